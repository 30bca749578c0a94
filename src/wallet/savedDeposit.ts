// The last started deposit of a driver, kept in the phone's storage until it is credited or a
// day has passed, so that its instructions are not lost with the screen (or the app).
import { storage } from '../platform/storage';
import type { PendingDeposit } from './api';

/** How long a started deposit is offered again. */
export const SAVED_DEPOSIT_MS = 24 * 3600_000;

export const savedDepositKey = (driverId: string) => `movana_wallet_deposit_${driverId}`;

interface Saved {
  driver: string;
  startedAt: number;
  deposit: PendingDeposit;
}

const TEXT_FIELDS = ['ref', 'account_number', 'account_name', 'bank_name', 'display_text'] as const;
const NUMBER_FIELDS = ['amount_net', 'gross', 'fee'] as const;

/** The stored record when it has every field in its kind, else null. */
function savedOf(text: string | null): Saved | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Saved> | null;
    const deposit = value?.deposit as Record<string, unknown> | undefined;
    if (
      !value ||
      typeof value.driver !== 'string' ||
      typeof value.startedAt !== 'number' ||
      !deposit ||
      TEXT_FIELDS.some((f) => typeof deposit[f] !== 'string') ||
      NUMBER_FIELDS.some((f) => typeof deposit[f] !== 'number' || !Number.isFinite(deposit[f])) ||
      deposit.ref === '' ||
      deposit.account_number === ''
    ) {
      return null;
    }
    return value as Saved;
  } catch {
    return null;
  }
}

/** Keeps a started deposit for its driver; a storage failure only loses the offer. */
export async function saveDeposit(
  driverId: string,
  deposit: PendingDeposit,
  now = Date.now(),
): Promise<void> {
  if (!driverId) return;
  const saved: Saved = { driver: driverId, startedAt: now, deposit };
  try {
    await storage.setItem(savedDepositKey(driverId), JSON.stringify(saved));
  } catch {
    // Nothing to show: the deposit itself has started.
  }
}

/** The driver's deposit still to be paid, started less than a day ago; else undefined. */
export async function loadSavedDeposit(
  driverId: string,
  now = Date.now(),
): Promise<PendingDeposit | undefined> {
  if (!driverId) return undefined;
  let text: string | null = null;
  try {
    text = await storage.getItem(savedDepositKey(driverId));
  } catch {
    return undefined;
  }
  const saved = savedOf(text);
  const fresh =
    saved &&
    saved.driver === driverId &&
    saved.startedAt <= now &&
    now - saved.startedAt < SAVED_DEPOSIT_MS;
  if (fresh) return saved.deposit;
  if (text !== null) await clearSavedDeposit(driverId);
  return undefined;
}

export async function clearSavedDeposit(driverId: string): Promise<void> {
  if (!driverId) return;
  try {
    await storage.removeItem(savedDepositKey(driverId));
  } catch {
    // Left for the day to pass.
  }
}
