// The wallet's whole state: the ledgers and the records that move money through them (deposits,
// transfers, withdrawals) and the payout bank accounts. Every
// change of money goes through the functions here, which post to the ledgers.

import { bankByCode } from '../../data/banks';
import type { Account } from '../../lib/seed';
import { Ledgers, parseNaira, type LedgerEntry } from './ledger';

/**
 * Limits and the fixed fee are in naira, unlike the kobo amounts of the records below;
 * startDeposit and depositFeeKobo multiply by 100.
 */
export interface DepositMethod {
  id: number;
  name: string;
  description: string;
  /**
   * Zero switches this limit off in startDeposit, and the same holds for the maximum.
   */
  min_amount: number;
  max_amount: number;
  fee_percent: number;
  fee_fixed: number;
}

export const DEPOSIT_METHODS: readonly DepositMethod[] = [
  {
    id: 1,
    name: 'Bank transfer',
    description: 'Pay into a one-time account from any Nigerian bank app.',
    min_amount: 100,
    max_amount: 500000,
    fee_percent: 1.5,
    fee_fixed: 50,
  },
];

/**
 * `netKobo` is what reaches the wallet. The fee is recorded beside it and is not taken out of it.
 */
export interface Deposit {
  ref: string;
  userId: number;
  methodId: number;
  netKobo: number;
  feeKobo: number;
  accountNumber: string;
  accountName: string;
  bankName: string;
  createdAt: number;
  /**
   * Being paid and being credited are separate steps: this flag permits the credit, and
   * `creditedEntryId` shows that it was made.
   */
  paid: boolean;
  /** Set once the net amount has been credited; a deposit is credited at most once. */
  creditedEntryId: number | null;
}

export interface BankAccount {
  id: number;
  userId: number;
  bank_code: string;
  bank_name: string;
  account_number: string;
  account_name: string;
  name: string;
  active: boolean;
  createdAt: number;
}

export type WithdrawalStatus = 'queued' | 'processing' | 'success' | 'failed';

/**
 * Bank details are copied in when the withdrawal is requested, so deleting the saved bank account
 * later leaves this record whole.
 */
export interface Withdrawal {
  id: number;
  userId: number;
  reference: string;
  amountKobo: number;
  feeKobo: number;
  status: WithdrawalStatus;
  narration: string;
  bank_name: string;
  account_name: string;
  account_number: string;
  createdAt: number;
  /**
   * Null while the withdrawal is queued or in processing; set on success or failure.
   */
  processedAt: number | null;
  failure_reason: string;
}

export interface WalletState {
  ledgers: Ledgers;
  deposits: Deposit[];
  bankAccounts: BankAccount[];
  withdrawals: Withdrawal[];
  /**
   * The last number given out. Deposits, transfers, withdrawals, bank accounts and operator
   * entries share this one series, so the numbers of a single kind have gaps.
   */
  counter: number;
}

/** A refusal of the service, with the text the driver sees. */
export class Refusal extends Error {
  /**
   * The status travels with the error so that a route can answer with it directly; 400 is used
   * when the thrower names none.
   */
  constructor(
    message: string,
    readonly status: 400 | 403 | 404 | 409 = 400,
  ) {
    super(message);
  }
}

export const fullName = (a: Account) => `${a.first_name} ${a.last_name}`.trim();

/** Last four characters behind six bullets, as the app shows them. */
export const masked = (n: string) => (n.length <= 4 ? n : `••••••${n.slice(-4)}`);

/**
 * Counts up before returning, so a fresh wallet's first number is 1. Each call uses up a number,
 * even if the operation then fails.
 */
function nextNumber(state: WalletState): number {
  state.counter += 1;
  return state.counter;
}

/** A reference such as "TRF-2601-000123": deterministic, unique within the sandbox. */
function reference(state: WalletState, prefix: string): string {
  // Adding 100000 gives six digits from the start: prefix TRF and number 23 make TRF-100023.
  return `${prefix}-${String(100000 + nextNumber(state))}`;
}

