// The measures of the benchmark. Each run gets a fresh browser context; app and bare runs are
// interleaved (the order swaps every round) so that a slow spell of the machine hits both.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../../sandbox/lib/seed';
import { BARE_SESSION_KEY } from './bare';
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
  type Watch,
} from './browser';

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
  return withRun(
    browser,
    { cpu: 1 },
    [{ name: 'home', ...HOME_CARD }],
    async ({ page, context }) => {
      await page.goto(origin + '/');
      await page.getByTestId('login-email').fill(DRIVER_EMAIL);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      const submit = page.getByTestId('login-submit');
      // The selector matches only a button marked as disabled, so the wait ends once no such
      // button is in the page. The click below is then not spent on a button that is still marked
      // disabled.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="login-submit"][aria-disabled="true"]'),
      );
      await submit.click();
      // Home showing is the sign that the sign-in went through. Reading the storage right after
      // the click could copy it before the token has been written.
      await markOf(page, 'home', 60_000);
      const state = await context.storageState();
      // A state without the token would be handed to each later signed-in run, which would then
      // wait for a Home that can't show. Failing here names the cause.
      if (
        !state.origins.some((o) => o.localStorage.some((e) => e.name === 'movana_driver_token'))
      ) {
        throw new Error('Signing in stored no session token.');
      }
      return state;
    },
  );
}

// ---- first frames ------------------------------------------------------------------------

async function firstFrame(
  browser: Browser,
  origin: string,
  options: RunOptions,
  watch: Omit<Watch, 'name'>,
): Promise<number> {
  return withRun(browser, options, [{ name: 'first', ...watch }], async ({ page }) => {
    // Returns as soon as the navigation is committed, not at the load event. The result is the
    // time the page itself noted for the mark, so waiting here any longer would not change it.
    await page.goto(origin + '/', { waitUntil: 'commit' });
    return markOf(page, 'first');
  });
}

