// The status pill of a ride: its tone, colours and label.
import { Palette, type StatusTone } from '../core/theme';

/** The details' pill for a status colour: the label in it, the same colour at alpha 0x1A behind. */
function pillTone(colour: string): StatusTone {
  const tint = `${colour}1A`;
  return { background: tint, border: tint, text: colour };
}

const STATUS_TONES: Readonly<Record<string, StatusTone>> = {
  requested: pillTone(Palette.sky700),
  assigned: pillTone(Palette.blue600),
  driver_arrived: pillTone(Palette.indigo600),
  started: pillTone(Palette.green600),
  driver_completed: pillTone(Palette.orange500),
  completed: pillTone(Palette.green700),
};
const OTHER_STATUS_TONE = pillTone(Palette.gray600);

/** A table's own entry for `key`; never one of the object prototype's ("constructor"). */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The status pill of the details, by the exact status. */
export function statusTone(status: string): StatusTone {
  return own(STATUS_TONES, status) ?? OTHER_STATUS_TONE;
}

/** `statusTone` as the pill's label and background colours. */
export function statusPillColors(status: string): { fg: string; bg: string } {
  const tone = statusTone(status);
  return { fg: tone.text, bg: tone.background };
}

/** "driver_arrived" reads "Driver Arrived". */
export function statusPillLabel(status: string): string {
  return status
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
