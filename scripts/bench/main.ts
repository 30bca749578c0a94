// The benchmark: the driver app's web build, served by the sandbox, against a bare app of the
// same SDK doing the same work, in the system's headless Chromium with CPU (and network)
// emulation, app and bare runs interleaved.
//   npm run bench [-- --only <measure>] [-- --skip-build]      BENCH_RUNS=11 by default
// Measures: login, home, screens, transactions, gps, hermes, network. Results print as a table
// and are written to bench-results/latest.json. The bench stops before measuring when the bare
// app's web bundle holds a package that the app's lacks (the bare app would be unfairly slow).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startSandbox } from '../../sandbox/server';
import { buildWeb } from '../lib/webBuild';
import { comparison, isPackage, webPackages } from './bundleSizes';
import {
  androidBundleBytes,
  buildAppAndroid,
  buildBareAndroid,
  buildBareWeb,
  ROOT,
  serveStatic,
} from './bare';
import { CHROMIUM, launch } from './browser';
import {
  creditEntries,
  measureGps,
  measureHome,
  measureLogin,
  measureScreens,
  measureTransactions,
  ratioOf,
  recordWork,
  signInOnce,
  type Result,
  type Targets,
} from './measures';

/**
 * The single source for the Measure type, the check of --only and the default running order.
 */
const MEASURES = ['login', 'home', 'screens', 'transactions', 'gps', 'hermes', 'network'] as const;
type Measure = (typeof MEASURES)[number];

/**
 * An unset or empty BENCH_PORT gives 8850. The bare app takes the next port up, so both must be
 * free.
 */
const APP_PORT = Number(process.env.BENCH_PORT || 8850);
const BARE_PORT = APP_PORT + 1;
const OUT = join(ROOT, 'dist-bench');
const DIRS = {
  appWeb: join(OUT, 'app'),
  bareWeb: join(OUT, 'bare-web'),
  appAndroid: join(OUT, 'app-android'),
  bareAndroid: join(OUT, 'bare-android'),
};

function parseArgs(argv: string[]): { only: Measure[]; skipBuild: boolean; runs: number } {
  let only: Measure[] = [...MEASURES];
  const i = argv.indexOf('--only');
  if (i >= 0) {
    const names = (argv[i + 1] ?? '').split(',').filter(Boolean);
    const bad = names.filter((n) => !(MEASURES as readonly string[]).includes(n));
    if (!names.length || bad.length) {
      throw new Error(`--only takes one of ${MEASURES.join(', ')} (comma-separated).`);
    }
    only = names as Measure[];
  }
  const runs = Number(process.env.BENCH_RUNS || 11);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('BENCH_RUNS must be a whole number ≥ 1.');
  return { only, skipBuild: argv.includes('--skip-build'), runs };
}

async function builds(only: Measure[], skip: boolean, appOrigin: string): Promise<void> {
  const web = only.some((m) => m !== 'hermes');
  const android = only.includes('hermes');
  const need = (dir: string) => !skip || !existsSync(join(dir, 'index.html'));
  const needBundle = (dir: string) => !skip || !existsSync(join(dir, '_expo'));
  if (web && need(DIRS.appWeb)) {
    console.log(`bench: building the app for ${appOrigin}`);
    // With source maps (the bundles only name them): the fairness check reads them.
    await buildWeb({ origin: appOrigin, outDir: DIRS.appWeb, sourceMaps: true });
  }
  if (web && need(DIRS.bareWeb)) {
    console.log('bench: building the bare app for the web');
    await buildBareWeb(DIRS.bareWeb);
  }
  if (android && needBundle(DIRS.appAndroid)) {
    console.log('bench: building the app for Android (Hermes)');
    await buildAppAndroid(DIRS.appAndroid);
  }
  if (android && needBundle(DIRS.bareAndroid)) {
    console.log('bench: building the bare app for Android (Hermes)');
    await buildBareAndroid(DIRS.bareAndroid);
  }
}

/**
 * The Hermes bundles, side by side: no goal (the difference is the app's own code and the
 * packages of its features; `bundleSizes.ts --compare` lists it per package).
 */
function hermes(): Result {
  const app = androidBundleBytes(DIRS.appAndroid);
  const bare = androidBundleBytes(DIRS.bareAndroid);
  return {
    id: 'hermes-bundle',
    label: 'Hermes bundle (Android)',
    unit: 'bytes',
    bare: [bare],
    app: [app],
    goal: '',
  };
}

/**
 * The web bundles per package: both sizes, the packages that differ, and a stop when the bare
 * app carries a package the app's build lacks (its figures would flatter the app).
 */
function fairBundles(): Result {
  const app = webPackages(DIRS.appWeb);
  const bare = webPackages(DIRS.bareWeb);
  console.log(`bench: web bundles: app ${app.total} B, bare app ${bare.total} B`);
  const apart = new Map([...app.perOwner].filter(([o]) => isPackage(o)));
  const bareApart = new Map([...bare.perOwner].filter(([o]) => isPackage(o)));
  for (const row of comparison(apart, bareApart, 12)) console.log(`bench:   ${row}`);
  const extra = [...bareApart.keys()].filter((o) => !apart.has(o));
  if (extra.length) {
    throw new Error(
      `The bare app's web bundle holds packages the app's lacks: ${extra.join(', ')}. ` +
        'Take them out of the bare app (scripts/bench/bare.ts), or its figures flatter the app.',
    );
  }
  return {
    id: 'web-bundle',
    label: 'web bundle (all chunks)',
    unit: 'bytes',
    bare: [bare.total],
    app: [app.total],
    goal: '',
    detail: {
      perPackage: Object.fromEntries(
        [...new Set([...apart.keys(), ...bareApart.keys()])].map((o) => [
          o,
          { app: apart.get(o) ?? 0, bare: bareApart.get(o) ?? 0 },
        ]),
      ),
    },
  };
}