/** Fee of a deposit in kobo: the percentage (rounded to the kobo) plus the fixed fee. */
export function depositFeeKobo(method: DepositMethod, netKobo: number): number {
  // For 1,000 naira net with the bank transfer method, 100,000 kobo × 1.5 / 100 is 1,500 kobo,
  // plus 5,000 kobo fixed, giving 6,500 kobo or 65 naira.
  return Math.round((netKobo * method.fee_percent) / 100) + Math.round(method.fee_fixed * 100);
}

/** Deposits of a driver kept waiting for their transfer; a new one ends the oldest beyond it. */
export const MAX_PENDING_DEPOSITS = 3;

/**
 * Records the intent to pay and posts nothing to the ledger; the money appears when settleDeposit
 * runs. The checks come before a number is taken, so a refused request leaves the state as it was.
 */
export function startDeposit(
  state: WalletState,
  account: Account,
  methodIdText: string,
  amountText: string,
  at: number,
): Deposit {
  const method = DEPOSIT_METHODS.find((m) => String(m.id) === methodIdText.trim());
  if (!method) throw new Refusal('Choose a payment method.');
  const netKobo = parseNaira(amountText);
  if (netKobo === null) throw new Refusal('Enter a valid amount.');
  // The limits are inclusive: exactly 100 naira, or 10,000 kobo, is accepted.
  if (method.min_amount > 0 && netKobo < method.min_amount * 100) {
    throw new Refusal(`The least you can add is ₦${method.min_amount}.`);
  }
  if (method.max_amount > 0 && netKobo > method.max_amount * 100) {
    throw new Refusal(`The most you can add at once is ₦${method.max_amount}.`);
  }
  const n = nextNumber(state);
  // The account number is worked out from the deposit's number, so it is repeatable. For n = 5, 5
  // × 7919 = 39,595 is added to 10,000,000, giving 9910039595. The remainder keeps the second part
  // at eight digits, so the whole has ten.
  const deposit: Deposit = {
    ref: `DEP-${String(100000 + n)}`,
    userId: account.user_id,
    methodId: method.id,
    netKobo,
    feeKobo: depositFeeKobo(method, netKobo),
    accountNumber: `99${String(10000000 + ((n * 7919) % 90000000)).slice(-8)}`,
    accountName: `MOVANA/${fullName(account).toUpperCase()}`.slice(0, 100),
    bankName: 'Wema Bank',
    createdAt: at,
    paid: false,
    creditedEntryId: null,
  };
  // The list is in order of creation, so the oldest unpaid deposits come first.
  const waiting = state.deposits.filter((d) => d.userId === account.user_id && !d.paid);
  // Makes room for the new deposit as well: with three waiting, 3 - 3 + 1 = 1 is ended, and two
  // plus the new one make three. With two waiting, none is ended.
  const ended = new Set(waiting.slice(0, Math.max(0, waiting.length - MAX_PENDING_DEPOSITS + 1)));
  // An ended deposit is removed altogether, so it can no longer be found and marked paid. This
  // assigns a new array, so other code must read the list through `state`.
  if (ended.size) state.deposits = state.deposits.filter((d) => !ended.has(d));
  state.deposits.push(deposit);
  return deposit;
}

/** Credits a paid deposit's net amount, once; later calls change nothing. */
export function settleDeposit(state: WalletState, deposit: Deposit, at: number): void {
  // Both conditions are needed: the first keeps an unpaid deposit from being credited, the second
  // keeps a repeated call from crediting it again.
  if (!deposit.paid || deposit.creditedEntryId !== null) return;
  const entry = state.ledgers.post(
    {
      userId: deposit.userId,
      type: 'credit',
      amountKobo: deposit.netKobo,
      description: 'Deposit by bank transfer',
      ref: deposit.ref,
    },
    at,
  );
  // Stored after the post, so if posting throws, the deposit still counts as not credited and can
  // be settled later.
  deposit.creditedEntryId = entry.id;
}

/**
 * Moves money between two users as a debit and a credit that share one reference. No fee is taken,
 * so both entries have the same amount.
 */
