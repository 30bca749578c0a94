import { RequestFailure } from './errors';
import { TIME_LIMIT_TEXT } from './transport';

/** What a search or a route computation may take in all, fallbacks included. */
export const LOOKUP_TIME_BUDGET_MS = 30000;

/** The share of the budget a step with a fallback after it may use, so the fallback gets a turn. */
export const FIRST_STEP_SHARE = 2 / 3;

export interface TimeBudget {
  /**
   * Runs one step within what is left of the budget (at most `share` of the whole budget when
   * given); a step that takes longer fails with the time-limit text and its answer is dropped.
   */
  run<T>(step: () => Promise<T>, share?: number): Promise<T>;
}

function timeLimitFailure(): RequestFailure {
  return new RequestFailure(TIME_LIMIT_TEXT, 'transport');
}

/** One time budget shared by the steps of a lookup, starting now. */
export function timeBudget(totalMs: number = LOOKUP_TIME_BUDGET_MS, now = Date.now): TimeBudget {
  const deadline = now() + totalMs;
  return {
    async run<T>(step: () => Promise<T>, share?: number): Promise<T> {
      const left = deadline - now();
      if (left <= 0) throw timeLimitFailure();
      const limit = share === undefined ? left : Math.min(left, totalMs * share);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const expiry = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(timeLimitFailure()), limit);
      });
      try {
        return await Promise.race([step(), expiry]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
