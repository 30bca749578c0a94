// The measures of the benchmark. Each run gets a fresh browser context; app and bare runs are
// interleaved (the order swaps every round) so that a slow spell of the machine hits both. The
// bare app does the same work as the app where there is work: a first walk of the app records
// the requests its login and each of its screens send, and the bare app's screens send them
// again (`recordWork`).
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../../sandbox/lib/seed';
import { BARE_SESSION_KEY, BARE_WORK_KEY, type BareWork, type WorkItem } from './bare';
import {
  framing,
  LAGOS,
  longTasksSince,
  markOf,
  openRun,
  pageNow,
  scriptSeconds,
  setCpu,
  tapTime,
  watchFor,
  type Run,
  type RunOptions,
  type SentRequest,
  type Watch,
} from './browser';
import { SCREENS, type ScreenEntry } from './screens';

export { SCREENS };

/**
 * The browser signs in with this address while the operator calls name the driver by DRIVER_ID.
 * Both have to mean the same driver, or credited entries and created rides would land on an
 * account that the measured pages don't show.
 */
export const DRIVER_EMAIL = 'driver@movana.test';
export const DRIVER_ID = 1001;

export interface Targets {
  /** The sandbox serving the app's web build. */
  appOrigin: string;
  /** The bare app's web build on the script's own static server. */
  bareOrigin: string;
  /**
   * Rounds per measure. A round adds one sample per variant to a row, so this is also the sample
   * count behind each median, except where measureHome is given its own `rounds`.
   */
  runs: number;
}

/** One row of the table: samples of the bare app (none for app-only rows) and of the app. */
export interface Result {
  /**
   * Built from a prefix and the CPU rate ("login-4x") or from the screen's name
   * ("screen-bank-accounts"), so renaming a screen also renames its row.
   */
  id: string;
  label: string;
  unit: 'ms' | 'count' | '%' | 'bytes';
  /**
   * Left empty for rows without a counterpart in the bare app; ratioOf then gives undefined and no
   * ratio is printed.
   */
  bare: number[];
  app: number[];
  /**
   * Text for the reader only. The limit is repeated as a number where `pass` is worked out, so a
   * changed goal has to be changed in both places. Empty means that the row has no goal.
   */
  goal: string;
  /** Whether the goal is met (undefined: no goal for this row). */
  pass?: boolean;
  /** What else a run saw, for the JSON. */
  detail?: Record<string, unknown>;
}

/**
 * The two names are also the keys of the sample arrays in Result, which is what lets the measures
 * write `r[v].push(...)`.
 */
type Variant = 'app' | 'bare';

/**
 * Round 0 gives bare, app; round 1 app, bare; round 2 bare, app again. With an even number of
 * rounds each variant goes first equally often.
 */
function order(round: number): Variant[] {
  return round % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
}

/**
 * Both apps are awaited with this same selector and text, so their Home times end at the same
 * visible state. The name is left out because callers file the mark under "home" or "first".
 */
const HOME_CARD: Omit<Watch, 'name'> = { selector: '[data-testid="home-card"]', text: 'Driver' };

/**
 * Sorts a copy, so the samples stay in the order of their rounds. [5, 1, 9] gives 5 and [1, 3, 5,
 * 100] gives (3 + 5) / 2 = 4. An empty list gives NaN, which fails any `<=` goal.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median over median, not a median of per-round ratios: bare [100, 120, 110] and app [120, 121,
 * 130] give 121 / 110 = 1.1. A side without samples or a bare median of 0 gives undefined instead
 * of a division by zero.
 */
export function ratioOf(r: Result): number | undefined {
  if (!r.bare.length || !r.app.length) return undefined;
  const bare = median(r.bare);
  return bare > 0 ? median(r.app) / bare : undefined;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Owns the run for as long as `body` lasts: the run is closed whether the body returns or throws,
 * so nothing of it may be used afterwards.
 */
async function withRun<T>(
  browser: Browser,
  options: RunOptions,
  watch: Watch[],
  body: (run: Run) => Promise<T>,
): Promise<T> {
  const run = await openRun(browser, options, watch);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the run while the
    // body is still working in its page.
    return await body(run);
  } finally {
    await run.close();
  }
}