/**
 * The host's speed at this moment: milliseconds of a fixed CPU loop (3·10⁸ steps). This machine's
 * speed swings by about 2× within minutes; the gauge says which kind of moment a run had.
 */
function hostGauge(): number {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 3e8; i += 1) x += i % 7;
  // The sum cannot be negative, so this never prints. It uses x, which gives the engine less
  // ground to drop the loop as dead work.
  if (x < 0) console.log(x);
  return Math.round(performance.now() - start);
}

function show(values: number[], unit: Result['unit']): string {
  if (!values.length) return '—';
  const fmt = (v: number) =>
    unit === 'bytes'
      ? `${(v / 1024 / 1024).toFixed(2)} MiB`
      : unit === '%'
        ? `${v.toFixed(1)} %`
        : v.toFixed(0);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // Compares the unrounded values, so 12.1 and 12.4 ms print as "12–12", while equal or single
  // values print once.
  return lo === hi ? fmt(lo) : `${fmt(lo)}–${fmt(hi)}`;
}

function table(results: Result[]): string {
  const head = ['measure', 'bare (min–max)', 'app (min–max)', 'ratio', 'goal', ''];
  const rows = results.map((r) => {
    const ratio = ratioOf(r);
    return [
      r.label + (r.unit === 'ms' ? ' (ms)' : ''),
      show(r.bare, r.unit),
      show(r.app, r.unit),
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      r.goal || '—',
      r.pass === undefined ? '' : r.pass ? 'ok' : 'OVER',
    ];
  });
  // Each column is as wide as its longest cell, heading included; with no results the headings
  // alone set the widths.
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c].length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padEnd(widths[c])).join(' | ');
  // The rule joins its dashes with "-|-", as wide as the " | " between cells, which keeps the bars
  // aligned.
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

async function main() {
  const { only, skipBuild, runs } = parseArgs(process.argv.slice(2));
  const appOrigin = `http://127.0.0.1:${APP_PORT}`;
  if (!existsSync(CHROMIUM)) throw new Error(`No Chromium at ${CHROMIUM} (BENCH_CHROMIUM).`);
  await builds(only, skipBuild, appOrigin);

  const results: Result[] = [];
  const gauges: number[] = [];
  if (only.includes('hermes')) {
    results.push(hermes());
  }
  const browserMeasures = only.filter((m) => m !== 'hermes');
  if (browserMeasures.length) {
    results.push(fairBundles());
    const sandbox = await startSandbox({ port: APP_PORT, webDir: DIRS.appWeb, accessLog: false });
    const bare = await serveStatic(DIRS.bareWeb, BARE_PORT, sandbox.origin);
    const browser = await launch();
    const targets: Targets = { appOrigin: sandbox.origin, bareOrigin: bare.origin, runs };
    gauges.push(hostGauge());
    try {
      const session = await signInOnce(browser, sandbox.origin);
      // What the bare app's login and screens send: what the app's send, recorded on one walk.
      console.log("bench: recording the requests of the app's login and screens");
      const work = await recordWork(browser, targets, session);
      for (const m of browserMeasures) {
        console.log(`bench: ${m} (${runs} rounds; transactions and gps at most 3)`);
        if (m === 'login')
          results.push(...(await measureLogin(browser, targets, work, { cpus: [1, 4] })));
        if (m === 'home')
          results.push(...(await measureHome(browser, targets, session, { cpus: [1, 4] })));
        if (m === 'screens')
          results.push(...(await measureScreens(browser, targets, session, work)));
        if (m === 'transactions') {
          await creditEntries(sandbox.origin, 500);
          results.push(...(await measureTransactions(browser, targets, session)));
        }
        if (m === 'gps') results.push(...(await measureGps(browser, targets, session, work)));
        if (m === 'network') {
          const slow = { cpus: [1], slowNetwork: true, labelSuffix: ', slow network' };
          results.push(
            ...(await measureLogin(browser, targets, work, { ...slow, idPrefix: 'net-login' })),
          );
          results.push(
            ...(await measureHome(browser, targets, session, {
              ...slow,
              idPrefix: 'net-home',
            })),
          );
        }
      }
    } finally {
      await browser.close();
      await bare.close();
      await sandbox.close();
    }
    gauges.push(hostGauge());
  }

  console.log('\n' + table(results) + '\n');
  if (gauges.length) {
    console.log(
      `bench: host gauge (a fixed loop in Node) ${gauges.join(' ms before, ')} ms after; ` +
        `the milliseconds above move with it, the ratios much less`,
    );
  }
  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'latest.json');
  writeFileSync(
    file,
    JSON.stringify(
      {
        at: new Date().toISOString(),
        runs,
        hostGaugeMs: gauges,
        chromium: CHROMIUM,
        results: results.map((r) => ({ ...r, ratio: ratioOf(r) ?? null })),
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`bench: results in ${file}`);
}

// Exit code 1 means the benchmark itself broke. A goal that was missed shows as OVER in the table
// and does not change the exit code.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