export function transfer(
  state: WalletState,
  from: Account,
  to: Account | undefined,
  amountText: string,
  note: string,
  at: number,
): { ref: string; entries: LedgerEntry[] } {
  if (!to) throw new Refusal('Recipient not found.', 404);
  if (to.user_id === from.user_id) throw new Refusal('You cannot send money to yourself.');
  const kobo = parseNaira(amountText);
  if (kobo === null) throw new Refusal('Enter a valid amount.');
  if (note.length > 140) throw new Refusal('The note is too long (140 characters at most).');
  // Taken after the checks above but before posting, so a transfer the ledger refuses for lack of
  // funds still uses up a number.
  const ref = reference(state, 'TRF');
  const tail = note ? `: ${note}` : '';
  // Both entries go in one call; two separate posts could leave the sender debited and the
  // recipient without the money.
  const entries = state.ledgers.postAll(
    [
      {
        userId: from.user_id,
        type: 'debit',
        amountKobo: kobo,
        description: `Transfer to ${fullName(to)} (ID ${to.user_id})${tail}`,
        ref,
      },
      {
        userId: to.user_id,
        type: 'credit',
        amountKobo: kobo,
        description: `Transfer from ${fullName(from)} (ID ${from.user_id})${tail}`,
        ref,
      },
    ],
    at,
  );
  return { ref, entries };
}

/**
 * The bank's code and name are taken from the bank table, not from the request. Text fields are
 * trimmed before they are checked, so a label of spaces counts as missing.
 */
export function addBankAccount(
  state: WalletState,
  account: Account,
  fields: { bank_code: string; account_number: string; name: string; account_name: string },
  at: number,
): BankAccount {
  const bank = bankByCode(fields.bank_code.trim());
  if (!bank) throw new Refusal('Select a bank.');
  const number = fields.account_number.trim();
  if (!/^\d{10}$/.test(number)) throw new Refusal('Account number must be 10 digits.');
  const label = fields.name.trim();
  if (!label) throw new Refusal('Enter a name/label for this account.');
  if (label.length > 60) throw new Refusal('The label is too long (60 characters at most).');
  // Duplicates and the limit are judged within the user's own accounts, so two users may save the
  // same bank account.
  const own = state.bankAccounts.filter((b) => b.userId === account.user_id);
  // Checked before the limit, so a user with ten accounts who adds one of them again is told it is
  // already saved.
  if (own.some((b) => b.bank_code === bank.bank_code && b.account_number === number)) {
    throw new Refusal('This bank account is already saved.', 409);
  }
  if (own.length >= 10) throw new Refusal('You can save up to 10 bank accounts.');
  const saved: BankAccount = {
    id: nextNumber(state),
    userId: account.user_id,
    bank_code: bank.bank_code,
    bank_name: bank.bank_name,
    account_number: number,
    // The sandbox's name enquiry answers with the driver's own name.
    account_name: fields.account_name.trim() || fullName(account).toUpperCase(),
    name: label,
    active: true,
    createdAt: at,
  };
  state.bankAccounts.push(saved);
  return saved;
}

/**
 * The owner is part of the search, so another user's account id gets the same 404 as an id that
 * does not exist.
 */
export function deleteBankAccount(state: WalletState, account: Account, idText: string): void {
  const at = state.bankAccounts.findIndex(
    (b) => String(b.id) === idText.trim() && b.userId === account.user_id,
  );
  if (at < 0) throw new Refusal('Bank account not found.', 404);
  state.bankAccounts.splice(at, 1);
}

/** The service's withdrawal fee in naira, by amount. */
export function withdrawalFeeNaira(amountNaira: number): number {
  // The upper bounds are inclusive: 5,000 costs 10 and 5,001 costs 25; 50,000 costs 25 and 50,001
  // costs 50.
  if (amountNaira <= 5000) return 10;
  if (amountNaira <= 50000) return 25;
  return 50;
}

export const MAX_WITHDRAWAL_NAIRA = 5_000_000;

/**
 * Takes the money when the withdrawal is requested, not when it is paid out; moveWithdrawal gives
 * it back if the payout fails.
 */