// ---- the stored session ------------------------------------------------------------------

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Signs the demo driver in once through the login form; the context's storage afterwards. */
export async function signInOnce(browser: Browser, origin: string): Promise<StoredState> {
  return withRun(browser, { cpu: 1 }, [{ name: 'home', ...HOME_CARD }], async (run) => {
    const { page, context } = run;
    await page.goto(origin + '/');
    await page.getByTestId('login-email').fill(DRIVER_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    const submit = page.getByTestId('login-submit');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="login-submit"][aria-disabled="true"]'),
    );
    await submit.click();
    await markOf(run, 'home', 60_000);
    const state = await context.storageState();
    if (!state.origins.some((o) => o.localStorage.some((e) => e.name === 'movana_driver_token'))) {
      throw new Error('Signing in stored no session token.');
    }
    return state;
  });
}

// ---- what the bare app is given to do ---------------------------------------------------

/** Headers a page cannot set itself, or that the browser sets for the bare app's page anyway. */
const BROWSER_HEADERS =
  /^(cookie|host|content-length|connection|origin|referer|user-agent|accept-encoding|sec-.*)$/i;

/** The requests of `sent` that the bare app can send again: the page's fetches and its iframes. */
export function workOf(sent: SentRequest[], appOrigin: string): WorkItem[] {
  const seen = new Set<string>();
  const out: WorkItem[] = [];
  for (const r of sent) {
    const key = `${r.method} ${r.url} ${r.body ?? ''}`;
    if (seen.has(key)) continue;
    if (r.resourceType === 'document' && r.subFrame) {
      seen.add(key);
      out.push({ kind: 'frame', url: r.url });
      continue;
    }
    if (r.resourceType !== 'fetch' && r.resourceType !== 'xhr') continue;
    seen.add(key);
    const url = new URL(r.url);
    out.push({
      kind: 'fetch',
      method: r.method,
      url: r.url,
      sameOrigin: url.origin === appOrigin,
      path: url.pathname + url.search,
      headers: Object.fromEntries(
        Object.entries(r.headers).filter(([name]) => !BROWSER_HEADERS.test(name)),
      ),
      body: r.body,
    });
  }
  return out;
}

const LOGIN_USABLE: Omit<Watch, 'name'> = {
  selector: '[data-testid="login-submit"]:not([aria-disabled="true"])',
  settled: true,
};
const BARE_USABLE: Omit<Watch, 'name'> = {
  selector: '[data-testid="bare-login"]:not([aria-disabled="true"])',
  settled: true,
};

/**
 * One unmeasured walk of the app at 1×: the requests its login sends until it can be used, and
 * those each signed-in screen sends from the tap until its content shows (and a moment after).
 */
export async function recordWork(
  browser: Browser,
  t: Targets,
  session: StoredState,
): Promise<BareWork> {
  const work: BareWork = {};
  work.Login = await withRun(
    browser,
    { cpu: 1 },
    [{ name: 'usable', ...LOGIN_USABLE }],
    async (run) => {
      await run.page.goto(t.appOrigin + '/');
      await markOf(run, 'usable');
      await sleep(300);
      return workOf(run.requests, t.appOrigin);
    },
  );
  await signedInRun(browser, t, session, async (run) => {
    for (const s of SCREENS) {
      let from = run.requests.length;
      await tapToContent(run, s, 1, async () => {
        from = run.requests.length;
      });
      await sleep(500);
      work[s.route] = workOf(run.requests.slice(from), t.appOrigin);
    }
  });
  return work;
}

const bareStorage = (work: BareWork, signedIn: boolean): Record<string, string> => ({
  [BARE_WORK_KEY]: JSON.stringify(work),
  ...(signedIn ? { [BARE_SESSION_KEY]: '1' } : {}),
});

