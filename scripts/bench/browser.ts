// The browser side of the benchmark: the system's Chromium (never a downloaded one), one fresh
// context per run, CPU and network emulation over CDP, and small in-page probes that stamp the
// frame in which an element is first painted, count long tasks and keep frame gaps. The probes
// report their stamps on the console: nothing of the benchmark polls or evaluates in the page
// while a timed screen loads.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

export const CHROMIUM = process.env.BENCH_CHROMIUM || '/usr/bin/chromium';

/** The slow network of the issue: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A phone-sized window near Lagos. */
export const VIEWPORT = { width: 412, height: 860 };
export const LAGOS = { latitude: 6.5244, longitude: 3.3792, accuracy: 8 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

export interface RunOptions {
  /** CPU slowdown factor (1 = none). */
  cpu: number;
  slowNetwork?: boolean;
  /** localStorage and cookies to start with (a stored session). */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  /** localStorage entries set before the app's first script runs. */
  localStorage?: Record<string, string>;
}

/** A probe: `name` is stamped when `selector` (with `text`) shows; `settled`: and no spinner. */
export interface Watch {
  name: string;
  selector: string;
  text?: string;
  settled?: boolean;
  /** Stamp only frames after the next tap. */
  afterTap?: boolean;
}

/** A request the page sent, as the benchmark keeps it. */
export interface SentRequest {
  method: string;
  url: string;
  resourceType: string;
  /** Whether a frame inside the page asked for it (an iframe's document). */
  subFrame: boolean;
  headers: Record<string, string>;
  body: string | null;
}

export interface Run {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The probes' stamps so far (ms since navigation start), by name. */
  marks: Map<string, number>;
  /** Every request the page has sent, in order. */
  requests: SentRequest[];
  close(): Promise<void>;
}

/** The console line a probe reports a stamp with. */
const MARK_PREFIX = 'bench-mark ';

/**
 * The probes, installed before any script of the page: `__bench.mark(name, selector, text?)`
 * looks in every animation frame for the element; once a frame has laid it out, the next
 * animation frame (that frame painted) is stamped (performance.now) and reported on the console.
 * `__bench.longTasks` holds the long tasks and `__bench.frames` the frame gaps while
 * `__bench.framing` is on. `__bench.tap` is the timestamp of the last pointerdown event (the
 * input's own time, not the listener's).
 */
function probes(watch: Watch[], prefix: string) {
  type Bench = {
    marks: Record<string, number>;
    longTasks: { start: number; duration: number }[];
    frames: number[];
    framing: boolean;
    tap: number;
    mark(
      name: string,
      selector: string,
      text?: string,
      settled?: boolean,
      afterTap?: boolean,
    ): void;
  };
  const w = window as unknown as { __bench: Bench };
  // Taken before any script of the page runs, so that nothing the page does to the console
  // silences the reports.
  const report = console.debug.bind(console);
  const shows = (selector: string, text?: string): boolean => {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      const checked = (
        el as Element & { checkVisibility?: (o: object) => boolean }
      ).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true });
      if (checked === false) continue;
      if (text !== undefined && !(el.textContent ?? '').includes(text)) continue;
      return true;
    }
    return false;
  };
  const bench: Bench = {
    marks: {},
    longTasks: [],
    frames: [],
    framing: false,
    tap: -1,
    mark(name, selector, text, settled, afterTap) {
      delete bench.marks[name];
      // A probe started before a tap stamps only frames after that tap.
      const since = performance.now();
      const look = () => {
        const waiting = afterTap === true && bench.tap <= since;
        if (waiting) {
          requestAnimationFrame(look);
          return;
        }
        const spinning = settled === true && shows('[role="progressbar"]');
        if (spinning || !shows(selector, text)) {
          requestAnimationFrame(look);
          return;
        }
        // Laid out in this frame: the next animation frame comes once it has been painted.
        requestAnimationFrame(() => {
          const at = performance.now();
          bench.marks[name] = at;
          report(prefix + JSON.stringify([name, at]));
        });
      };
      requestAnimationFrame(look);
    },
  };
  w.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  let last = 0;
  const frame = (t: number) => {
    if (bench.framing && last) bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (e) => (bench.tap = e.timeStamp), true);
  for (const w2 of watch) bench.mark(w2.name, w2.selector, w2.text, w2.settled);
}

/** A fresh context and page with the emulation of `options`, probes installed. */
export async function openRun(
  browser: Browser,
  options: RunOptions,
  watch: Watch[] = [],
): Promise<Run> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: false,
    geolocation: LAGOS,
    permissions: ['geolocation'],
    storageState: options.storageState,
    serviceWorkers: 'block',
  });
  if (options.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.localStorage);
  }
  // tsx keeps function names with a `__name` helper the page lacks: give the page one.
  await context.addInitScript({
    content:
      `globalThis.__name = (f) => f; ` +
      `(${probes.toString()})(${JSON.stringify(watch)}, ${JSON.stringify(MARK_PREFIX)});`,
  });
  const marks = new Map<string, number>();
  const requests: SentRequest[] = [];
  context.on('request', (req) => {
    requests.push({
      method: req.method(),
      url: req.url(),
      resourceType: req.resourceType(),
      subFrame: req.frame().parentFrame() !== null,
      headers: req.headers(),
      body: req.postData(),
    });
  });
  const page = await context.newPage();
  page.on('console', (msg) => {
    const text = msg.text();
    if (!text.startsWith(MARK_PREFIX)) return;
    const [name, at] = JSON.parse(text.slice(MARK_PREFIX.length)) as [string, number];
    marks.set(name, at);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  if (options.slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Performance.enable');
  return { context, page, cdp, marks, requests, close: () => context.close() };
}

export async function setCpu(run: Run, rate: number): Promise<void> {
  await run.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits (in Node, from the console reports) for a probe's stamp: ms since navigation start. */
export async function markOf(run: Run, name: string, timeoutMs = 120_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const at = run.marks.get(name);
    if (at !== undefined) return at;
    if (Date.now() > until) throw new Error(`"${name}" did not show within ${timeoutMs} ms.`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Starts a probe for `selector` in the running page (its earlier stamp forgotten). */
export async function watchFor(run: Run, watch: Watch) {
  run.marks.delete(watch.name);
  await run.page.evaluate(
    (w) =>
      (
        window as unknown as {
          __bench: {
            mark(n: string, s: string, t?: string, settled?: boolean, afterTap?: boolean): void;
          };
        }
      ).__bench.mark(w.name, w.selector, w.text, w.settled, w.afterTap),
    watch,
  );
}

/** Turns the frame-gap recording on (emptied) or off; off answers the gaps recorded. */
export async function framing(page: Page, on: boolean): Promise<number[]> {
  return page.evaluate((value) => {
    const b = (window as unknown as { __bench: { framing: boolean; frames: number[] } }).__bench;
    if (value) b.frames = [];
    b.framing = value;
    return value ? [] : b.frames;
  }, on);
}

export async function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: { tap: number } }).__bench.tap);
}

export interface TaskStats {
  count: number;
  maxMs: number;
}

/** Long tasks that began at or after `since` (page ms). */
export async function longTasksSince(page: Page, since: number): Promise<TaskStats> {
  const tasks = await page.evaluate(
    () =>
      (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } })
        .__bench.longTasks,
  );
  const after = tasks.filter((t) => t.start >= since);
  return { count: after.length, maxMs: Math.max(0, ...after.map((t) => t.duration)) };
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Script time so far (s), from the DevTools performance counters. */
export async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}