export function requestWithdrawal(
  state: WalletState,
  account: Account,
  fields: { recipient_id: string; amount: string; narration: string },
  at: number,
): Withdrawal {
  const recipient = state.bankAccounts.find(
    (b) => String(b.id) === fields.recipient_id.trim() && b.userId === account.user_id,
  );
  if (!recipient) throw new Refusal('Select a bank account.', 404);
  // Whole naira alone are accepted here, unlike deposits and transfers, which go through
  // parseNaira and can have kobo.
  if (!/^\d{1,12}$/.test(fields.amount.trim())) throw new Refusal('Enter a valid amount.');
  const naira = Number(fields.amount.trim());
  if (naira < 100) throw new Refusal('Minimum withdrawal is 100.');
  if (naira > MAX_WITHDRAWAL_NAIRA) throw new Refusal('Maximum withdrawal is 5,000,000.');
  const narration = fields.narration.trim();
  if (narration.length > 100)
    throw new Refusal('The narration is too long (100 characters at most).');
  // The fee is charged on top: withdrawing 5,000 naira takes 5,010 from the balance.
  const feeKobo = withdrawalFeeNaira(naira) * 100;
  const ref = reference(state, 'WDR');
  // Amount and fee are posted together and before the record is made, so a balance that covers the
  // amount but not the fee refuses the whole request and leaves no withdrawal behind.
  state.ledgers.postAll(
    [
      {
        userId: account.user_id,
        type: 'debit',
        amountKobo: naira * 100,
        description: `Withdrawal to ${recipient.bank_name} ${masked(recipient.account_number)}`,
        ref,
      },
      {
        userId: account.user_id,
        type: 'debit',
        amountKobo: feeKobo,
        description: 'Withdrawal fee',
        ref,
      },
    ],
    at,
  );
  // The id takes the number after the one in the reference: WDR-100012 has id 13. Look a
  // withdrawal up by one or the other, not by deriving one from the other.
  const withdrawal: Withdrawal = {
    id: nextNumber(state),
    userId: account.user_id,
    reference: ref,
    amountKobo: naira * 100,
    feeKobo,
    status: 'queued',
    narration,
    bank_name: recipient.bank_name,
    account_name: recipient.account_name,
    account_number: recipient.account_number,
    createdAt: at,
    processedAt: null,
    failure_reason: '',
  };
  state.withdrawals.push(withdrawal);
  return withdrawal;
}

/**
 * The moves allowed from each status. A queued withdrawal may skip processing, no status may
 * repeat itself, and the empty lists make success and failed final.
 */
const MOVES: Record<WithdrawalStatus, readonly WithdrawalStatus[]> = {
  queued: ['processing', 'success', 'failed'],
  processing: ['success', 'failed'],
  success: [],
  failed: [],
};

/**
 * Moves a withdrawal on. A failed withdrawal gets its amount and fee back in one credit; a
 * finished one (success or failed) moves no further, so nothing is returned twice.
 */
export function moveWithdrawal(
  state: WalletState,
  withdrawal: Withdrawal,
  status: WithdrawalStatus,
  reason: string,
  at: number,
): void {
  if (!MOVES[withdrawal.status].includes(status)) {
    throw new Refusal(`A ${withdrawal.status} withdrawal cannot become ${status}.`, 409);
  }
  if (status === 'failed') {
    // Posted before the status changes, so if the ledger throws, the withdrawal stays open and can
    // be moved again. For 2,500 naira with a fee of 10, the credit is 251,000 kobo.
    state.ledgers.post(
      {
        userId: withdrawal.userId,
        type: 'credit',
        amountKobo: withdrawal.amountKobo + withdrawal.feeKobo,
        description: 'Withdrawal returned',
        ref: withdrawal.reference,
      },
      at,
    );
    // The reason is kept for a failure alone; with other statuses the argument is ignored.
    withdrawal.failure_reason = reason.trim() || 'The bank declined the transfer.';
  }
  withdrawal.status = status;
  if (status === 'success' || status === 'failed') withdrawal.processedAt = at;
}

