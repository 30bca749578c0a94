// The wallet: balance and ledger, deposits by bank transfer, transfers between users, payout
// bank accounts, bank withdrawals and the driver's statement. All figures come from the ledgers
// of wallet/ledger.ts; operator actions under /__sandbox/wallet/ (wallet/operator.ts) act as the
// payment side.

import type { Context, MiddlewareHandler } from 'hono';

import { BANKS, type BankSeed } from '../data/banks';
import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, notOkAnswer, okAnswer, readForm } from '../lib/envelope';
import { RateLimiter } from '../lib/limits';
import { Canvas, hexColor } from '../lib/png';
import {
  BEARER_REFUSED,
  COOKIE_IDLE_MS,
  CSRF_REFUSED,
  csrfIssued,
  findBearer,
  findSessionByCsrf,
  requireAppKey,
} from '../lib/session';
import { findAccountById, type Account } from '../lib/seed';
import {
  InsufficientFunds,
  groupedNaira,
  nairaNumber,
  nairaText,
  serviceTime,
  type LedgerEntry,
  type Posting,
} from './wallet/ledger';
import { walletOperator } from './wallet/operator';
import {
  bankAccountItem,
  entryRow,
  NAIRA_ENTITY,
  statementItem,
  withdrawalItem,
} from './wallet/records';
import {
  addBankAccount,
  DEPOSIT_METHODS,
  deleteBankAccount,
  fullName,
  Refusal,
  requestWithdrawal,
  seedWallet,
  settleDeposit,
  startDeposit,
  transfer,
  type WalletState,
  type WithdrawalStatus,
} from './wallet/state';

export { MAX_BALANCE_NAIRA, MAX_OPERATOR_TOTAL_NAIRA } from './wallet/operator';

type Ctx = Context<SandboxEnv>;

export const WALLET_INFO_PATH = '/dashboard/wallets/wallets_api.php';
export const WALLET_LEDGER_PATH = '/dashboard/wallets/wallet_ledger_api.php';
export const DEPOSIT_PATH = '/dashboard/wallets/depositApp/deposit_api.php';
export const TRANSFER_PATH = '/dashboard/wallets/transfer/transfer_api.php';
export const BANK_ACCOUNTS_PATH = '/dashboard/Driver/App/bank_accounts_api.php';
export const WITHDRAWALS_PATH = '/dashboard/Driver/App/bank_withdrawals_api.php';
export const STATEMENT_PATH = '/dashboard/Driver/App/driver_wallet_ledger_api.php';

export const UID_MISMATCH = 'The driver id does not match the session.';
export const UNKNOWN_ACTION = 'Unknown action.';
/** Recipient lookups a driver may make per minute. */
export const LOOKUPS_PER_MINUTE = 6;
export const LOOKUPS_LIMITED = 'Too many lookups. Wait a minute, then try again.';
/** Deposits a driver may start in ten minutes. */
export const DEPOSIT_STARTS_PER_10_MINUTES = 10;
export const DEPOSITS_LIMITED = 'Too many deposits started. Wait a few minutes, then try again.';

/** Where the sandbox serves a bank's drawn logo; some as relative paths, as the service does. */
function logoPath(bank: BankSeed): string {
  // The logo route applies the same colour test and answers not found without one, so a bank with
  // no colour gets an empty path instead of a link to an image that is not served.
  if (!bank.color) return '';
  // Odd ids get a path without the leading slash, even ids one with it: id 7 gives
  // "custom/banks/CODE.png", id 8 "/custom/banks/CODE.png". Clients have to resolve both to the
  // same route.
  return bank.id % 2 ? `custom/banks/${bank.bank_code}.png` : `/custom/banks/${bank.bank_code}.png`;
}

/**
 * Draws a small white building on a 48 by 48 field of the bank's colour: a roof bar, three columns
 * and a base. The columns start at y 26 and are 10 high, so they end at 36, exactly where the base
 * begins.
 */
function bankLogo(bank: BankSeed): Buffer {
  const canvas = new Canvas(48, 48, hexColor(bank.color ?? '#9CA3AF'));
  canvas.fillRect(12, 20, 24, 4, hexColor('#FFFFFF'));
  canvas.fillRect(14, 26, 4, 10, hexColor('#FFFFFF'));
  canvas.fillRect(22, 26, 4, 10, hexColor('#FFFFFF'));
  canvas.fillRect(30, 26, 4, 10, hexColor('#FFFFFF'));
  canvas.fillRect(12, 36, 24, 3, hexColor('#FFFFFF'));
  return canvas.toPng();
}