// ---- first frames ------------------------------------------------------------------------

/** Loads `origin` with probes for `watch`; each probe's stamp (ms since navigation start). */
async function firstFrames(
  browser: Browser,
  origin: string,
  options: RunOptions,
  watch: Watch[],
): Promise<Record<string, number>> {
  return withRun(browser, options, watch, async (run) => {
    await run.page.goto(origin + '/', { waitUntil: 'commit' });
    const out: Record<string, number> = {};
    for (const w of watch) out[w.name] = await markOf(run, w.name);
    return out;
  });
}

/**
 * The login screen at each CPU rate: its first frame (app: the e-mail field; bare: its button)
 * and the moment it is usable (the submit enabled, no spinner: the app's waits for its meta
 * request, the bare app's for the same requests).
 */
export async function measureLogin(
  browser: Browser,
  t: Targets,
  work: BareWork,
  opts: { cpus: number[]; slowNetwork?: boolean; idPrefix?: string; labelSuffix?: string },
): Promise<Result[]> {
  const out: Result[] = [];
  const limits = opts.slowNetwork ? { first: 1.1, usable: 1.1 } : { first: 1.05, usable: 1.15 };
  for (const cpu of opts.cpus) {
    const row = (kind: 'first' | 'usable'): Result => ({
      id: `${opts.idPrefix ?? 'login'}-${kind === 'first' ? 'first' : 'usable'}-${cpu}x`,
      label: `login ${kind === 'first' ? 'first frame' : 'usable'} ${cpu}×${opts.labelSuffix ?? ''}`,
      unit: 'ms',
      bare: [],
      app: [],
      goal: `≤ ${limits[kind].toFixed(2)}×`,
    });
    const first = row('first');
    const usable = row('usable');
    for (let round = 0; round < t.runs; round += 1) {
      for (const v of order(round)) {
        const options = { cpu, slowNetwork: opts.slowNetwork };
        const marks =
          v === 'app'
            ? await firstFrames(browser, t.appOrigin, options, [
                { name: 'first', selector: '[data-testid="login-email"]' },
                { name: 'usable', ...LOGIN_USABLE },
              ])
            : await firstFrames(
                browser,
                t.bareOrigin,
                { ...options, localStorage: bareStorage(work, false) },
                [
                  { name: 'first', selector: '[data-testid="bare-login"]' },
                  { name: 'usable', ...BARE_USABLE },
                ],
              );
        first[v].push(marks.first);
        usable[v].push(marks.usable);
      }
    }
    usable.detail = {
      requests: (work.Login ?? []).map((w) => (w.kind === 'fetch' ? w.path : w.url)),
    };
    for (const [r, kind] of [
      [first, 'first'],
      [usable, 'usable'],
    ] as const) {
      out.push(withRatioGoal(r, limits[kind]));
      log(out[out.length - 1]);
    }
  }
  return out;
}

/** Home after a restored session: from navigation start until the "Driver" card shows. */
export async function measureHome(
  browser: Browser,
  t: Targets,
  session: StoredState,
  opts: {
    cpus: number[];
    slowNetwork?: boolean;
    idPrefix?: string;
    labelSuffix?: string;
    /** Rounds instead of `t.runs`. */
    rounds?: number;
  },
): Promise<Result[]> {
  const out: Result[] = [];
  const limit = opts.slowNetwork ? 1.1 : 1.15;
  for (const cpu of opts.cpus) {
    const r: Result = {
      id: `${opts.idPrefix ?? 'home'}-${cpu}x`,
      label: `Home, restored session ${cpu}×${opts.labelSuffix ?? ''}`,
      unit: 'ms',
      bare: [],
      app: [],
      goal: `≤ ${limit.toFixed(2)}×`,
    };
    for (let round = 0; round < (opts.rounds ?? t.runs); round += 1) {
      for (const v of order(round)) {
        const options: RunOptions =
          v === 'app'
            ? { cpu, slowNetwork: opts.slowNetwork, storageState: session }
            : { cpu, slowNetwork: opts.slowNetwork, localStorage: { [BARE_SESSION_KEY]: '1' } };
        const origin = v === 'app' ? t.appOrigin : t.bareOrigin;
        const marks = await firstFrames(browser, origin, options, [{ name: 'home', ...HOME_CARD }]);
        r[v].push(marks.home);
      }
    }
    out.push(withRatioGoal(r, limit));
    log(out[out.length - 1]);
  }
  return out;
}

