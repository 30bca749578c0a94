// Where the time of a screen's first open goes: an unminified build with source maps, one
// screen opened from the signed-in shell at 4× with the CPU profiler on, self time summed per
// source file and per function (mapped back to the sources), and the long tasks of the open.
//   npm run bench:profile -- <screen name>[,<screen name>…]  [--runs N] [--cpu N] [--top N]
//                            [--after <screen name>] [--skip-build]
//   npm run bench:profile -- --home     (the first load with a stored session until Home shows)
//   npm run bench:profile -- --login    (the first load without a session until the login form shows)
//   --callers <function>: who calls it, e.g. --callers getBoundingClientRect
// Screen names are those of the benchmark's table (scripts/bench/measures.ts), e.g. "Wallet".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { startSandbox } from '../../sandbox/server';
import { buildWeb } from '../lib/webBuild';
import { ROOT } from './bare';
import type { Browser } from '@playwright/test';

import { launch, longTasksSince, markOf, openRun, pageNow, setCpu, type Watch } from './browser';
import {
  SCREENS,
  signedInRun,
  signInOnce,
  tapToContent,
  type StoredState,
  type Targets,
} from './measures';

/**
 * Line and column numbers here count from zero, and a negative line marks a frame with no script
 * position, which is why lookups test `lineNumber >= 0` first. A node names only its children, so
 * code that has to climb towards the callers builds a child-to-parent map of its own.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples` and `timeDeltas` run in parallel: `samples[i]` is the id of the node on top of the
 * stack, and `timeDeltas[i]` is the time in microseconds charged to it. Every sum below divides by
 * 1000 to get milliseconds.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * A missing flag gives the fallback. A flag with nothing after it becomes `Number(undefined)`,
 * which is NaN, and throws, as do 0 and negative numbers. Fractions pass, so `--runs 2.5` makes
 * three runs of a loop that tests `i < runs`.
 */
