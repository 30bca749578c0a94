// The web build of the app for a sandbox origin: the one build function that the demo, the
// build command (scripts/build-web.ts) and the browser tests' setup (e2e/global-setup.ts) share.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { SANDBOX_GOOGLE_KEY, SANDBOX_MAPBOX_TOKEN } from '../../sandbox/lib/mapKeys';
import { DEFAULT_APP_KEY } from '../../sandbox/server';

export interface BuildWebOptions {
  /** Origin of the sandbox the build talks to, e.g. http://127.0.0.1:8787 */
  origin: string;
  /** Output folder; default "dist". */
  outDir?: string;
  appKey?: string;
  /** Start from an empty bundler cache. */
  clearCache?: boolean;
  /**
   * Stops the build when aborted. The build then runs in a process group of its own, ended as a
   * whole (npx, the shell it starts and the bundler's workers) with the abort's reason as signal.
   */
  signal?: AbortSignal;
  /** A shorter time limit for requests (test builds), in ms; default the app's 30 s. */
  requestTimeLimitMs?: number;
  /** false: keep names and layout (a build to profile); default minified. */
  minify?: boolean;
  /** Write source maps beside the bundles (a build to profile). */
  sourceMaps?: boolean;
}

/** The build-time deployment values of a sandbox build. */
export function sandboxBuildEnv(
  origin: string,
  appKey = DEFAULT_APP_KEY,
  requestTimeLimitMs?: number,
): Record<string, string> {
  const root = origin.replace(/\/+$/, '');
  return {
    ...(requestTimeLimitMs
      ? { EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: String(requestTimeLimitMs) }
      : {}),
    EXPO_PUBLIC_BASE_URL: root,
    EXPO_PUBLIC_APP_API_KEY: appKey,
    EXPO_PUBLIC_GOOGLE_MAPS_KEY: SANDBOX_GOOGLE_KEY,
    EXPO_PUBLIC_MAPBOX_TOKEN: SANDBOX_MAPBOX_TOKEN,
    EXPO_PUBLIC_GOOGLE_MAPS_ORIGIN: `${root}/__maps/google`,
    EXPO_PUBLIC_GOOGLE_PLACES_ORIGIN: `${root}/__maps/places`,
    EXPO_PUBLIC_MAPBOX_ORIGIN: `${root}/__maps/mapbox`,
    EXPO_PUBLIC_WEB_MAP_BACKDROP_URL: `${root}/__maps/backdrop.geojson`,
    EXPO_PUBLIC_PUSH_STANDIN_URL: `${root}/__sandbox/pushes/stream`,
    EXPO_PUBLIC_PUSH_PROJECT_ID: '',
  };
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((done, fail) => {
    if (signal?.aborted) return fail(new Error(`${command} ${args.join(' ')} was stopped.`));
    const child = spawn(command, args, { stdio: 'inherit', env, detached: !!signal });
    const stop = () => {
      const name: NodeJS.Signals = signal?.reason === 'SIGINT' ? 'SIGINT' : 'SIGTERM';
      try {
        if (child.pid) process.kill(-child.pid, name);
      } catch {
        // the group has ended already
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', fail);
    child.on('exit', (code, exitSignal) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0) return done();
      const how = exitSignal ?? `exit ${code}`;
      fail(
        new Error(
          `${command} ${args.join(' ')} ${signal?.aborted ? 'was stopped' : 'failed'} (${how}).`,
        ),
      );
    });
  });
}

function bundleFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return bundleFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

function bundleNames(outDir: string, origin: string): boolean {
  const needle = origin.replace(/\/+$/, '');
  return bundleFiles(join(outDir, '_expo')).some((f) => readFileSync(f, 'utf8').includes(needle));
}

/**
 * The bundler drops the exports nothing imports (tree shaking) and inlines what it can: the
 * entry of the web build is about half as large with them.
 */