/**
 * Returns a copy with `pass` set, or the row itself when there is no limit or no ratio to judge.
 * The limit is inclusive: medians of 230 and 200 give 1.15, which meets 1.15.
 */
function withRatioGoal(r: Result, limit?: number): Result {
  const ratio = ratioOf(r);
  return limit === undefined || ratio === undefined ? r : { ...r, pass: ratio <= limit };
}

// ---- signed-in screens -------------------------------------------------------------------

/** A screen as the walk opens it: how it is reached, and its loaded content. */
type Target = Pick<ScreenEntry, 'name' | 'via' | 'content'>;

/**
 * Goes back at most three levels and stops as soon as no back button is visible, so on a tab it
 * does nothing. The pause gives the header of the next screen time to replace the one just used.
 */
async function backToShell(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    // Only visible buttons count, since a header that is still in the page but hidden must not be
    // clicked. `count()` answers at once instead of waiting for a match.
    const back = page.locator('[data-testid="header-back"]:visible');
    if (!(await back.count())) return;
    await back.first().click();
    await sleep(300);
  }
}

/**
 * Opens the drawer and returns the entry without clicking it, so that the caller can make that
 * click the timed one.
 */
async function drawerEntry(page: Page, label: string, security?: boolean) {
  await page.getByTestId('drawer-toggle').click();
  // Anchored at the end only, so an accessible name with something in front of the label still
  // matches. The label goes into the pattern unescaped and so has to be free of special
  // characters.
  const entry = page.getByRole('button', { name: new RegExp(`${label}$`) });
  // The group is clicked only while the entry is hidden: two screens of the table sit in it, and
  // it may still be open from the earlier one.
  if (security && !(await entry.isVisible())) {
    await page.getByTestId('drawer-security-group').click();
  }
  await entry.waitFor({ state: 'visible' });
  return entry;
}

/**
 * Opens one screen with the CPU at `cpu`; ms from the tap (the pointerdown event's own time)
 * to the painted frame of its loaded content. The tap is a plain mouse press at the entry's
 * place, found beforehand: nothing of Playwright's runs in the page while the screen loads.
 */
export async function tapToContent(
  run: Run,
  s: Target,
  cpu: number,
  beforeTap?: () => Promise<void>,
): Promise<number> {
  const { page } = run;
  await backToShell(page);
  // Reaching the entry (opening the drawer) runs unthrottled; only tap to content is timed.
  await setCpu(run, 1);
  const target =
    'tab' in s.via
      ? page.getByRole('tab', { name: s.via.tab })
      : 'drawer' in s.via
        ? await drawerEntry(page, s.via.drawer, s.via.security)
        : page.getByTestId(s.via.testId);
  await target.first().waitFor({ state: 'visible' });
  // The drawer has finished sliding in: the entry's place is its place at the tap.
  await sleep(400);
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`No place on the page to tap for ${s.name}.`);
  await setCpu(run, cpu);
  await watchFor(run, { name: s.name, selector: s.content, settled: true, afterTap: true });
  await beforeTap?.();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const shown = await markOf(run, s.name, 60_000);
  const tapped = await tapTime(page);
  await setCpu(run, 1);
  return shown - tapped;
}