/** Ledgers, accounts and history the demo drivers start with, built through the same moves. */
export function seedWallet(accounts: readonly Account[], now: number): WalletState {
  // Starts empty and is filled through the same functions the service uses, so the seeded records
  // obey the same checks and number series.
  const state: WalletState = {
    ledgers: new Ledgers(),
    deposits: [],
    bankAccounts: [],
    withdrawals: [],
    counter: 0,
  };
  const hour = 3600_000;
  const byId = (id: number) => accounts.find((a) => a.user_id === id);
  // Takes naira and rounds to whole kobo: 4250.5 becomes 425,050. References are numbered in the
  // order of the calls, so inserting a call shifts the numbers of all later records.
  const earn = (userId: number, naira: number, description: string, hoursAgo: number) =>
    state.ledgers.post(
      {
        userId,
        type: 'credit',
        amountKobo: Math.round(naira * 100),
        description,
        ref: reference(state, 'ERN'),
      },
      now - hoursAgo * hour,
    );
  const spend = (userId: number, naira: number, description: string, hoursAgo: number) =>
    state.ledgers.post(
      {
        userId,
        type: 'debit',
        amountKobo: Math.round(naira * 100),
        description,
        ref: reference(state, 'CHG'),
      },
      now - hoursAgo * hour,
    );

  // The calls from here on run from the oldest time to the newest, so entries are posted in time
  // order; a new one belongs at its place in that order.
  for (const account of accounts) earn(account.user_id, 2000, 'Welcome bonus', 24 * 9);

  const ada = byId(1001);
  if (ada) {
    // Ride earnings name rides of the driver's seeded history (subsystems/rides/model.ts).
    earn(1001, 18500, 'Ride earnings: RD-00116, Lekki Phase 1 to Gbagada Phase 1', 24 * 8);
    earn(
      1001,
      4250.5,
      'Ride earnings: RD-00115, Ogba Retail Market to National Stadium Surulere',
      24 * 7,
    );
    spend(1001, 1200, 'Service commission', 24 * 7 - 1);
    earn(1001, 6300, 'Delivery earnings: ORD-48213', 24 * 6);
    spend(1001, 350.25, 'SMS and data bundle', 24 * 5);
    const gtb = addBankAccount(
      state,
      ada,
      { bank_code: '058', account_number: '0123456789', name: 'My GTB Account', account_name: '' },
      now - 24 * 5 * hour,
    );
    // Goes through both moves, ten and twenty minutes after the request, to give the history a
    // paid withdrawal.
    const paid = requestWithdrawal(
      state,
      ada,
      { recipient_id: String(gtb.id), amount: '5000', narration: 'Rent' },
      now - 24 * 4 * hour,
    );
    moveWithdrawal(state, paid, 'processing', '', now - 24 * 4 * hour + 600_000);
    moveWithdrawal(state, paid, 'success', '', now - 24 * 4 * hour + 1_200_000);
    const declined = requestWithdrawal(
      state,
      ada,
      { recipient_id: String(gtb.id), amount: '2500', narration: '' },
      now - 24 * 3 * hour,
    );
    // Fails two hours after the request. The 2,510 naira taken come back in one credit, so this
    // withdrawal has no net effect on the balance.
    moveWithdrawal(state, declined, 'failed', 'Beneficiary bank unavailable.', now - 70 * hour);
    earn(
      1001,
      9800,
      'Ride earnings: RD-00111, Murtala Muhammed International Airport to National Stadium Surulere',
      48,
    );
    spend(1001, 1500, 'Service commission', 47);
    earn(1001, 3100, 'Delivery earnings: ORD-48377', 26);
    const chinedu = byId(1002);
    // Skipped when user 1002 is not among the accounts, since transfer would throw a Refusal and
    // stop the seeding.
    if (chinedu) transfer(state, ada, chinedu, '1500', 'Fuel share', now - 20 * hour);
    // With both users present, the entries of 1001 add up to 49,210.50 in credits less 12,070.25
    // in debits, which is 37,140.25 naira.
    earn(1001, 2750, 'Ride earnings: RD-00110, Ikeja GRA to Eko Atlantic', 5);
  }
  return state;
}
