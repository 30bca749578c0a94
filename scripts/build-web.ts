// Builds the web version of the app for a sandbox origin:
//   npx tsx scripts/build-web.ts [--port 8787] [--out dist]

import { DEFAULT_PORT } from '../sandbox/server';
import { buildWeb } from './lib/webBuild';

/**
 * A missing flag gives undefined, so the caller's defaults apply. A flag with nothing usable after
 * it throws: `--port --out x` fails instead of reading "--out" as the port.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (!value || value.startsWith('--')) throw new Error(`${name} needs a value.`);
  return value;
}

async function main() {
  const args = process.argv.slice(2);
  // The flag wins over SANDBOX_PORT, which wins over the default; text that is no number becomes
  // NaN and fails the integer test below.
  const port = Number(argValue(args, '--port') ?? process.env.SANDBOX_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error('Bad --port.');
  const outDir = argValue(args, '--out') ?? 'dist';
  const origin = `http://127.0.0.1:${port}`;
  // An empty SANDBOX_APP_KEY becomes undefined, so buildWeb falls back to its default key.
  const dir = await buildWeb({ origin, outDir, appKey: process.env.SANDBOX_APP_KEY || undefined });
  console.log(`Web build for ${origin} in ${dir}`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