/** A run that opens `origin` with `options` and settles on Home before `body`. */
function onHome<T>(
  browser: Browser,
  origin: string,
  options: RunOptions,
  body: (run: Run) => Promise<T>,
): Promise<T> {
  return withRun(browser, options, [{ name: 'home', ...HOME_CARD }], async (run) => {
    await run.page.goto(origin + '/');
    await markOf(run, 'home');
    await sleep(1500);
    return body(run);
  });
}

export async function signedInRun<T>(
  browser: Browser,
  t: Targets,
  session: StoredState,
  body: (run: Run) => Promise<T>,
): Promise<T> {
  // Starts at full speed; the bodies throttle the CPU themselves around the part they time.
  return onHome(browser, t.appOrigin, { cpu: 1, storageState: session }, body);
}

/**
 * The bare app, signed in, on its Home; with the app's cookies (the bare app's server passes
 * its requests on to the sandbox) and the work of each screen.
 */
function bareSignedInRun<T>(
  browser: Browser,
  t: Targets,
  session: StoredState,
  work: BareWork,
  body: (run: Run) => Promise<T>,
) {
  const options: RunOptions = {
    cpu: 1,
    storageState: { cookies: session.cookies, origins: [] },
    localStorage: bareStorage(work, true),
  };
  return onHome(browser, t.bareOrigin, options, body);
}

/** The bare app's screen for `s`: reached the same way, loaded once its rows (or framed page) show. */
function bareTarget(s: ScreenEntry, work: BareWork): Target {
  const framed = (work[s.route] ?? []).some((item) => item.kind === 'frame');
  const content =
    s.route === 'HomeTab'
      ? HOME_CARD.selector
      : framed
        ? `[data-testid="bare-${s.route}"] iframe`
        : `[data-testid="bare-list-${s.route}"]`;
  return { name: s.name, via: s.via, content };
}

