// npm run demo: builds the web app for the sandbox, starts the sandbox serving it, and prints
// how to sign in. `npm run demo -- --no-build` reuses the existing build in dist/.

import { DEMO_PASSWORD, DEMO_TOTP_SECRET, seedAccounts } from '../sandbox/lib/seed';
import { otpauthUri } from '../sandbox/lib/totp';
import { closeOnSignals, runCli, sandboxPort } from '../sandbox/lib/cli';
import { DEFAULT_APP_KEY, startSandbox } from '../sandbox/server';
import { TOTP_ISSUER } from '../sandbox/subsystems/operator';
import { buildWeb } from './build-web';

async function main() {
  const port = sandboxPort();
  const origin = `http://127.0.0.1:${port}`;
  const appKey = process.env.SANDBOX_APP_KEY || DEFAULT_APP_KEY;
  const outDir = 'dist';

  if (!process.argv.includes('--no-build')) {
    console.log(`Building the web app for ${origin} ...`);
    await buildWeb({ origin, outDir, appKey });
  }
  const sandbox = await startSandbox({ port, webDir: outDir, appKey, accessLog: true });

  const accounts = seedAccounts();
  const width = Math.max(...accounts.map((a) => a.email.length));
  const totpAccount = accounts.find((a) => a.totp_secret === DEMO_TOTP_SECRET);
  console.log(`
Movana driver app (web) with the sandbox service: ${sandbox.origin}

Demo accounts, all with the password ${DEMO_PASSWORD}
${accounts.map((a) => `  ${a.email.padEnd(width)}  ${a.purpose}`).join('\n')}

E-mailed codes (verification, login, password reset):  ${sandbox.origin}/__sandbox/outbox
Accounts with setup keys (JSON):                        ${sandbox.origin}/__sandbox/accounts
Online status, uploaded positions and presence pings:   ${sandbox.origin}/__sandbox/presence
Operator page (new ride requests near you, ride steps):  ${sandbox.origin}/__sandbox/
Place search: try "Ikeja", "Lekki" or "Yaba". To see the Mapbox fallback, make Google fail:
  curl -X POST ${sandbox.origin}/__sandbox/maps/failures -H 'Content-Type: application/json' \\
       -d '{"googlePlaces":"REQUEST_DENIED"}'     (send null to clear it)
Allow the browser to use your position (or set one in the browser's sensor settings) to be
followed on the map; without it, set a position with "Set location" or a long press.

Authenticator setup key of ${totpAccount?.email}: ${DEMO_TOTP_SECRET}
  Add it in your authenticator app by hand (time-based, 6 digits, 30 s) or open this link
  on the phone / turn it into a QR code:
  ${otpauthUri(DEMO_TOTP_SECRET, totpAccount?.email ?? 'totp', TOTP_ISSUER)}

Press Ctrl+C to stop.
`);
  closeOnSignals(sandbox);
}

runCli(main);
