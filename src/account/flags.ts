import { isSet } from '../core/http';

/**
 * A flag of an account answer: true, a number other than 0, or a text other than "", "0" and
 * "false" (services written in PHP often send their flags as the texts "0" and "1").
 */
export function flagSet(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return isSet(value) && typeof value !== 'object';
}