/** The JS heap in use once garbage is collected (bytes). */
async function heapUsed(run: Run): Promise<number> {
  await run.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await run.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Every signed-in screen from tap to content at 4× on loopback, against the bare app's screen
 * doing the same work (the same requests, their rows as plain text) in the same rounds; and the
 * JS heap once every screen has been opened.
 */
export async function measureScreens(
  browser: Browser,
  t: Targets,
  session: StoredState,
  work: BareWork,
): Promise<Result[]> {
  const rows = new Map(SCREENS.map((s) => [s.name, { app: [] as number[], bare: [] as number[] }]));
  const heap: Result = {
    id: 'heap-after-walk',
    label: 'JS heap after walking every screen',
    unit: 'bytes',
    bare: [],
    app: [],
    goal: '≤ 1.50×',
  };
  for (let round = 0; round < t.runs; round += 1) {
    for (const v of order(round)) {
      const walk = async (run: Run) => {
        for (const s of SCREENS) {
          const target = v === 'app' ? s : bareTarget(s, work);
          rows.get(s.name)![v].push(await tapToContent(run, target, 4));
        }
        heap[v].push(await heapUsed(run));
      };
      if (v === 'app') await signedInRun(browser, t, session, walk);
      else await bareSignedInRun(browser, t, session, work, walk);
    }
  }
  const out = SCREENS.map((s): Result =>
    withRatioGoal(
      {
        id: `screen-${s.name.toLowerCase().replace(/\s+/g, '-')}`,
        label: `tap → content 4×: ${s.name}`,
        unit: 'ms',
        bare: rows.get(s.name)!.bare,
        app: rows.get(s.name)!.app,
        goal: '≤ 1.30×',
        detail: {
          requests: (work[s.route] ?? []).map((w) => (w.kind === 'fetch' ? w.path : w.url)),
        },
      },
      1.3,
    ),
  );
  out.push(withRatioGoal(heap, 1.5));
  out.forEach(log);
  return out;
}

// ---- the statement scrolled --------------------------------------------------------------

/** Puts `count` more entries on the demo driver's ledger (operator action). */
export async function creditEntries(origin: string, count: number): Promise<void> {
  const answer = await fetch(`${origin}/__sandbox/wallet/credit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Operator': '1' },
    body: JSON.stringify({ user_id: DRIVER_ID, amount: 150, count }),
  });
  // The statement rows are labelled with a number of entries, so a credit that failed must stop
  // the caller instead of leaving a shorter list to be measured.
  if (!answer.ok) throw new Error(`Crediting entries failed: ${answer.status}`);
}

/**
 * Scrolls with wheel events, as a user would, until the end of the list has been seen five times
 * in a row. Returns the ms this took, including those last five steps, and throws when `maxMs`
 * runs out first.
 */
async function scrollStatement(run: Run, maxMs = 90_000) {
  const { page } = run;
  const list = page.getByTestId('statement-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('No statement list on the page.');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // first one.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let endSeen = 0;
  while (Date.now() - started < maxMs) {
    await page.mouse.wheel(0, 500);
    await sleep(60);
    // While the "statement-more" element exists there is more to load, so the bottom isn't the
    // end. Otherwise the first element whose content overflows by more than 4 px is taken as the
    // scroller; without one everything fits. With a scrollHeight of 30000 and a clientHeight of
    // 700 the end counts from a scrollTop of 29296.
    const atEnd = await page.evaluate(() => {
      if (document.querySelector('[data-testid="statement-more"]')) return false;
      const root = document.querySelector('[data-testid="statement-list"]');
      const scroller = [root, ...Array.from(root?.querySelectorAll('*') ?? [])].find(
        (el) => el instanceof HTMLElement && el.scrollHeight > el.clientHeight + 4,
      ) as HTMLElement | undefined;
      return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
    });
    // One look at the bottom may fall just before more rows are added, so any look that isn't at
    // the end starts the count again.
    endSeen = atEnd ? endSeen + 1 : 0;
    if (endSeen >= 5) return Date.now() - started;
  }
  throw new Error('The statement did not reach its end in time.');
}

/** Transactions scrolled through its entries at 4×: long tasks and slow frames. */
export async function measureTransactions(
  browser: Browser,
  t: Targets,
  session: StoredState,
): Promise<Result[]> {
  const count: number[] = [];
  const max: number[] = [];
  const slow: number[] = [];
  const durations: number[] = [];
  const statement = SCREENS.find((s) => s.route === 'AccountStatement')!;
  for (let round = 0; round < absoluteRounds(t); round += 1) {
    await signedInRun(browser, t, session, async (run) => {
      await tapToContent(run, statement, 1);
      await sleep(800);
      await setCpu(run, 4);
      const since = await pageNow(run.page);
      await framing(run.page, true);
      durations.push(await scrollStatement(run));
      const frames = await framing(run.page, false);
      const tasks = await longTasksSince(run.page, since);
      await setCpu(run, 1);
      count.push(tasks.count);
      max.push(tasks.maxMs);
      slow.push(frames.length ? (100 * frames.filter((f) => f > 25).length) / frames.length : 0);
    });
  }
  const out: Result[] = [
    {
      id: 'statement-longtasks',
      label: 'Transactions 500 entries 4×: long tasks',
      unit: 'count',
      bare: [],
      app: count,
      goal: '0',
      pass: median(count) === 0,
      detail: { scrollMs: durations },
    },
    {
      id: 'statement-longest',
      label: 'Transactions 500 entries 4×: longest task',
      unit: 'ms',
      bare: [],
      app: max,
      goal: '≤ 100 ms',
      pass: Math.max(...max) <= 100,
    },
    {
      id: 'statement-slow-frames',
      label: 'Transactions 500 entries 4×: frames > 25 ms',
      unit: '%',
      bare: [],
      app: slow,
      goal: '',
    },
  ];
  out.forEach(log);
  return out;
}

// ---- GPS readings ------------------------------------------------------------------------

interface Readings {
  scriptMs: number;
  /**
   * Script time of a window without a reading. It is already taken off `scriptMs` and is kept so
   * that a noisy page can be told from a costly reading.
   */
  idleMs: number;
  /**
   * A mean over the readings, so it can be a fraction: one long task in three readings gives 0.33.
   */
  longTasks: number;
}

/**
 * The app lets one reading through per 5 s (src/location): the readings are spaced wider, so
 * that each one is handled, and no reading's cost is hidden by the one before.
 */
const READING_GAP_MS = 5500;
/** When each run's last reading was offered (Date.now()). */
const lastReading = new WeakMap<Run, number>();

/**
 * Script time (net of idle) and long tasks per GPS reading, the mean of `n` spaced readings,
 * each counted over the `windowMs` after it.
 */
async function readings(run: Run, cpu: number, n = 3, windowMs = 1500): Promise<Readings> {
  await setCpu(run, cpu);
  await sleep(500);
  const idle0 = await scriptSeconds(run.cdp);
  await sleep(windowMs);
  const idleMs = ((await scriptSeconds(run.cdp)) - idle0) * 1000;
  let scriptMs = 0;
  let longTasks = 0;
  for (let k = 1; k <= n; k += 1) {
    // The page's own first fix counts as a reading: the first offered one waits a full gap.
    const last = lastReading.get(run) ?? Date.now();
    await sleep(Math.max(0, last + READING_GAP_MS - Date.now()));
    const s0 = await scriptSeconds(run.cdp);
    const t0 = await pageNow(run.page);
    lastReading.set(run, Date.now());
    await run.cdp.send('Emulation.setGeolocationOverride', {
      latitude: LAGOS.latitude + k * 0.0004 + Math.random() * 1e-5,
      longitude: LAGOS.longitude + k * 0.0003,
      accuracy: LAGOS.accuracy,
    });
    await sleep(windowMs);
    scriptMs += ((await scriptSeconds(run.cdp)) - s0) * 1000;
    longTasks += (await longTasksSince(run.page, t0)).count;
  }
  await setCpu(run, 1);
  // The window's script time less that of an idle window as long (timers, the probes).
  return { scriptMs: Math.max(0, scriptMs / n - idleMs), idleMs, longTasks: longTasks / n };
}

/**
 * Rounds of the measures with absolute goals and long runs (the statement, GPS readings): at
 * most 3, however many the ratios take.
 */
const absoluteRounds = (t: Targets) => Math.min(t.runs, 3);

interface RideAnswer {
  ride: { id: number; ride_no: string };
}

/**
 * Posts an operator action and returns its JSON. `T` is the caller's claim and isn't checked
 * against the answer; a refusal throws with the path, status and body.
 */
async function operator<T>(origin: string, path: string, body: object): Promise<T> {
  const answer = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Sandbox-Operator': '1' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/**
 * An error status counts as "not yet", so the polling in startRide goes on instead of failing
 * while the sandbox has no answer.
 */
async function driverHasPosition(origin: string): Promise<boolean> {
  const answer = await fetch(`${origin}/__sandbox/presence`);
  if (!answer.ok) return false;
  const drivers = (await answer.json()) as Record<string, { position?: unknown } | undefined>;
  return !!drivers[String(DRIVER_ID)]?.position;
}

/** Accepts a new request, arrives and starts it: the ride's map in front. The ride's id. */
async function startRide(run: Run, origin: string): Promise<number> {
  const { page } = run;
  // Polls before each pause, so a position that is already known costs no wait. After 40 pauses of
  // 250 ms, about 10 s, it goes on without one.
  for (let i = 0; i < 40 && !(await driverHasPosition(origin)); i += 1) await sleep(250);
  const { ride } = await operator<RideAnswer>(origin, '/__sandbox/rides/create', {
    driver_id: DRIVER_ID,
    distance_m: 700,
    drop_place: 'Maryland Mall',
  });
  await page.getByTestId('home-requested-rides').click();
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await page.getByTestId('ride-open-sheet').click();
  // Each step's button is clicked as soon as it appears, since Playwright's click waits for its
  // target; the order has to be the one in which the app offers the steps.
  for (const step of ['accept', 'arrived', 'start']) {
    await page.getByTestId(`ride-step-${step}`).click();
  }
  // The "complete" button shows that the start went through. It is only awaited, never clicked, so
  // the ride is still under way when the readings are taken.
  await page.getByTestId('ride-step-complete').waitFor({ state: 'visible' });
  await page.getByTestId('ride-sheet-close').click();
  await page.getByTestId('ride-route-bar').waitFor({ state: 'visible' });
  await sleep(1500);
  return ride.id;
}

/** Spaced GPS readings on Home (app and bare) at 4×, and during a ride (app) at 4× and 1×. */
export async function measureGps(
  browser: Browser,
  t: Targets,
  session: StoredState,
  work: BareWork,
): Promise<Result[]> {
  const home: Result = {
    id: 'gps-home-4x',
    label: 'GPS reading on Home 4×: script, net of idle',
    unit: 'ms',
    bare: [],
    app: [],
    goal: '',
    detail: { idleMs: { app: [] as number[], bare: [] as number[] } },
  };
  const homeTasks: Result = {
    id: 'gps-home-4x-longtasks',
    label: 'GPS reading on Home 4×: long tasks',
    unit: 'count',
    bare: [],
    app: [],
    goal: '',
  };
  const ride: Result = {
    id: 'gps-ride-4x',
    label: 'GPS reading during a ride 4×: script, net of idle',
    unit: 'ms',
    bare: [],
    app: [],
    goal: '≤ 30 ms',
    detail: { idleMs: [] as number[] },
  };
  const rideTasks: Result = {
    id: 'gps-ride-1x-longtasks',
    label: 'GPS reading during a ride 1×: long tasks',
    unit: 'count',
    bare: [],
    app: [],
    goal: '0',
  };
  for (let round = 0; round < absoluteRounds(t); round += 1) {
    for (const v of order(round)) {
      if (v === 'bare') {
        await bareSignedInRun(browser, t, session, work, async (run) => {
          const r = await readings(run, 4);
          home.bare.push(r.scriptMs);
          homeTasks.bare.push(r.longTasks);
          (home.detail!.idleMs as { bare: number[] }).bare.push(r.idleMs);
        });
        continue;
      }
      await signedInRun(browser, t, session, async (run) => {
        const r = await readings(run, 4);
        home.app.push(r.scriptMs);
        homeTasks.app.push(r.longTasks);
        (home.detail!.idleMs as { app: number[] }).app.push(r.idleMs);
        const rideId = await startRide(run, t.appOrigin);
        try {
          const r4 = await readings(run, 4);
          ride.app.push(r4.scriptMs);
          (ride.detail!.idleMs as number[]).push(r4.idleMs);
          const r1 = await readings(run, 1, 2);
          rideTasks.app.push(r1.longTasks);
        } finally {
          await operator(t.appOrigin, '/__sandbox/rides/cancel', { id: rideId }).catch(() => {});
        }
      });
    }
  }
  ride.pass = median(ride.app) <= 30;
  rideTasks.pass = Math.max(...rideTasks.app) === 0;
  const out = [home, homeTasks, ride, rideTasks];
  out.forEach(log);
  return out;
}

// ---- printing as we go -------------------------------------------------------------------

export function log(r: Result): void {
  const ratio = ratioOf(r);
  // Rounded for the console only: a long-task mean of 0.33 prints as 0 and still misses a goal of
  // 0.
  const fmt = (v: number[]) => (v.length ? v.map((x) => x.toFixed(0)).join(' ') : '—');
  console.log(
    `bench: ${r.label}: bare [${fmt(r.bare)}] app [${fmt(r.app)}]` +
      (ratio === undefined ? '' : ` ratio ${ratio.toFixed(2)}`),
  );
}