function option(argv: string[], name: string, fallback: number): number {
  const i = argv.indexOf(name);
  const value = i >= 0 ? Number(argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} takes a positive number.`);
  return value;
}

/** The source maps of a build, by the address of their bundle. */
async function mapsOf(dir: string, origin: string): Promise<Map<string, SourceMapConsumer>> {
  const out = new Map<string, SourceMapConsumer>();
  const js = join(dir, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(js).filter((f) => f.endsWith('.js'))) {
    const map = join(js, file + '.map');
    // A bundle without a map is left out, and `summarise` then counts its frames under "other
    // scripts".
    if (!existsSync(map)) continue;
    const raw = JSON.parse(readFileSync(map, 'utf8'));
    // The key must equal the `url` of the profiler's call frames character for character, since
    // the lookups are plain `maps.get(callFrame.url)`. That ties the origin passed in to the one
    // the page is loaded from.
    out.set(`${origin}/_expo/static/js/web/${file}`, new SourceMapConsumer(raw));
  }
  return out;
}

/** "react-native-web", "@tanstack/query-core" or the app's own path. */
function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return relative(ROOT, source.replace(/^.*?\/work\//, '/work/')) || source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Spans of busy samples (no idle sample between them) over `minMs`: ms from the start. */
function busySpans(
  profile: CpuProfile,
  minMs: number,
): { at: number; ms: number; ids: number[] }[] {
  // Only idle nodes break a span. Samples of `(program)` or the garbage collector count as busy
  // here.
  const idle = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
  );
  const spans: { at: number; ms: number; ids: number[] }[] = [];
  let now = 0;
  let open: { at: number; ms: number; ids: number[] } | null = null;
  profile.samples.forEach((id, i) => {
    const step = (profile.timeDeltas[i] ?? 0) / 1000;
    now += step;
    if (idle.has(id)) {
      if (open && open.ms >= minMs) spans.push(open);
      open = null;
      return;
    }
    // `now` already includes this sample's step, so `at` is the clock at the first busy sample.
    open ??= { at: now, ms: 0, ids: [] };
    open.ms += step;
    // These are positions in `samples`, not node ids, because `summarise` needs the position to
    // find both the node and its time delta.
    open.ids.push(i);
  });
  // A profile that ends while busy leaves its last span open, so it is pushed here. The cast is
  // needed because TypeScript doesn't follow assignments made inside the callback and still takes
  // `open` for null.
  if (open && (open as { ms: number }).ms >= minMs) spans.push(open);
  return spans;
}

/**
 * Adds up self time per node first, then groups the nodes three ways, so each source position is
 * looked up per node and not per sample. `only` limits the sum to some sample positions, such as
 * those of one busy span; without it the whole profile counts. `totalMs` includes idle and
 * `(program)` time while the groups leave it out, and the lists are cut to `top` rows, so rows
 * needn't add up to the total.
 */
function summarise(
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
  top: number,
  only?: number[],
): {
  byOwner: [string, number][];
  byFunction: [string, number][];
  byAppFrame: [string, number][];
  totalMs: number;
} {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  for (const i of only ?? profile.samples.keys()) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const byAppFrame = new Map<string, number>();
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Climbs from the node itself through its callers to the first frame whose source lies outside
  // `node_modules`. Time spent in a library or a native call thus lands on the app function that
  // led to it, and a node that is app code counts for itself.
  const appFrameOf = (start: number): string => {
    for (let id: number | undefined = start; id !== undefined; id = parent.get(id)) {
      const { callFrame } = nodes.get(id)!;
      // The source map counts lines from 1 and the profiler from 0, hence the `+ 1`; columns start
      // at 0 in both. Without it each frame would map to the line above.
      const at = (
        callFrame.lineNumber >= 0 ? maps.get(callFrame.url) : undefined
      )?.originalPositionFor({ line: callFrame.lineNumber + 1, column: callFrame.columnNumber });
      if (at?.source && !at.source.includes('node_modules')) {
        return `${callFrame.functionName || at.name || '(anonymous)'} ${ownerOf(at.source)}:${at.line}`;
      }
    }
    return '(no app frame)';
  };
  let totalMs = 0;
  for (const [id, ms] of self) {
    const { functionName } = nodes.get(id)!.callFrame;
    if (functionName !== '(idle)' && functionName !== '(program)') {
      const app = appFrameOf(id);
      byAppFrame.set(app, (byAppFrame.get(app) ?? 0) + ms);
    }
    const { callFrame } = nodes.get(id)!;
    // Added before the idle check further down, so the total covers the whole sampled time.
    totalMs += ms;
    // The label used when no source is found: a script without a map is "other scripts", and a
    // frame without a url goes by its own name, e.g. `(getBoundingClientRect)`.
    let owner = callFrame.url ? 'other scripts' : `(${callFrame.functionName || 'native'})`;
    let fn = callFrame.functionName || '(anonymous)';
    const map = callFrame.lineNumber >= 0 ? maps.get(callFrame.url) : undefined;
    if (map) {
      const at = map.originalPositionFor({
        line: callFrame.lineNumber + 1,
        column: callFrame.columnNumber,
      });
      if (at.source) {
        owner = ownerOf(at.source);
        fn = `${at.name ?? fn} ${owner.includes('/') && !owner.startsWith('@') ? owner : at.source.split('/').pop()}:${at.line}`;
      }
    }
    if (callFrame.functionName === '(idle)' || callFrame.functionName === '(program)') continue;
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, top);
  return {
    byOwner: sorted(byOwner),
    byFunction: sorted(byFunction),
    byAppFrame: sorted(byAppFrame),
    totalMs,
  };
}

/** Who calls `name` (self time under each chain of up to `depth` callers). */
function callersOf(
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
  name: string,
  depth = 4,
): [string, number][] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Only the base name of the file is kept, to hold a chain of several callers on one line.
  const label = (id: number) => {
    const { callFrame } = nodes.get(id)!;
    const at =
      callFrame.lineNumber >= 0
        ? maps.get(callFrame.url)?.originalPositionFor({
            line: callFrame.lineNumber + 1,
            column: callFrame.columnNumber,
          })
        : undefined;
    const where = at?.source ? ` ${ownerOf(at.source).split('/').pop()}:${at.line}` : '';
    return `${callFrame.functionName || '(anonymous)'}${where}`;
  };
  const out = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // Compared with the name the profiler reports, exactly and with case, not with the name from
    // the source map. A name that matches nothing gives an empty list.
    if (nodes.get(id)!.callFrame.functionName !== name) return;
    const chain: string[] = [];
    // Starts at the parent, so the chain reads from the nearest caller outwards and leaves out the
    // function itself.
    for (let p = parent.get(id); p !== undefined && chain.length < depth; p = parent.get(p)) {
      chain.push(label(p));
    }
    const key = chain.join(' ← ');
    // The same function reached by the same chain can be several nodes; equal keys merge their
    // time.
    out.set(key, (out.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...out].sort((a, b) => b[1] - a[1]).slice(0, 12);
}

/**
 * Set once by `main` from `--callers`, before any profile is taken, and read by `printProfile`.
 * Undefined means no callers list.
 */
let CALLERS: string | undefined;

function printProfile(
  title: string,
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
  top: number,
): void {
  const sum = summarise(profile, maps, top);
  if (CALLERS) {
    console.log(`-- callers of ${CALLERS}`);
    for (const [k, v] of callersOf(profile, maps, CALLERS)) {
      console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
    }
  }
  console.log(`\n== ${title}; ${Math.round(sum.totalMs)} ms sampled`);
  console.log('-- self time by package / file');
  for (const [k, v] of sum.byOwner) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  console.log('-- self time by function');
  for (const [k, v] of sum.byFunction) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  console.log('-- time under the nearest app function');
  for (const [k, v] of sum.byAppFrame) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  // Stretches of at least 30 ms without an idle sample are each summarised again on their own,
  // with 8 rows per list whatever `--top` says. Their times count from the start of the profile.
  for (const span of busySpans(profile, 30)) {
    const part = summarise(profile, maps, 8, span.ids);
    console.log(`-- busy ${Math.round(span.ms)} ms from ${Math.round(span.at)} ms:`);
    for (const [k, v] of part.byOwner) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
    for (const [k, v] of part.byFunction) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
    for (const [k, v] of part.byAppFrame) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  }
}

/**
 * Both watches carry the name `first`, so `profileReload` can wait for the same mark whichever
 * screen it expects.
 */
const HOME: Watch = { name: 'first', selector: '[data-testid="home-card"]', text: 'Driver' };
const LOGIN: Watch = { name: 'first', selector: '[data-testid="login-email"]' };

/**
 * The app's first load in a page, profiled until the first screen shows: Home with the stored session, the login
 * screen without one.
 */
async function profileReload(
  browser: Browser,
  origin: string,
  session: StoredState | undefined,
  cpu: number,
): Promise<{ ms: number; profile: CpuProfile; timings: string[] }> {
  // The run opens at normal speed; throttling comes only after the favicon page has loaded.
  const run = await openRun(browser, { cpu: 1, storageState: session }, [session ? HOME : LOGIN]);
  try {
    // A page of the origin without the app first, so that the profiled load is the app's first
    // in this page: nothing of its code compiled or cached yet, as in the benchmark.
    await run.page.goto(origin + '/favicon.ico');
    await setCpu(run, cpu);
    await run.cdp.send('Profiler.enable');
    // The interval is in microseconds, so 200 gives about five samples per millisecond. It has to
    // be set before the profiler starts.
    await run.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await run.cdp.send('Profiler.start');
    await run.page.goto(origin + '/');
    const ms = await markOf(run, 'first');
    const { profile } = (await run.cdp.send('Profiler.stop')) as { profile: CpuProfile };
    // Throttling ends before the timings are read, so that collecting them isn't slowed as well.
    await setCpu(run, 1);
    // The times are relative to the start of the second navigation, the app's own. Only addresses
    // ending in `.js` or containing `/api/` are listed.
    const timings = await run.page.evaluate(() => [
      ...performance
        .getEntriesByType('resource')
        .filter((e) => /\.js$|\/api\//.test(e.name))
        .map(
          (e) =>
            `${Math.round(e.startTime)}–${Math.round(e.startTime + e.duration)} ms  ${e.name.replace(location.origin, '')}`,
        ),
      ...performance
        .getEntriesByType('navigation')
        .map(
          (e) =>
            `DOMContentLoaded ${Math.round((e as PerformanceNavigationTiming).domContentLoadedEventEnd)} ms`,
        ),
    ]);
    return { ms, profile, timings };
  } finally {
    await run.close();
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const home = argv.includes('--home');
  const login = argv.includes('--login');
  const callersAt = argv.indexOf('--callers');
  if (callersAt >= 0) CALLERS = argv[callersAt + 1];
  // Flags that take a value. The search for the screen names skips whatever follows one of them,
  // so in `--runs 5 Wallet` the 5 isn't taken for a name.
  const valued = new Set(['--runs', '--cpu', '--top', '--after', '--callers']);
  // Only the first bare argument counts, so several screens go into one comma-separated word and a
  // name with a space needs quotes. Empty pieces are dropped: `Wallet,` gives just `Wallet`.
  const names = (argv.find((a, i) => !a.startsWith('--') && !valued.has(argv[i - 1] ?? '')) ?? '')
    .split(',')
    .filter(Boolean);
  // Names match without regard to case, and an unknown one throws here, before the build and the
  // browser are started.
  const screens = names.map((n) => {
    const s = SCREENS.find((x) => x.name.toLowerCase() === n.toLowerCase());
    if (!s) throw new Error(`No screen "${n}"; one of: ${SCREENS.map((x) => x.name).join(', ')}.`);
    return s;
  });
  if (!screens.length && !home && !login) {
    throw new Error('Name a screen (e.g. npm run bench:profile -- Wallet), --home or --login.');
  }
  const runs = option(argv, '--runs', 3);
  const cpu = option(argv, '--cpu', 4);
  const top = option(argv, '--top', 25);
  const afterAt = argv.indexOf('--after');
  const after =
    afterAt >= 0
      ? SCREENS.find((x) => x.name.toLowerCase() === argv[afterAt + 1]?.toLowerCase())
      : undefined;
  if (afterAt >= 0 && !after) throw new Error('--after takes a screen name of the table.');
  // The port is part of both the origin and the output directory, so builds for different ports
  // don't overwrite each other.
  const port = Number(process.env.BENCH_PORT || 8860);
  const origin = `http://127.0.0.1:${port}`;
  const dir = join(ROOT, 'dist-bench', `profile-${port}`);
  // `--skip-build` holds only if an earlier build for this port left an `index.html`; otherwise
  // the build runs anyway.
  if (!argv.includes('--skip-build') || !existsSync(join(dir, 'index.html'))) {
    await buildWeb({ origin, outDir: dir, minify: false, sourceMaps: true });
  }
  // Must follow the build, as it reads the bundles and maps from the output directory.
  const maps = await mapsOf(dir, origin);
  const sandbox = await startSandbox({ port, webDir: dir });
  const browser = await launch();
  try {
    const t: Targets = { appOrigin: origin, bareOrigin: origin, runs };
    const session = await signInOnce(browser, origin);
    // With both flags given, `--home` wins. These runs come before those of any named screens.
    for (let i = 0; (home || login) && i < runs; i += 1) {
      const first = home ? 'Home restored' : 'Login';
      const stored = home ? session : undefined;
      const { ms, profile, timings } = await profileReload(browser, origin, stored, cpu);
      printProfile(`${first} at ${cpu}×, run ${i + 1}: ${Math.round(ms)} ms`, profile, maps, top);
      console.log('-- scripts and requests');
      for (const line of timings) console.log(`  ${line}`);
    }
    for (const s of screens) {
      for (let i = 0; i < runs; i += 1) {
        await signedInRun(browser, t, session, async (run) => {
          // The screen opened first (untimed), e.g. a tab to switch away from.
          if (after) await tapToContent(run, after, 1);
          // Comes after the `--after` screen has been opened, so that screen's work stays out of
          // the profile.
          await run.cdp.send('Profiler.enable');
          await run.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          let since = 0;
          // The callback notes the page's clock and then starts the profiler, so the long tasks
          // counted from `since` belong to the same stretch as the profile.
          const ms = await tapToContent(run, s, cpu, async () => {
            since = await pageNow(run.page);
            await run.cdp.send('Profiler.start');
          });
          const { profile } = (await run.cdp.send('Profiler.stop')) as { profile: CpuProfile };
          await setCpu(run, 1);
          const tasks = await longTasksSince(run.page, since);
          printProfile(
            `${s.name} at ${cpu}×, run ${i + 1}: ${Math.round(ms)} ms tap → content; ` +
              `long tasks ${tasks.count} (longest ${Math.round(tasks.maxMs)} ms)`,
            profile,
            maps,
            top,
          );
        });
      }
    }
  } finally {
    // The browser closes before the server its pages load from.
    await browser.close();
    await sandbox.close();
  }
}

// The explicit exit gives a failing status and ends the process even if something still holds it
// open. An `Error` prints only its message, without the stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