/** A whole number from a query value within bounds, else the fallback. */
function pageNumber(text: string | undefined, fallback: number, max: number): number {
  // Takes one to six digits only, so "-3", "2.5" and "abc" become NaN and yield the fallback, as
  // does "0". Values that are too large are clamped, not refused: with a maximum of 50, "500"
  // gives 50.
  const n = /^\d{1,6}$/.test((text ?? '').trim()) ? Number(text) : NaN;
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * The fixed width matters to the statement filter, which compares days as plain text; text order
 * equals date order only while year, month and day are zero-padded and in this sequence.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

// Other subsystems post to the ledgers (a settled ride pays its driver) through `postEntries`.
const walletStates = new WeakMap<SandboxContext, WalletState>();

/** A user's wallet balance in kobo, from the ledger (0 for a user with no entries). */
export function walletBalanceKobo(ctx: SandboxContext, userId: number): number {
  // Also answers 0 when no wallet is registered for this context, so reading a balance never
  // throws for that reason, whereas posting does.
  return walletStates.get(ctx)?.ledgers.balance(userId) ?? 0;
}

/** Posts entries to the ledgers, all or none (InsufficientFunds refuses the whole set). */
export function postEntries(ctx: SandboxContext, postings: readonly Posting[]): LedgerEntry[] {
  const state = walletStates.get(ctx);
  // A posting with nowhere to go must fail loudly; returning an empty list would let the caller
  // believe the money had moved.
  if (!state) throw new Error('The wallet subsystem is not registered.');
  // All entries of the set share one timestamp. The ledger checks running balances before writing:
  // with 1000 kobo, two debits of 600 leave 400 and then -200, so the second refuses both and
  // neither is stored.
  return state.ledgers.postAll(postings, ctx.now());
}

export const wallet: Subsystem = (app, ctx) => {
  const state = ctx.own('wallet', () => seedWallet(ctx.state.accounts, ctx.now()));
  // Has to happen during registration, because walletBalanceKobo and postEntries find the ledgers
  // only through this map. It holds the same object the routes below use, so postings from other
  // subsystems show up in their answers at once.
  walletStates.set(ctx, state);
  const appKey = requireAppKey(ctx);

  /**
   * A token a live cookie session holds (these requests carry no cookies to bind it), whose use
   * keeps that session alive, so a Wallet in use never sees its token expire under it; or a
   * token handed out to a visitor (the service keeps nothing for one), good as long as an idle
   * session would be.
   */
  const knownCsrf = (sent: string) =>
    findSessionByCsrf(ctx, sent) !== undefined || csrfIssued(ctx, sent, COOKIE_IDLE_MS);

  /**
   * The signed-in account of the request: a valid session token, an `X-User-Id` (when sent)
   * naming that same account, and an `X-CSRF-Token` (when sent) that the service handed out.
   */
  const signedIn: MiddlewareHandler<SandboxEnv> = async (c, next) => {
    const found = findBearer(c, ctx);
    if (!found) return failAnswer(c, 401, BEARER_REFUSED, { message: BEARER_REFUSED });
    const idText = c.req.header('X-User-Id');
    // The header is compared as text after trimming, so " 12 " matches account 12 but "012" does
    // not. An absent header skips the check; an empty one is refused.
    if (idText !== undefined && idText.trim() !== String(found.account.user_id)) {
      return failAnswer(c, 403, UID_MISMATCH, { message: UID_MISMATCH });
    }
    const csrf = c.req.header('X-CSRF-Token');
    // Only a missing header is let through here. An empty string counts as sent and has to pass
    // knownCsrf like any other value.
    if (csrf !== undefined && !knownCsrf(csrf)) {
      return failAnswer(c, 403, CSRF_REFUSED, { message: CSRF_REFUSED });
    }
    // Handlers read the account from here through accountOf and never from the request's own id
    // fields, so every lookup below is tied to the bearer's account.
    c.set('account', found.account);
    await next();
  };

  // Turns the expected business errors into a JSON answer. The caller picks the key for the text:
  // deposits and transfers use "message", bank accounts and withdrawals use "error", and clients
  // read the one belonging to their endpoint.
  const refused = (c: Ctx, error: unknown, field: 'error' | 'message') => {
    if (error instanceof Refusal || error instanceof InsufficientFunds) {
      // InsufficientFunds comes from the ledger and carries no HTTP status, so it is answered as
      // 400; a Refusal brings its own.
      const status = error instanceof Refusal ? error.status : 400;
      return c.json({ ok: false, [field]: error.message }, status);
    }
    // Anything else is a programming or system error and is passed on, so it is not presented to
    // the driver as an ordinary refusal.
    throw error;
  };

  // Valid only in routes that list signedIn before their handler, since that middleware sets the
  // account.
  const accountOf = (c: Ctx): Account => c.get('account');
  const limits = ctx.own('wallet-limits', () => ({
    lookups: new RateLimiter(LOOKUPS_PER_MINUTE, 60_000),
    depositStarts: new RateLimiter(DEPOSIT_STARTS_PER_10_MINUTES, 600_000),
  }));

  // ---- Wallet overview --------------------------------------------------------------------

  app.get(WALLET_INFO_PATH, appKey, signedIn, (c) => {
    if (c.req.query('op') !== 'info') return failAnswer(c, 400, UNKNOWN_ACTION);
    const account = accountOf(c);
    // Read once so the three forms in the answer agree: 1250050 kobo becomes the number 12500.5,
    // the text "12500.50" and the grouped text "12,500.50".
    const balance = state.ledgers.balance(account.user_id);
    return okAnswer(c, {
      wallet_id: 5000 + account.user_id,
      balance: nairaNumber(balance),
      balance_decimal: nairaText(balance),
      balance_formatted: groupedNaira(balance),
      currency_code: 'NGN',
      currency_symbol: NAIRA_ENTITY,
      currency_entity: NAIRA_ENTITY,
      user_type: 'driver',
      user_id: account.user_id,
    });
  });

  app.get(WALLET_LEDGER_PATH, appKey, signedIn, (c) => {
    const account = accountOf(c);
    const perPage = pageNumber(c.req.query('per_page'), 10, 50);
    const page = pageNumber(c.req.query('page'), 1, 100000);
    // Reversing in place is harmless because entries() returns a copy; on the stored array it
    // would corrupt the running balances, which build on the last element.
    const newest = state.ledgers.entries(account.user_id).reverse();
    // Pages count from 1: page 2 with 10 per page takes indexes 10 to 19. A page past the end
    // gives empty rows while total still reports the full count.
    const rows = newest.slice((page - 1) * perPage, page * perPage).map(entryRow);
    return okAnswer(c, { rows, page, per_page: perPage, total: newest.length });
  });

  // ---- Deposit ----------------------------------------------------------------------------

  app.post(DEPOSIT_PATH, appKey, signedIn, async (c) => {
    const account = accountOf(c);
    const form = await readForm(c);
    const action = form.get('action') ?? '';
    try {
      if (action === 'methods') return okAnswer(c, { methods: DEPOSIT_METHODS });
      if (action === 'init_native') {
        const key = String(account.user_id);
        if (!limits.depositStarts.allows(key, ctx.now())) {
          c.header('Retry-After', String(limits.depositStarts.retryAfterSeconds(key, ctx.now())));
          return notOkAnswer(c, { message: DEPOSITS_LIMITED }, 429);
        }
        // Counted before the deposit is attempted, so a start that is then refused, for example
        // for its amount, uses up one of the allowed tries. Requests turned away by the limit
        // itself are not counted.
        limits.depositStarts.hit(key, ctx.now());
        const d = startDeposit(
          state,
          account,
          form.get('method_id') ?? '',
          form.get('amount') ?? '',
          ctx.now(),
        );
        // The driver has to send net plus fee, which is why gross and the display text add the
        // two: 500000 kobo net with a 5000 kobo fee shows 5,050.00.
        return okAnswer(c, {
          ref: d.ref,
          amount_net: nairaNumber(d.netKobo),
          fee: nairaNumber(d.feeKobo),
          gross: nairaNumber(d.netKobo + d.feeKobo),
          account_number: d.accountNumber,
          account_name: d.accountName,
          bank_name: d.bankName,
          display_text: `Send exactly ₦${groupedNaira(d.netKobo + d.feeKobo)} in one transfer.`,
          message: 'Transfer the amount to the account below.',
        });
      }
      if (action === 'verify') {
        const ref = (form.get('ref') ?? '').trim();
        // Both the reference and the owner must match, so another user's reference gets the same
        // answer as one that does not exist.
        const deposit = state.deposits.find((d) => d.ref === ref && d.userId === account.user_id);
        if (!deposit) return notOkAnswer(c, { message: 'Deposit not found.' }, 404);
        settleDeposit(state, deposit, ctx.now());
        // Tested only after settleDeposit has run, so a deposit credited by this very call is
        // reported as success and not as pending. The balance below is likewise read after
        // settling.
        if (deposit.creditedEntryId === null) {
          return okAnswer(c, {
            state: 'pending',
            message: 'We have not received this transfer yet. It can take a few minutes.',
          });
        }
        return okAnswer(c, {
          state: 'success',
          message: 'Deposit received.',
          amount_net: nairaNumber(deposit.netKobo),
          balance: nairaNumber(state.ledgers.balance(account.user_id)),
        });
      }
      return notOkAnswer(c, { message: UNKNOWN_ACTION }, 400);
    } catch (error) {
      return refused(c, error, 'message');
    }
  });

  // ---- Transfer ---------------------------------------------------------------------------

  app.post(TRANSFER_PATH, appKey, signedIn, async (c) => {
    const account = accountOf(c);
    const form = await readForm(c);
    // Limits ids to nine digits before converting them. Malformed text and unknown ids both end as
    // undefined, so the lookup gives them the same 404.
    const findUser = (text: string) =>
      /^\d{1,9}$/.test(text.trim()) ? findAccountById(ctx.state, Number(text.trim())) : undefined;
    const action = form.get('action') ?? '';
    try {
      if (action === 'lookup') {
        // Looking up ids one after another would list every driver's name and e-mail.
        const key = String(account.user_id);
        if (!limits.lookups.allows(key, ctx.now())) {
          c.header('Retry-After', String(limits.lookups.retryAfterSeconds(key, ctx.now())));
          return notOkAnswer(c, { message: LOOKUPS_LIMITED }, 429);
        }
        // Every lookup that gets this far counts, including misses and the driver's own id;
        // counting only hits would leave guessing unlimited.
        limits.lookups.hit(key, ctx.now());
        const user = findUser(form.get('user_id') ?? '');
        if (!user) return notOkAnswer(c, { message: 'No user has that ID.' }, 404);
        if (user.user_id === account.user_id) {
          return notOkAnswer(c, { message: 'That is your own user ID.' });
        }
        return okAnswer(c, {
          user: { user_id: user.user_id, fullname: fullName(user), email: user.email },
        });
      }
      if (action === 'transfer') {
        // The recipient may be undefined here; unlike the lookup, this branch leaves that case to
        // transfer, whose refusals reach the catch below.
        const { ref } = transfer(
          state,
          account,
          findUser(form.get('to_user_id') ?? ''),
          form.get('amount') ?? '',
          (form.get('note') ?? '').trim(),
          ctx.now(),
        );
        return okAnswer(c, {
          ref,
          balance_after: nairaNumber(state.ledgers.balance(account.user_id)),
          message: 'Transfer sent.',
        });
      }
      return notOkAnswer(c, { message: UNKNOWN_ACTION }, 400);
    } catch (error) {
      return refused(c, error, 'message');
    }
  });

  // ---- Bank accounts ----------------------------------------------------------------------

  app.get('/custom/banks/:file', (c) => {
    const code = c.req.param('file').replace(/\.png$/, '');
    // Requiring a colour keeps this route in step with logoPath, which gives colourless banks no
    // path.
    const bank = BANKS.find((b) => b.bank_code === code && b.color);
    if (!bank) return c.notFound();
    return c.body(new Uint8Array(bankLogo(bank)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'max-age=3600',
    });
  });

  // Includes inactive accounts. The bank account list shows them all, while the withdrawal
  // recipients keep only the active ones.
  const ownAccounts = (userId: number) => state.bankAccounts.filter((b) => b.userId === userId);

  app.get(BANK_ACCOUNTS_PATH, appKey, signedIn, (c) => {
    const action = c.req.query('action');
    if (action === 'list') {
      return okAnswer(c, { items: ownAccounts(accountOf(c).user_id).map(bankAccountItem) });
    }
    if (action === 'banks') {
      return okAnswer(c, {
        items: BANKS.map((b) => ({
          id: b.id,
          bank_name: b.bank_name,
          bank_code: b.bank_code,
          logo_path: logoPath(b),
        })),
      });
    }
    return failAnswer(c, 400, UNKNOWN_ACTION);
  });

  app.post(BANK_ACCOUNTS_PATH, appKey, signedIn, async (c) => {
    const account = accountOf(c);
    const form = await readForm(c);
    try {
      switch (form.get('action')) {
        case 'add': {
          const saved = addBankAccount(
            state,
            account,
            {
              bank_code: form.get('bank_code') ?? '',
              account_number: form.get('account_number') ?? '',
              name: form.get('name') ?? '',
              account_name: form.get('account_name') ?? '',
            },
            ctx.now(),
          );
          return okAnswer(c, { item: bankAccountItem(saved), message: 'Bank account saved.' });
        }
        case 'delete':
          deleteBankAccount(state, account, form.get('id') ?? '');
          return okAnswer(c, { message: 'Bank account deleted.' });
        default:
          return failAnswer(c, 400, UNKNOWN_ACTION);
      }
    } catch (error) {
      return refused(c, error, 'error');
    }
  });

  // ---- Withdrawals ------------------------------------------------------------------------

  const STATUSES: readonly WithdrawalStatus[] = ['queued', 'processing', 'success', 'failed'];

  app.get(WITHDRAWALS_PATH, appKey, signedIn, (c) => {
    const account = accountOf(c);
    const action = c.req.query('action');
    if (action === 'recipients') {
      return okAnswer(c, {
        items: ownAccounts(account.user_id)
          .filter((b) => b.active)
          .map(bankAccountItem),
      });
    }
    if (action !== 'list') return failAnswer(c, 400, UNKNOWN_ACTION);
    const status = c.req.query('status');
    // Leaving the parameter out means all statuses; an empty "status=" is not in the list and is
    // refused.
    if (status !== undefined && !STATUSES.includes(status as WithdrawalStatus)) {
      return failAnswer(c, 400, 'Unknown status.');
    }
    // The filter builds a new array, so the reverse after it does not disturb the stored order of
    // withdrawals.
    const items = state.withdrawals
      .filter((w) => w.userId === account.user_id && (!status || w.status === status))
      .reverse()
      .map(withdrawalItem);
    return okAnswer(c, { items });
  });

  app.post(WITHDRAWALS_PATH, appKey, signedIn, async (c) => {
    const form = await readForm(c);
    if (form.get('action') !== 'request') return failAnswer(c, 400, UNKNOWN_ACTION);
    try {
      const w = requestWithdrawal(
        state,
        accountOf(c),
        {
          recipient_id: form.get('recipient_id') ?? '',
          amount: form.get('amount') ?? '',
          narration: form.get('narration') ?? '',
        },
        ctx.now(),
      );
      return okAnswer(c, {
        reference: w.reference,
        status: w.status,
        fee: nairaNumber(w.feeKobo),
        message: 'Withdrawal queued.',
      });
    } catch (error) {
      return refused(c, error, 'error');
    }
  });

  // ---- Statement --------------------------------------------------------------------------

  app.get(STATEMENT_PATH, appKey, signedIn, (c) => {
    const account = accountOf(c);
    const page = pageNumber(c.req.query('page'), 1, 100000);
    const perPage = pageNumber(c.req.query('per_page'), 25, 100);
    const type = c.req.query('type') ?? '';
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const from = (c.req.query('date_from') ?? '').trim();
    const to = (c.req.query('date_to') ?? '').trim();
    if (type && type !== 'credit' && type !== 'debit') {
      return failAnswer(c, 400, 'Type must be credit or debit.');
    }
    if ((from && !DATE.test(from)) || (to && !DATE.test(to))) {
      return failAnswer(c, 400, 'Dates must be written YYYY-MM-DD.');
    }
    const all = state.ledgers.entries(account.user_id);
    const chosen = all
      .filter((e) => {
        // The day is taken in Lagos time: an entry made at 23:30 UTC on 1 March belongs to 2 March
        // here. Both date bounds are inclusive, so equal bounds select a single day.
        const day = serviceTime(e.createdAt).slice(0, 10);
        return (
          (!type || e.type === type) &&
          (!q || e.ref.toLowerCase().includes(q) || e.description.toLowerCase().includes(q)) &&
          (!from || day >= from) &&
          (!to || day <= to)
        );
      })
      .reverse();
    // Summed in whole kobo over every entry that passed the filters, not just the requested page,
    // so the totals stay the same while paging.
    let credit = 0;
    let debit = 0;
    for (const e of chosen) {
      if (e.type === 'credit') credit += e.amountKobo;
      else debit += e.amountKobo;
    }
    // The latest balance ignores the filters, unlike the totals and the count. With 60 matches and
    // 25 per page, has_more is true on page 2 (50 < 60) and false on page 3 (75).
    return okAnswer(c, {
      items: chosen.slice((page - 1) * perPage, page * perPage).map(statementItem),
      summary: {
        currency_symbol: NAIRA_ENTITY,
        latest_balance: nairaNumber(state.ledgers.balance(account.user_id)),
        total_credit: nairaNumber(credit),
        total_debit: nairaNumber(debit),
      },
      page,
      per_page: perPage,
      total: chosen.length,
      has_more: page * perPage < chosen.length,
    });
  });

  // Receives the same state object as the routes above, so what an operator action changes in it
  // is visible to the next request.
  walletOperator(app, ctx, state);
};
