import { isTrueish } from '../core/http';

/** Texts that say "off" (services written in PHP often send flags as texts). */
const OFF_TEXTS = new Set(['', '0', 'false', 'no', 'off', 'disabled']);

/**
 * A flag of an account answer: true, a number other than 0, or a text other than "", "0",
 * "false", "no", "off" and "disabled" (in any capitals, blanks around ignored).
 */
export function flagSet(value: unknown): boolean {
  if (typeof value === 'string') return !OFF_TEXTS.has(value.trim().toLowerCase());
  return isTrueish(value);
}