export const BUNDLER_FLAGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** The session key the app stores its token under in the browser (src/core/session). */
const SESSION_TOKEN_KEY = 'movana_driver_token';

/** The address of the first chunk in `outDir` whose file name matches `name`, or null. */
function chunkAddress(outDir: string, name: RegExp): string | null {
  const chunk = bundleFiles(join(outDir, '_expo')).find((file) => name.test(file));
  return chunk ? `/${relative(outDir, chunk).split(/[\\/]/).join('/')}` : null;
}

/**
 * Writes into index.html what the start needs of the chunks beyond the entry.
 * - The shared chunk (the modules that two or more screens' chunks use) is not loaded with the
 *   entry: the page names its address (`__movanaCommon`) and the app loads it before the first
 *   chunk it fetches (src/shell/shellLoader.web.ts). The login screen does not wait for it.
 * - When the browser holds a session, the signed-in shell's chunk and the shared chunk are
 *   preloaded beside the entry (Home follows at once). Signed out there is no hint: a prefetch
 *   would compete with the entry on a slow network, and the app loads the shell itself when idle
 *   after the login screen.
 * Returns the shell chunk's address, or null when the build has none.
 */
export function writeShellHint(outDir: string): string | null {
  const indexFile = join(outDir, 'index.html');
  const shell = chunkAddress(outDir, /[\\/]AppShell-[0-9a-f]+\.js$/);
  if (!shell || !existsSync(indexFile)) return null;
  let html = readFileSync(indexFile, 'utf8').replace(
    /<script id="shell-hint">[\s\S]*?<\/script>/,
    '',
  );
  const common = chunkAddress(outDir, /[\\/]__common-[0-9a-f]+\.js$/);
  const early = [shell];
  let named = '';
  if (common) {
    // The page loads it no more (written by the export: a script tag of its own).
    html = html.replace(new RegExp(`<script src="${common}"[^>]*></script>`), '');
    named = `window.__movanaCommon=${JSON.stringify(common)};`;
    early.push(common);
  }
  const hint =
    `<script id="shell-hint">(function(){${named}try{` +
    `if(!localStorage.getItem(${JSON.stringify(SESSION_TOKEN_KEY)}))return}catch(e){return}` +
    `${JSON.stringify(early)}.forEach(function(h){var l=document.createElement('link');` +
    `l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l)})})()</script>`;
  writeFileSync(indexFile, html.replace('</head>', `${hint}</head>`));
  return shell;
}

/** Exports the web build for `origin` into `outDir`. */
export async function buildWeb(options: BuildWebOptions): Promise<string> {
  const outDir = resolve(options.outDir ?? 'dist');
  const buildEnv = sandboxBuildEnv(options.origin, options.appKey, options.requestTimeLimitMs);
  // The bundler inlines these values when it transforms a module and caches the result without
  // them in its key: give every set of values a cache of its own (the cache lives in TMPDIR).
  const envHash = createHash('sha256')
    .update(JSON.stringify({ ...buildEnv, ...BUNDLER_FLAGS }))
    .digest('hex');
  const cacheDir = resolve('node_modules', '.cache', 'movana-web', envHash.slice(0, 12));
  mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cacheDir,
    // Sandbox builds never take deployment values from a local .env file.
    EXPO_NO_DOTENV: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    ...BUNDLER_FLAGS,
    ...buildEnv,
  };
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  if (options.minify === false) args.push('--no-minify');
  if (options.sourceMaps) args.push('--source-maps');
  await run('npx', options.clearCache ? [...args, '--clear'] : args, env, options.signal);
  if (!bundleNames(outDir, options.origin)) {
    if (options.clearCache) {
      throw new Error(`The web build in ${outDir} does not name ${options.origin}.`);
    }
    // A cached transform still holds the values of an earlier build: once more, cache cleared.
    console.log(`The build does not name ${options.origin} yet; rebuilding without the cache.`);
    return buildWeb({ ...options, clearCache: true });
  }
  writeShellHint(outDir);
  return outDir;
}
