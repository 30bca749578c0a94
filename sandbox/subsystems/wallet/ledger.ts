// The wallet ledgers: one list of entries per user, amounts in kobo. Every figure the wallet
// endpoints answer is computed from here: a balance is the sum of the user's entries, each
// entry's balance_after is the balance after it, and totals are sums over the entries asked for.
// Entries are only ever appended, through `post` (one entry) or `postAll` (several that stand
// or fall together), so the stored balance_after of an entry never disagrees with the entries
// before it.

/** The service's date-time text, in Lagos time (UTC+1, no summer time): "YYYY-MM-DD HH:MM:SS". */
export function serviceTime(ms: number): string {
  return new Date(ms + 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export type EntryType = 'credit' | 'debit';

export interface LedgerEntry {
  id: number;
  userId: number;
  type: EntryType;
  /** Always positive; the type gives the direction. */
  amountKobo: number;
  balanceAfterKobo: number;
  description: string;
  ref: string;
  createdAt: number;
}

export interface Posting {
  userId: number;
  type: EntryType;
  amountKobo: number;
  description: string;
  ref: string;
}

export class InsufficientFunds extends Error {
  constructor() {
    super('Insufficient wallet balance.');
  }
}

export class Ledgers {
  private readonly byUser = new Map<number, LedgerEntry[]>();
  private nextId = 1;

  /** The user's entries, oldest first (a copy). */
  entries(userId: number): LedgerEntry[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  /** The sum of the user's entries. */
  balance(userId: number): number {
    let sum = 0;
    for (const entry of this.byUser.get(userId) ?? []) {
      sum += entry.type === 'credit' ? entry.amountKobo : -entry.amountKobo;
    }
    return sum;
  }

  post(posting: Posting, at: number): LedgerEntry {
    return this.postAll([posting], at)[0];
  }

  /**
   * Appends the postings in order, all or none: a debit that would take its user's balance
   * below zero refuses the whole set before anything is written.
   */
  postAll(postings: readonly Posting[], at: number): LedgerEntry[] {
    const running = new Map<number, number>();
    for (const p of postings) {
      if (!Number.isSafeInteger(p.amountKobo) || p.amountKobo <= 0) {
        throw new Error(`Invalid posting amount ${p.amountKobo}`);
      }
      const before = running.get(p.userId) ?? this.balance(p.userId);
      const after = p.type === 'credit' ? before + p.amountKobo : before - p.amountKobo;
      if (after < 0) throw new InsufficientFunds();
      running.set(p.userId, after);
    }
    return postings.map((p) => {
      const list = this.byUser.get(p.userId) ?? [];
      const before = list.length ? list[list.length - 1].balanceAfterKobo : 0;
      const entry: LedgerEntry = {
        id: this.nextId++,
        userId: p.userId,
        type: p.type,
        amountKobo: p.amountKobo,
        balanceAfterKobo: p.type === 'credit' ? before + p.amountKobo : before - p.amountKobo,
        description: p.description,
        ref: p.ref,
        createdAt: at,
      };
      list.push(entry);
      this.byUser.set(p.userId, list);
      return entry;
    });
  }
}

/** Naira text with two decimals ("1500.00") of an amount in kobo. */
export function nairaText(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Naira with grouping ("12,500.00"). */
export function groupedNaira(kobo: number): string {
  const [whole, fraction] = nairaText(kobo).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** Naira as a JSON number (1500.5). */
export function nairaNumber(kobo: number): number {
  return Number(nairaText(kobo));
}

/**
 * Kobo from a typed amount: plain decimal digits with at most two decimals, positive, at most
 * ten million naira. Null for anything else.
 */
export function parseNaira(text: string, maxNaira = 10_000_000): number | null {
  const value = text.trim();
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return null;
  const kobo = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (kobo <= 0 || kobo > maxNaira * 100) return null;
  return kobo;
}