/** Login first frame (app: its first control; bare: its button) at each CPU rate. */
export async function measureLogin(
  browser: Browser,
  t: Targets,
  opts: { cpus: number[]; slowNetwork?: boolean; idPrefix?: string; labelSuffix?: string },
): Promise<Result[]> {
  const out: Result[] = [];
  // One row per CPU rate, finished and printed before the next rate starts, so a long benchmark
  // shows results as it goes.
  for (const cpu of opts.cpus) {
    const r: Result = {
      id: `${opts.idPrefix ?? 'login'}-${cpu}x`,
      label: `login first frame ${cpu}×${opts.labelSuffix ?? ''}`,
      unit: 'ms',
      bare: [],
      app: [],
      goal: opts.slowNetwork ? '' : '≤ 1.05×',
    };
    for (let round = 0; round < t.runs; round += 1) {
      for (const v of order(round)) {
        const options = { cpu, slowNetwork: opts.slowNetwork };
        // The awaited load finishes before the next variant starts, so the two never compete for
        // the machine. Each side waits for its own control, since the two login screens don't
        // share a test id.
        r[v].push(
          v === 'app'
            ? await firstFrame(browser, t.appOrigin, options, {
                selector: '[data-testid="login-email"]',
              })
            : await firstFrame(browser, t.bareOrigin, options, {
                selector: '[data-testid="bare-login"]',
              }),
        );
      }
    }
    // On the slow network no limit is passed, so `pass` stays undefined, in step with the empty
    // goal text above.
    out.push(withRatioGoal(r, opts.slowNetwork ? undefined : 1.05));
    log(out[out.length - 1]);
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
    /**
     * Together with `labelSuffix` this keeps the rows of a second call, such as one on the slow
     * network, apart from those of the first.
     */
    idPrefix?: string;
    labelSuffix?: string;
    /** Rounds instead of `t.runs`. */
    rounds?: number;
  },
): Promise<Result[]> {
  const out: Result[] = [];
  for (const cpu of opts.cpus) {
    const r: Result = {
      id: `${opts.idPrefix ?? 'home'}-${cpu}x`,
      label: `Home, restored session ${cpu}×${opts.labelSuffix ?? ''}`,
      unit: 'ms',
      bare: [],
      app: [],
      goal: opts.slowNetwork ? '' : '≤ 1.15×',
    };
    for (let round = 0; round < (opts.rounds ?? t.runs); round += 1) {
      for (const v of order(round)) {
        // Each variant gets its session before the page loads: the app the storage saved by
        // signInOnce, the bare app a single local storage entry. Neither passes through a login
        // form, so the sample holds only the way to Home.
        r[v].push(
          v === 'app'
            ? await firstFrame(
                browser,
                t.appOrigin,
                { cpu, slowNetwork: opts.slowNetwork, storageState: session },
                HOME_CARD,
              )
            : await firstFrame(
                browser,
                t.bareOrigin,
                { cpu, slowNetwork: opts.slowNetwork, localStorage: { [BARE_SESSION_KEY]: '1' } },
                HOME_CARD,
              ),
        );
      }
    }
    out.push(withRatioGoal(r, opts.slowNetwork ? undefined : 1.15));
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

interface ScreenEntry {
  /**
   * More than a label: it is the name of the mark in tapToContent, the key of the sample maps, and
   * what measureTransactions and the profiler's command line look a screen up by. It has to be
   * unique.
   */
  name: string;
  /** How the driver gets there from the shell. */
  via: { tab: string } | { drawer: string; security?: boolean } | { testId: string };
  /** The screen's main content, loaded. */
  content: string;
}

/** Every signed-in screen of the drawer and the tabs, with its loaded content (routes.ts). */
export const SCREENS: ScreenEntry[] = [
  { name: 'Wallet', via: { tab: 'Wallet' }, content: '[data-testid="wallet-balance"]' },
  {
    name: 'Rides',
    via: { tab: 'Rides' },
    content: '[data-testid^="rides-row-"], [data-testid="rides-empty"]',
  },
  {
    name: 'Deliveries',
    via: { tab: 'Deliveries' },
    content: '[data-testid="delivery-card"], [data-testid="deliveries-empty"]',
  },
  {
    name: 'Support',
    via: { tab: 'Support' },
    content: '[data-testid="support-list"] [data-testid^="ticket-"], [data-testid="support-count"]',
  },
  { name: 'Home', via: { tab: 'Home' }, content: '[data-testid="home-card"]' },
  {
    name: 'Requested Rides',
    via: { testId: 'home-requested-rides' },
    content: '[data-testid="requested-list"]',
  },
  { name: 'Deposit', via: { drawer: 'Deposit' }, content: '[data-testid="deposit-amount"]' },
  {
    name: 'Bank Accounts',
    via: { drawer: 'Bank Accounts' },
    content: '[data-testid="bank-card"], [data-testid="bank-empty"]',
  },
  {
    name: 'Bank Withdrawals',
    via: { drawer: 'Bank Withdrawals' },
    content: '[data-testid="withdraw-list"]',
  },
  {
    name: 'Transactions',
    via: { drawer: 'Transactions' },
    content: '[data-testid="statement-row"], [data-testid="statement-empty"]',
  },
  {
    name: 'Email Authenticator',
    via: { drawer: 'Email Authenticator', security: true },
    content: '[data-testid="email-auth-badge"]',
  },
  {
    name: 'Google Authenticator',
    via: { drawer: 'Google Authenticator', security: true },
    content: '[data-testid="google-auth-badge"]',
  },
  { name: 'Profile', via: { drawer: 'Profile' }, content: '[data-testid="profile-name"]' },
  { name: 'Delete Account', via: { drawer: 'Delete Account' }, content: 'iframe' },
];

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

/** Opens one screen with the CPU at `cpu`; ms from the tap to its loaded content. */
export async function tapToContent(
  run: Run,
  s: ScreenEntry,
  cpu: number,
  beforeTap?: () => Promise<void>,
): Promise<number> {
  const { page } = run;
  await backToShell(page);
  // Reaching the entry (opening the drawer) runs unthrottled; only tap to content is timed.
  await setCpu(run, 1);
  // Playwright's locators are lazy, so a tab or a button named here is looked up only at the
  // click; the drawer branch is the one that already acts on the page.
  const target =
    'tab' in s.via
      ? page.getByRole('tab', { name: s.via.tab })
      : 'drawer' in s.via
        ? await drawerEntry(page, s.via.drawer, s.via.security)
        : page.getByTestId(s.via.testId);
  // Lets the drawer's opening come to rest at full speed, so that its remainder isn't slowed down
  // and counted with the tap.
  await sleep(400);
  await setCpu(run, cpu);
  // Set up before the tap, because content that appears quickly could otherwise show before anyone
  // is watching for it.
  await watchFor(page, { name: s.name, selector: s.content, settled: true, afterTap: true });
  // Last stop before the tap, after all untimed preparation. The profiler is started here, which
  // keeps the way to the entry out of its samples.
  await beforeTap?.();
  await target.click();
  const shown = await markOf(page, s.name, 60_000);
  // The tap is timed in the page like the mark, so the time Playwright takes to deliver the click
  // isn't counted: a mark at 5240 and a tap at 5010 give 230 ms.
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
    await markOf(run.page, 'home');
    // Home's card shows before the first load has necessarily finished its work. The pause keeps
    // that remainder from running into the first thing the body measures.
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

/** The bare app, signed in, on its Home. */
function bareSignedInRun<T>(browser: Browser, t: Targets, body: (run: Run) => Promise<T>) {
  return onHome(browser, t.bareOrigin, { cpu: 1, localStorage: { [BARE_SESSION_KEY]: '1' } }, body);
}

/**
 * The bare app's own switch to the same tab (a screen that loads nothing): the floor of the
 * navigator and the page at that moment, beside the app's tab rows.
 */
const BARE_TABS: Record<string, ScreenEntry> = Object.fromEntries(
  ['Wallet', 'Rides', 'Deliveries', 'Support', 'Home'].map((tab) => [
    tab,
    {
      name: tab,
      via: { tab },
      content: tab === 'Home' ? '[data-testid="home-card"]' : `[data-testid="bare-${tab}Tab"]`,
    },
  ]),
);

/**
 * Every signed-in screen from tap to content at 4× on loopback; for the tabs, the bare app's
 * own tab switch in the same rounds (interleaved).
 */
export async function measureScreens(
  browser: Browser,
  t: Targets,
  session: StoredState,
): Promise<Result[]> {
  // The arrays are created up front, one per screen, which is why the lookups below can rely on
  // finding one.
  const rows = new Map<string, number[]>(SCREENS.map((s) => [s.name, []]));
  const bareRows = new Map<string, number[]>(Object.keys(BARE_TABS).map((n) => [n, []]));
  for (let round = 0; round < t.runs; round += 1) {
    for (const v of order(round)) {
      if (v === 'app') {
        await signedInRun(browser, t, session, async (run) => {
          // All screens are opened in one page, in the order of the table. That order counts:
          // "Requested Rides" is reached by a button on Home and so has to follow the "Home"
          // entry, and Wallet comes first because the run already stands on Home.
          for (const s of SCREENS) rows.get(s.name)!.push(await tapToContent(run, s, 4));
        });
        continue;
      }
      await bareSignedInRun(browser, t, async (run) => {
        // The tabs come in the order of the app's tab entries, Home last, so both variants switch
        // between the same pairs of tabs.
        for (const [name, s] of Object.entries(BARE_TABS)) {
          bareRows.get(name)!.push(await tapToContent(run, s, 4));
        }
      });
    }
  }
  // Drawer screens have no bare samples and get an empty array, hence no ratio. Their goal is an
  // absolute one on the app's median alone, so the bare numbers are there for comparison and never
  // decide `pass`.
  const out = SCREENS.map((s): Result => {
    const app = rows.get(s.name)!;
    return {
      id: `screen-${s.name.toLowerCase().replace(/\s+/g, '-')}`,
      label: `tap → content 4×: ${s.name}`,
      unit: 'ms',
      bare: bareRows.get(s.name) ?? [],
      app,
      goal: '≤ 300 ms',
      pass: median(app) <= 300,
    };
  });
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
  // One sample per round in each of these arrays; a round gives a single scroll from top to end.
  const count: number[] = [];
  const max: number[] = [];
  const slow: number[] = [];
  const durations: number[] = [];
  const statement = SCREENS.find((s) => s.name === 'Transactions')!;
  for (let round = 0; round < t.runs; round += 1) {
    await signedInRun(browser, t, session, async (run) => {
      // Opened at full speed and left to settle, because only the scrolling is of interest here;
      // the throttle goes on afterwards.
      await tapToContent(run, statement, 1);
      await sleep(800);
      await setCpu(run, 4);
      // Taken on the page's own clock, the one the long tasks are compared with, so tasks from
      // opening the screen are left out.
      const since = await pageNow(run.page);
      await framing(run.page, true);
      durations.push(await scrollStatement(run));
      // Ends the recording begun before the scroll and hands over the frame durations. It and the
      // long tasks are read before the CPU is released, so both cover the throttled stretch.
      const frames = await framing(run.page, false);
      const tasks = await longTasksSince(run.page, since);
      await setCpu(run, 1);
      count.push(tasks.count);
      max.push(tasks.maxMs);
      // A share, so that runs with different frame counts compare: 7 slow frames of 200 give 3.5
      // %. A recording without frames counts as 0 instead of NaN.
      slow.push(frames.length ? (100 * frames.filter((f) => f > 25).length) / frames.length : 0);
    });
  }
  // The count is judged by its median, the longest task by the worst run: longest tasks of 80, 90
  // and 120 ms miss the goal of 100 although their median is 90.
  const out: Result[] = [
    {
      id: 'statement-longtasks',
      label: 'Transactions 500 entries 4×: long tasks',
      unit: 'count',
      bare: [],
      app: count,
      goal: '≤ 20',
      pass: median(count) <= 20,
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

/** Script time (net of idle) and long tasks per GPS reading, the mean of `n` readings. */
async function readings(run: Run, cpu: number, n = 3, windowMs = 1500): Promise<Readings> {
  await setCpu(run, cpu);
  await sleep(500);
  // The script counter only grows, so a window's cost is the difference of two looks at it, turned
  // from seconds into ms.
  const idle0 = await scriptSeconds(run.cdp);
  await sleep(windowMs);
  const idleMs = ((await scriptSeconds(run.cdp)) - idle0) * 1000;
  let scriptMs = 0;
  let longTasks = 0;
  // Each reading gets a window as long as the idle one, which is what makes the subtraction at the
  // end fair. Three windows with 240 ms of script in all and 30 ms idle give 240 / 3 - 30 = 50 ms.
  // A negative result from noise becomes 0.
  for (let k = 1; k <= n; k += 1) {
    const s0 = await scriptSeconds(run.cdp);
    const t0 = await pageNow(run.page);
    // Each step moves about 44 m north and somewhat east, starting away from the base position as
    // k begins at 1. The random part, about a metre at most, keeps a second series in the same run
    // from repeating the exact coordinates.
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

/** One GPS reading on Home (app and bare) at 4×, and during a ride (app) at 4× and 1×. */
export async function measureGps(
  browser: Browser,
  t: Targets,
  session: StoredState,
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
    goal: '≤ 100 ms',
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
  for (let round = 0; round < t.runs; round += 1) {
    for (const v of order(round)) {
      if (v === 'bare') {
        await bareSignedInRun(browser, t, async (run) => {
          const r = await readings(run, 4);
          home.bare.push(r.scriptMs);
          homeTasks.bare.push(r.longTasks);
          // `detail` is typed as unknown values, hence the cast back to the shape given where the
          // row was created.
          (home.detail!.idleMs as { bare: number[] }).bare.push(r.idleMs);
        });
        continue;
      }
      await signedInRun(browser, t, session, async (run) => {
        // Home is measured before startRide, because from then on the page shows the ride and the
        // run doesn't return to Home.
        const r = await readings(run, 4);
        home.app.push(r.scriptMs);
        homeTasks.app.push(r.longTasks);
        (home.detail!.idleMs as { app: number[] }).app.push(r.idleMs);
        const rideId = await startRide(run, t.appOrigin);
        try {
          const r4 = await readings(run, 4);
          ride.app.push(r4.scriptMs);
          (ride.detail!.idleMs as number[]).push(r4.idleMs);
          const r1 = await readings(run, 1);
          rideTasks.app.push(r1.longTasks);
        } finally {
          // Cancels the ride even when a reading throws, so it isn't left for the next round's
          // driver. An error of the cancel itself is swallowed, so that it can't replace the one
          // that ended the readings.
          await operator(t.appOrigin, '/__sandbox/rides/cancel', { id: rideId }).catch(() => {});
        }
      });
    }
  }
  // Set only now because both need the samples of all rounds. The long-task goal is strict: a
  // single one in any round makes the maximum greater than 0.
  ride.pass = median(ride.app) <= 100;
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
