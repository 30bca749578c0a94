// The wallet's operator side under /__sandbox/wallet/: balances and ledgers, marking deposits
// paid, moving withdrawals, crediting or debiting a user, and the section of the operator page.

import type { Context } from 'hono';

import type { SandboxApp, SandboxContext, SandboxEnv } from '../../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../../lib/envelope';
import type { OperatorRow } from '../../lib/operatorPage';
import { findAccountById } from '../../lib/seed';
import { sendPush } from '../pushes';
import { groupedNaira, InsufficientFunds, nairaText, parseNaira, type Posting } from './ledger';
import { entryRow, withdrawalItem } from './records';
import {
  fullName,
  masked,
  moveWithdrawal,
  Refusal,
  settleDeposit,
  type WalletState,
  type Withdrawal,
  type WithdrawalStatus,
} from './state';

type Ctx = Context<SandboxEnv>;

/** The most one operator credit or debit moves (all its entries together), and the largest balance. */
export const MAX_OPERATOR_TOTAL_NAIRA = 10_000_000;
/**
 * Both limits are in naira while ledger amounts are in kobo, so the credit route multiplies them
 * by 100 before comparing: 10,000,000 naira is 1,000,000,000 kobo.
 */
export const MAX_BALANCE_NAIRA = 1_000_000_000;

/**
 * Registers the wallet's operator routes and then adds the page section whose buttons and forms
 * post to them. The handlers reach the lists through `state` on each request; that matters because
 * startDeposit can replace `state.deposits` with a new array, so a list captured here once would
 * go stale.
 */
