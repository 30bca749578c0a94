// Work for when the phone (or browser) has nothing else to do: requestIdleCallback where there
// is one (browsers, React Native), else a short timer. `timeoutMs` bounds the wait.

/** Runs `run` once idle; the answer cancels it if it has not run yet. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(run, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}
