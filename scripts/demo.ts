// npm run demo: builds the web app for the sandbox, starts the sandbox serving it, and prints
// how to sign in. `npm run demo -- --no-build` reuses the existing build in dist/; the state is
// kept on disk across restarts, and `npm run demo -- --fresh` starts again from the seed.
// Ctrl+C or SIGTERM (to npm, tsx or this process) stops the build or the sandbox and ends the demo.

import { DEMO_PASSWORD, seedAccounts, type Account } from '../sandbox/lib/seed';
import { otpauthUri } from '../sandbox/lib/totp';
import { runCli, sandboxPort, stateLine, stateOptions, stopOnSignals } from '../sandbox/lib/cli';
import { DEFAULT_APP_KEY, startSandbox } from '../sandbox/server';
import { TOTP_ISSUER } from '../sandbox/subsystems/operator';
import { buildWeb } from './lib/webBuild';

/** The demo accounts: user id, e-mail and what each one shows. */
function accountLines(accounts: readonly Account[]): string[] {
  const idWidth = Math.max(...accounts.map((a) => String(a.user_id).length));
  const emailWidth = Math.max(...accounts.map((a) => a.email.length));
  return accounts.map(
    (a) => `  ${String(a.user_id).padStart(idWidth)}  ${a.email.padEnd(emailWidth)}  ${a.purpose}`,
  );
}

/** For every account with an authenticator: its e-mail, setup key and otpauth:// URI. */
function setupKeyLines(accounts: readonly Account[]): string[] {
  return accounts.flatMap((a) =>
    a.totp_secret
      ? [
          `  ${a.email} (user ${a.user_id})`,
          `    setup key: ${a.totp_secret}`,
          `    ${otpauthUri(a.totp_secret, a.email, TOTP_ISSUER)}`,
        ]
      : [],
  );
}

async function main() {
  const shutdown = stopOnSignals();
  const port = sandboxPort();
  const origin = `http://127.0.0.1:${port}`;
  const appKey = process.env.SANDBOX_APP_KEY || DEFAULT_APP_KEY;
  const outDir = 'dist';
  // Read before the build, so that a wrong SANDBOX_STATE stops the demo at once.
  const state = stateOptions();

  if (!process.argv.includes('--no-build')) {
    console.log(`Building the web app for ${origin} ...`);
    await buildWeb({ origin, outDir, appKey, signal: shutdown.signal });
  }
  const sandbox = await startSandbox({ port, webDir: outDir, appKey, accessLog: true, ...state });
  shutdown.onStop(sandbox.close);

  const accounts = seedAccounts();
  console.log(`
Movana driver app (web) with the sandbox service: ${sandbox.origin}

Demo accounts (user id, e-mail), all with the password ${DEMO_PASSWORD}
${accountLines(accounts).join('\n')}

Authenticator setup keys: add one in an authenticator app by hand (time-based, 6 digits, 30 s),
or open its otpauth:// link on the phone / turn it into a QR code.
${setupKeyLines(accounts).join('\n')}

${stateLine(sandbox.store, 'npm run demo')}

E-mailed codes (verification, login, password reset):  ${sandbox.origin}/__sandbox/outbox
Accounts with setup keys (JSON):                        ${sandbox.origin}/__sandbox/accounts
Online status, uploaded positions and presence pings:   ${sandbox.origin}/__sandbox/presence
Operator page (new ride requests near you, ride steps):  ${sandbox.origin}/__sandbox/
Place search: try "Ikeja", "Lekki" or "Yaba". To see the Mapbox fallback, make Google fail:
  curl -X POST ${sandbox.origin}/__sandbox/maps/failures -H 'X-Sandbox-Operator: 1' \\
       -H 'Content-Type: application/json' \\
       -d '{"googlePlaces":"REQUEST_DENIED"}'     (send null to clear it)
Allow the browser to use your position (or set one in the browser's sensor settings) to be
followed on the map; without it, set a position with "Set location" or a long press.

Press Ctrl+C to stop.
`);
}

runCli(main);