export function walletOperator(app: SandboxApp, ctx: SandboxContext, state: WalletState): void {
  // The operator guard (lib/operatorGuard.ts) has checked the operator header already.
  const operatorBody = async (c: Ctx): Promise<Record<string, unknown>> =>
    (await readJsonObject(c)) ?? {};
  // Accepts digits alone, because Number('') would be 0 and '1e3' would be 1000. Bad text and an
  // unknown id both give undefined, which the caller turns into its own 404.
  const userOf = (body: Record<string, unknown>) => {
    const text = fieldText(body.user_id).trim();
    return /^\d+$/.test(text) ? findAccountById(ctx.state, Number(text)) : undefined;
  };
  // Turns the refusals a wallet move can throw into an answer: a Refusal brings its own status,
  // such as 409 for a move that is not allowed, and InsufficientFunds becomes 400. Other errors
  // are thrown on, so a programming error is not passed off as a refusal.
  const operatorRefusal = (c: Ctx, error: unknown) => {
    if (error instanceof Refusal || error instanceof InsufficientFunds) {
      return failAnswer(c, error instanceof Refusal ? error.status : 400, error.message);
    }
    throw error;
  };

  // A deposit counts as pending here until its credit entry exists, not until it is marked paid,
  // which is why the `paid` flag is listed beside it.
  app.get('/__sandbox/wallet', (c) =>
    c.json(
      ctx.state.accounts.map((a) => ({
        user_id: a.user_id,
        email: a.email,
        name: fullName(a),
        balance: nairaText(state.ledgers.balance(a.user_id)),
        entries: state.ledgers.entries(a.user_id).length,
        pending_deposits: state.deposits
          .filter((d) => d.userId === a.user_id && d.creditedEntryId === null)
          .map((d) => ({ ref: d.ref, amount_net: nairaText(d.netKobo), paid: d.paid })),
        open_withdrawals: state.withdrawals
          .filter(
            (w) => w.userId === a.user_id && (w.status === 'queued' || w.status === 'processing'),
          )
          .map((w) => ({
            reference: w.reference,
            amount: nairaText(w.amountKobo),
            status: w.status,
          })),
      })),
    ),
  );

  app.get('/__sandbox/wallet/ledger', (c) => {
    // The query value is wrapped in a body-shaped object so that the same digit check serves GET
    // and POST.
    const user = userOf({ user_id: c.req.query('user_id') });
    if (!user) return failAnswer(c, 404, 'Unknown user.');
    // Ledger entries carry their amounts as text through entryRow, while withdrawalItem gives them
    // through nairaNumber, so the two lists in this answer differ in format.
    return c.json({
      user_id: user.user_id,
      balance: nairaText(state.ledgers.balance(user.user_id)),
      entries: state.ledgers.entries(user.user_id).map(entryRow),
      withdrawals: state.withdrawals.filter((w) => w.userId === user.user_id).map(withdrawalItem),
    });
  });

  // A reference wins over the user. Without one, the user's newest unpaid deposit is taken, which
  // is the last in the list because startDeposit appends.
  app.post('/__sandbox/wallet/deposits/paid', async (c) => {
    const body = await operatorBody(c);
    const ref = fieldText(body.ref).trim();
    const user = userOf(body);
    // Searching among unpaid deposits means a second call with the same reference gets a 404 and
    // credits nothing.
    const open = state.deposits.filter((d) => !d.paid);
    // With neither a reference nor a known user, `user?.user_id` is undefined, which equals no
    // deposit's userId, so the search ends in the 404 below.
    const deposit = ref
      ? open.find((d) => d.ref === ref)
      : open.filter((d) => d.userId === user?.user_id).at(-1);
    if (!deposit) return failAnswer(c, 404, 'No unpaid deposit matches.');
    // The payment has arrived: the net amount is credited now, once; the app's checks see it.
    deposit.paid = true;
    // Read before settleDeposit fills the field; comparing it before and after lets the push go
    // out just for the call that made the credit.
    const wasCredited = deposit.creditedEntryId !== null;
    // settleDeposit returns without posting unless `paid` is already true, so the flag has to be
    // set first.
    settleDeposit(state, deposit, ctx.now());
    if (!wasCredited && deposit.creditedEntryId !== null) {
      sendPush(ctx, deposit.userId, {
        title: 'Deposit received',
        body: `₦${groupedNaira(deposit.netKobo)} was added to your wallet.`,
        data: { type: 'wallet_update', ref: deposit.ref },
      });
    }
    return okAnswer(c, { ref: deposit.ref, amount_net: nairaText(deposit.netKobo) });
  });

  /** A withdrawal that reached its end (paid or failed) is told to its driver. */
  const tellWithdrawal = (w: Withdrawal) => {
    const amount = `₦${groupedNaira(w.amountKobo)}`;
    // The push names the bank and the last four digits, not the whole account number.
    const bank = `${w.bank_name} ····${w.account_number.slice(-4)}`;
    // `as const` keeps the type of `type` as this one literal; without it the property would widen
    // to string.
    const data = { type: 'withdrawal_update' as const, reference: w.reference };
    // The message follows the status the withdrawal has now, so this must run after the move. A
    // withdrawal in processing matches neither branch and sends nothing.
    if (w.status === 'success') {
      sendPush(ctx, w.userId, {
        title: 'Withdrawal paid',
        body: `${amount} was sent to ${bank}.`,
        data,
      });
    } else if (w.status === 'failed') {
      // The pattern matches one closing mark or the bare end of the text, so the sentence ends in
      // a period either way: "Bank closed" and "Bank closed!" both become "Bank closed."
      sendPush(ctx, w.userId, {
        title: 'Withdrawal failed',
        body: `${amount} could not be sent to ${bank}: ${w.failure_reason.replace(/[.!?]?$/, '.')} The amount is back in your wallet.`,
        data,
      });
    }
  };

  app.post('/__sandbox/wallet/withdrawals/move', async (c) => {
    const body = await operatorBody(c);
    // The cast checks nothing at run time; the list test on the next line is what makes the type
    // true.
    const status = fieldText(body.status) as WithdrawalStatus;
    // `queued` is left out because no status in MOVES leads back to it.
    if (!['processing', 'success', 'failed'].includes(status)) {
      return failAnswer(c, 400, 'Status must be processing, success or failed.');
    }
    const reference = fieldText(body.reference).trim();
    const user = userOf(body);
    // Used when no reference is given, so that the newest open withdrawal is picked even if a
    // later one has already finished.
    const open = state.withdrawals.filter(
      (w) => w.status === 'queued' || w.status === 'processing',
    );
    // A reference is looked up among all withdrawals, finished ones included, so that moving a
    // finished one is answered with moveWithdrawal's 409 and its reason instead of a 404.
    const w = reference
      ? state.withdrawals.find((x) => x.reference === reference)
      : open.filter((x) => x.userId === user?.user_id).at(-1);
    if (!w) return failAnswer(c, 404, 'No withdrawal matches.');
    try {
      moveWithdrawal(state, w, status, fieldText(body.reason), ctx.now());
    } catch (error) {
      return operatorRefusal(c, error);
    }
    // Reached after a successful move alone: a refusal has returned above, so the driver is not
    // told of a change that did not happen. The failure text also needs the reason that
    // moveWithdrawal has just stored.
    tellWithdrawal(w);
    return okAnswer(c, { reference: w.reference, status: w.status });
  });

  // Posts `count` equal entries for one user. All checks come before the postings are built, so a
  // refused request changes neither the ledger nor the counter.
  app.post('/__sandbox/wallet/credit', async (c) => {
    const body = await operatorBody(c);
    const user = userOf(body);
    if (!user) return failAnswer(c, 404, 'Unknown user.');
    // The amount is read as the app's money fields read it: positive, at most two decimals.
    const kobo = parseNaira(fieldText(body.amount));
    if (kobo === null) {
      return failAnswer(
        c,
        400,
        'Amount must be a positive number of naira with at most two decimals, up to 10,000,000.',
      );
    }
    // An empty or blank count means one entry.
    const countText = fieldText(body.count).trim() || '1';
    // The pattern shuts out forms that Number would accept, such as "1e3" or "2.5"; they become
    // NaN and fail the integer test. "0" and "1001" pass the pattern and are stopped by the range
    // test.
    const count = /^\d{1,4}$/.test(countText) ? Number(countText) : NaN;
    if (!Number.isInteger(count) || count < 1 || count > 1000) {
      return failAnswer(c, 400, 'Count must be from 1 to 1000.');
    }
    // Exactly "debit" debits; a missing or different type is a credit.
    const type = fieldText(body.type) === 'debit' ? 'debit' : 'credit';
    // The limit is on the sum of the set and is inclusive: 500 entries of 20,000 naira make
    // 2,000,000 × 500 = 1,000,000,000 kobo and pass, while 501 are refused.
    if (kobo * count > MAX_OPERATOR_TOTAL_NAIRA * 100) {
      return failAnswer(c, 400, 'One credit or debit moves at most ₦10,000,000 in all.');
    }
    // The ceiling concerns credits, since a debit lowers the balance. A debit larger than the
    // balance is left to the ledger, whose InsufficientFunds is caught below.
    if (
      type === 'credit' &&
      state.ledgers.balance(user.user_id) + kobo * count > MAX_BALANCE_NAIRA * 100
    ) {
      return failAnswer(c, 400, 'A balance holds at most ₦1,000,000,000.');
    }
    // The text is cut to 120 characters before the entry number is added, so a numbered
    // description can be a little longer than that.
    const description =
      fieldText(body.description).trim().slice(0, 120) ||
      (type === 'credit' ? 'Credit from Movana' : 'Charge by Movana');
    // References continue the wallet's shared number series without taking the numbers yet. With
    // the counter at 7 and a count of 3 they are OPS-100008, OPS-100009 and OPS-100010.
    const postings = Array.from({ length: count }, (_, i) => ({
      userId: user.user_id,
      type,
      amountKobo: kobo,
      description: count > 1 ? `${description} #${i + 1}` : description,
      ref: `OPS-${100001 + state.counter + i}`,
    })) satisfies Posting[];
    try {
      // All the entries or none: a debit the balance cannot carry refuses the whole set.
      state.ledgers.postAll(postings, ctx.now());
    } catch (error) {
      return operatorRefusal(c, error);
    }
    // Advanced after the set is posted, so a refused set uses up no numbers. There is no await
    // between reading the counter and this line, so another request cannot get the same
    // references.
    state.counter += count;
    return okAnswer(c, {
      balance: nairaText(state.ledgers.balance(user.user_id)),
      entries: count,
    });
  });

  /** Deposits waiting for their transfer and withdrawals still open, newest first. */
  app.get('/__sandbox/wallet/rows', (c) => {
    // Falls back to the bare id, so that a record whose account is not found still gets a row.
    const nameOf = (userId: number) => {
      const a = findAccountById(ctx.state, userId);
      return a ? `${fullName(a)} (${userId})` : `user ${userId}`;
    };
    // filter makes a new array, so reverse leaves `state.deposits` in its own order, on which the
    // search for a user's newest deposit relies.
    const deposits: OperatorRow[] = state.deposits
      .filter((d) => !d.paid)
      .reverse()
      .map((d) => ({
        text: `Deposit ${d.ref} · ₦${groupedNaira(d.netKobo)} · ${nameOf(d.userId)} · waiting for the transfer`,
        actions: [
          {
            label: 'Mark paid',
            path: '/__sandbox/wallet/deposits/paid',
            body: { ref: d.ref },
            next: 'the deposit screen says "Deposit received" at its next payment check (every 12 s).',
          },
        ],
      }));
    // The body uses the field names the move route reads and names the withdrawal by reference, so
    // a button acts on its own row even when newer withdrawals have arrived.
    const move = (w: Withdrawal, status: WithdrawalStatus, next: string) => ({
      label: status === 'failed' ? 'Fail (money back)' : `Mark ${status}`,
      path: '/__sandbox/wallet/withdrawals/move',
      body: { reference: w.reference, status },
      next,
    });
    // The buttons follow MOVES: a queued withdrawal offers all three moves, and one in processing
    // offers success and failure.
    const withdrawals: OperatorRow[] = state.withdrawals
      .filter((w) => w.status === 'queued' || w.status === 'processing')
      .reverse()
      .map((w) => ({
        text: `Withdrawal ${w.reference} · ₦${groupedNaira(w.amountKobo)} · ${nameOf(w.userId)} · ${w.status} · to ${w.bank_name} ${masked(w.account_number)}`,
        actions: [
          ...(w.status === 'queued'
            ? [move(w, 'processing', 'the withdrawal shows "processing" after a refresh.')]
            : []),
          move(w, 'success', 'the withdrawal shows "success" after a refresh.'),
          move(
            w,
            'failed',
            'the withdrawal shows "failed"; the Wallet shows the amount and fee returned.',
          ),
        ],
      }));
    // Newest first holds within each group; deposits stand before withdrawals whatever their
    // times.
    return c.json({ rows: [...deposits, ...withdrawals] });
  });

  // Called while the section is being added, so the choices are the accounts present at that
  // moment.
  const users = () =>
    ctx.state.accounts.map((a) => ({ value: String(a.user_id), label: `${a.user_id} ${a.email}` }));
  // The field names in these forms must equal the keys the handlers read from the body, and the
  // status and type values must be ones the handlers recognise.
  ctx.operatorPage.add({
    title: 'Wallet',
    description:
      'Balances, deposits and withdrawals of every user; all figures come from the ledgers.',
    lists: [
      {
        title: 'Deposits waiting and withdrawals open',
        path: '/__sandbox/wallet/rows',
        empty: 'No deposit waits and no withdrawal is open.',
      },
    ],
    links: [
      { label: 'Balances, pending deposits, open withdrawals', href: '/__sandbox/wallet' },
      { label: 'Ledger of user 1001', href: '/__sandbox/wallet/ledger?user_id=1001' },
    ],
    actions: [
      {
        label: 'Mark a deposit paid',
        path: '/__sandbox/wallet/deposits/paid',
        fields: [
          {
            name: 'ref',
            label: 'Deposit reference (empty: the newest of the user)',
            placeholder: 'DEP-100042',
          },
          { name: 'user_id', label: 'User', type: 'select', options: users() },
        ],
        hint: 'Credits the net amount once; the app sees it at its next payment check (every 12 s).',
      },
      {
        label: 'Move a withdrawal',
        path: '/__sandbox/wallet/withdrawals/move',
        fields: [
          { name: 'reference', label: 'Reference (empty: the newest open one of the user)' },
          { name: 'user_id', label: 'User', type: 'select', options: users() },
          {
            name: 'status',
            label: 'New status',
            type: 'select',
            options: [
              { value: 'processing', label: 'Processing' },
              { value: 'success', label: 'Success' },
              { value: 'failed', label: 'Failed (money returned)' },
            ],
          },
          {
            name: 'reason',
            label: 'Failure reason',
            placeholder: 'The bank declined the transfer.',
          },
        ],
      },
      {
        label: 'Credit (or debit) a user',
        path: '/__sandbox/wallet/credit',
        fields: [
          { name: 'user_id', label: 'User', type: 'select', options: users() },
          { name: 'amount', label: 'Amount (naira)', type: 'number', value: '1000' },
          { name: 'count', label: 'Entries', type: 'number', value: '1' },
          {
            name: 'type',
            label: 'Type',
            type: 'select',
            options: [
              { value: 'credit', label: 'Credit' },
              { value: 'debit', label: 'Debit' },
            ],
          },
          { name: 'description', label: 'Description', placeholder: 'Earnings' },
        ],
      },
    ],
  });
}
