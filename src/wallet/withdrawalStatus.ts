// The badge a withdrawal's status word shows: its label and colours (the badge draws no
// border of its own: its border is its background).
import { Palette, type StatusTone } from '../core/theme';

export interface StatusBadge {
  label: string;
  tone: StatusTone;
}

const SUCCESS: StatusBadge = {
  label: 'Success',
  tone: { background: Palette.emerald50, border: Palette.emerald50, text: Palette.emerald800 },
};
const FAILED: StatusBadge = {
  label: 'Failed',
  tone: { background: Palette.red50, border: Palette.red50, text: Palette.red800 },
};
const PROCESSING: StatusBadge = {
  label: 'Processing',
  tone: { background: Palette.blue50, border: Palette.blue50, text: Palette.blue700 },
};
const REVERSED: StatusBadge = {
  label: 'Reversed',
  tone: { background: Palette.gray100, border: Palette.gray100, text: Palette.gray700 },
};
const QUEUED: StatusBadge = {
  label: 'Queued',
  tone: { background: Palette.orange50, border: Palette.orange50, text: Palette.orange800 },
};

// A Map: a status word such as "constructor" finds nothing but its own entries.
const BADGES = new Map<string, StatusBadge>([
  ['success', SUCCESS],
  ['failed', FAILED],
  ['declined', FAILED],
  ['processing', PROCESSING],
  ['approved', PROCESSING],
  ['reversed', REVERSED],
  ['cancelled', REVERSED],
]);

/** The badge of a withdrawal's status word; any other word (or none) reads "Queued". */
export function statusBadge(status: string): StatusBadge {
  return BADGES.get(status.toLowerCase()) ?? QUEUED;
}

/** True while a withdrawal is still on its way: its badge reads "Queued" or "Processing". */
export function isPendingStatus(status: string): boolean {
  const badge = statusBadge(status);
  return badge === QUEUED || badge === PROCESSING;
}
