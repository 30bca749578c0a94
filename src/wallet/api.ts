// The wallet's requests: balance and recent entries, deposits, transfers, payout bank accounts,
// withdrawals and the statement. Each function builds its request, reads the answer by its
// endpoint's rules and returns typed values, or throws a RequestFailure whose message is the
// text to show.
import {
  asRecord,
  bearerHeaders,
  direct,
  encodeForm,
  encodeStrict,
  errorThenFixed,
  errorThenHttpStatus,
  fixedText,
  FORM_TYPE,
  httpSuccessAnd,
  isSet,
  mergeHeaders,
  messageThenFixed,
  noEnvelope,
  noErrorField,
  okNotFalse,
  RequestFailure,
  requestEnvelope,
  textFirst,
  textOf,
  type AnswerRules,
  type DriverId,
  type Envelope,
  type EnvelopeRequest,
  type FieldPairs,
  type HttpRequest,
  UNAUTHORIZED_TEXT,
} from '../core/http';
import { isBlank, shortestDecimal } from '../format';

export const WALLET_INFO_PATH = '/dashboard/wallets/wallets_api.php';
export const WALLET_LEDGER_PATH = '/dashboard/wallets/wallet_ledger_api.php';
export const DEPOSIT_PATH = '/dashboard/wallets/depositApp/deposit_api.php';
export const TRANSFER_PATH = '/dashboard/wallets/transfer/transfer_api.php';
export const BANK_ACCOUNTS_PATH = '/dashboard/Driver/App/bank_accounts_api.php';
export const WITHDRAWALS_PATH = '/dashboard/Driver/App/bank_withdrawals_api.php';
export const STATEMENT_PATH = '/dashboard/Driver/App/driver_wallet_ledger_api.php';

/** Who a wallet request speaks for. */
export interface WalletIdentity {
  token?: string | null;
  userId?: DriverId;
  /** Sent as X-CSRF-Token where the endpoint takes one. */
  csrf?: string | null;
}

/** The text of a list load without a session token (the service's own 401 text). */
export { UNAUTHORIZED_TEXT };
/** The statement's text for the same (the statement screen words it its own way). */
export const AUTH_REQUIRED = 'Authentication required. Please sign in again.';

// ---- Request plumbing -------------------------------------------------------------------

/** A wallet request: never with cookies, read by its endpoint's rules. */
function walletRequest(req: EnvelopeRequest & { method: HttpRequest['method']; path: string }) {
  return requestEnvelope({ ...req, withCookies: false });
}

/** `ok` counts as true: a true value, a non-zero number or a non-empty text. */
const okTrueish = (env: Envelope | null): boolean => {
  const ok = env?.ok;
  return (
    ok === true ||
    (typeof ok === 'number' && ok !== 0 && !Number.isNaN(ok)) ||
    (typeof ok === 'string' && ok !== '')
  );
};

/** A list field, or an empty list for anything else. */
function listOf(value: unknown): Envelope[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => asRecord(item)).filter((item): item is Envelope => item !== null);
}

/** The value unless it is absent (missing or null), else the fallback. */
function orIfAbsent<T>(value: unknown, fallback: T): unknown {
  return value === undefined || value === null ? fallback : value;
}

const formHeadersSecond = (who: WalletIdentity) =>
  bearerHeaders({ token: who.token, userId: who.userId, extra: [['Content-Type', FORM_TYPE]] });

const formHeadersLast = (who: WalletIdentity) =>
  mergeHeaders(bearerHeaders({ token: who.token, userId: who.userId }), [
    ['Content-Type', FORM_TYPE],
  ]);

// ---- Wallet overview --------------------------------------------------------------------

export interface WalletRecord {
  wallet_id: unknown;
  balance: unknown;
  balance_decimal: unknown;
  balance_formatted: unknown;
  currency_code: unknown;
  currency_symbol: unknown;
  currency_entity: unknown;
  user_type: unknown;
  user_id: unknown;
}

export interface RecentEntry {
  created_at: string;
  type: string;
  amount: unknown;
  balance_after: unknown;
  currency_symbol: string;
  ref: unknown;
}

export const WALLET_UNREADABLE = 'Could not load wallet.';
export const LEDGER_UNREADABLE = 'Could not load transactions.';

const overviewRules = (unreadable: string): AnswerRules & { notAnObject: string } => ({
  reading: textFirst('parse-failure'),
  parseFailure: fixedText(unreadable),
  success: httpSuccessAnd(noErrorField),
  failure: errorThenHttpStatus,
  notAnObject: unreadable,
});

/**
 * The wallet screen's symbol rule: empty (or blanks), anything holding "8358" (the naira sign's entity) or
 * the word naira gives "₦"; any other symbol stays.
 */
export function normaliseWalletSymbol(symbol: string): string {
  if (symbol.trim() === '' || symbol.includes('8358') || symbol.toLowerCase().includes('naira')) {
    return '₦';
  }
  return symbol;
}

export function walletRecordOf(env: Envelope): WalletRecord {
  return {
    wallet_id: env.wallet_id,
    balance: env.balance,
    balance_decimal: orIfAbsent(env.balance_decimal, env.balance_formatted),
    balance_formatted: orIfAbsent(env.balance_formatted, env.balance_decimal),
    currency_code: env.currency_code,
    currency_symbol: env.currency_symbol,
    currency_entity: env.currency_entity,
    user_type: env.user_type,
    user_id: env.user_id,
  };
}

/** Text of a value for a text field: absent gives "", a number or text its text. */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function recentEntryOf(row: Envelope): RecentEntry {
  return {
    created_at: fieldText(row.created_at),
    type: fieldText(row.type),
    amount: orIfAbsent(row.amount, 0),
    balance_after: orIfAbsent(row.balance_after, 0),
    currency_symbol: normaliseWalletSymbol(fieldText(row.currency_symbol)),
    ref: orIfAbsent(row.ref, ''),
  };
}

export async function fetchWalletInfo(who: WalletIdentity): Promise<WalletRecord> {
  const env = await walletRequest({
    method: 'GET',
    path: WALLET_INFO_PATH,
    query: 'op=info',
    headers: bearerHeaders({ token: who.token, userId: who.userId, csrf: who.csrf }),
    ...overviewRules(WALLET_UNREADABLE),
  });
  return walletRecordOf(env);
}

export async function fetchRecentEntries(who: WalletIdentity): Promise<RecentEntry[]> {
  const env = await walletRequest({
    method: 'GET',
    path: WALLET_LEDGER_PATH,
    query: 'page=1&per_page=10',
    headers: bearerHeaders({ token: who.token, userId: who.userId, csrf: who.csrf }),
    ...overviewRules(LEDGER_UNREADABLE),
  });
  return listOf(env.rows).map(recentEntryOf);
}

// ---- Deposit ----------------------------------------------------------------------------

export interface PaymentMethod {
  id: string | number;
  name: string;
  description: string;
  min_amount: number;
  max_amount: number;
  fee_percent: number;
  fee_fixed: number;
}

export interface PendingDeposit {
  ref: string;
  amount_net: number;
  gross: number;
  fee: number;
  account_number: string;
  account_name: string;
  bank_name: string;
  display_text: string;
}

export interface DepositCheck {
  /** True when the service reports the payment as received. */
  received: boolean;
  message: string;
}

export const METHODS_FAILED = 'Could not load payment methods.';
export const START_FAILED = 'Could not start the deposit.';
export const CHECK_FAILED = 'Could not confirm the payment yet.';

/** A number field: a finite number or numeric text, else 0 (nothing reads NaN). */
function amountField(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(/,/g, ''));
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function methodOf(item: Envelope): PaymentMethod | null {
  const id = item.id;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  return {
    id,
    name: fieldText(item.name),
    description: fieldText(item.description),
    min_amount: Math.max(0, amountField(item.min_amount)),
    max_amount: Math.max(0, amountField(item.max_amount)),
    fee_percent: Math.max(0, amountField(item.fee_percent)),
    fee_fixed: Math.max(0, amountField(item.fee_fixed)),
  };
}

const depositRules = (fallback: string): AnswerRules & { notAnObject: string } => ({
  reading: textFirst('parse-failure'),
  parseFailure: fixedText(fallback),
  success: httpSuccessAnd(okNotFalse),
  failure: messageThenFixed,
  fixedText: fallback,
  notAnObject: fallback,
});

function depositPost(
  who: WalletIdentity,
  fields: FieldPairs,
  rules: AnswerRules & { notAnObject?: string; noAnswerOnGateway?: boolean },
) {
  return walletRequest({
    method: 'POST',
    path: DEPOSIT_PATH,
    headers: formHeadersSecond(who),
    body: encodeStrict(fields),
    ...rules,
  });
}

export async function fetchDepositMethods(who: WalletIdentity): Promise<PaymentMethod[]> {
  const env = await depositPost(who, [['action', 'methods']], depositRules(METHODS_FAILED));
  return listOf(env.methods)
    .map(methodOf)
    .filter((m): m is PaymentMethod => m !== null);
}

/** A positive value, or the fallback when it is absent, empty or 0. */
function positiveOr(value: unknown, fallback: number): number {
  const n = amountField(value);
  return n === 0 ? fallback : n;
}

export async function startDeposit(
  who: WalletIdentity,
  methodId: string | number,
  amount: number,
  total: number,
): Promise<PendingDeposit> {
  const rules = depositRules(START_FAILED);
  const env = await depositPost(
    who,
    [
      ['action', 'init_native'],
      ['method_id', String(methodId)],
      ['amount', shortestDecimal(amount)],
    ],
    {
      ...rules,
      success: (e, s) => rules.success(e, s) && textOf(e?.account_number) !== '',
      noAnswerOnGateway: true,
    },
  );
  return {
    ref: fieldText(env.ref),
    amount_net: positiveOr(env.amount_net, amount),
    gross: positiveOr(env.gross, total),
    fee: positiveOr(env.fee, 0),
    account_number: textOf(env.account_number),
    account_name: fieldText(env.account_name),
    bank_name: fieldText(env.bank_name),
    display_text: fieldText(env.display_text),
  };
}

/** Checks a pending deposit; an answer that is not read as received is not a failure. */
export async function checkDeposit(who: WalletIdentity, ref: string): Promise<DepositCheck> {
  const env = await depositPost(
    who,
    [
      ['action', 'verify'],
      ['ref', ref],
    ],
    {
      reading: textFirst('parse-failure'),
      parseFailure: fixedText(CHECK_FAILED),
      success: () => true,
      failure: messageThenFixed,
    },
  );
  return {
    received: okTrueish(env) && env.state === 'success',
    message: fieldText(env.message),
  };
}

// ---- Transfer ---------------------------------------------------------------------------

export interface Recipient {
  user_id: string;
  fullname: string;
  email?: string;
}

export interface TransferReceipt {
  ref: string;
  /** Absent when the answer has none (0 is present). */
  balance_after: unknown;
}

export const LOOKUP_FAILED = 'Could not look up that user.';
export const RECIPIENT_NOT_FOUND = 'Recipient not found.';
export const TRANSFER_FAILED = 'Transfer failed.';

/** Non-empty: a value other than absent, "", an empty object or list. */
function nonEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value as object).length > 0;
  return true;
}

/** The recipient object: the answer's `user`, else its `recipient`, else the answer itself. */
export function recipientObjectOf(env: Envelope): Envelope {
  if (nonEmptyValue(env.user)) return asRecord(env.user) ?? {};
  if (nonEmptyValue(env.recipient)) return asRecord(env.recipient) ?? {};
  return env;
}

export function recipientOf(object: Envelope): Recipient {
  // A text of blanks counts as none: no recipient "ID " without an id.
  const email = textOf(object.email);
  return {
    user_id: textOf(object.user_id),
    fullname: textOf(object.fullname) || textOf(object.name) || 'Recipient',
    ...(email ? { email } : {}),
  };
}

function transferPost(
  who: WalletIdentity,
  fields: FieldPairs,
  rules: AnswerRules & { notAnObject?: string; noAnswerOnGateway?: boolean },
) {
  return walletRequest({
    method: 'POST',
    path: TRANSFER_PATH,
    headers: formHeadersSecond(who),
    body: encodeStrict(fields),
    ...rules,
  });
}

export async function lookupRecipient(who: WalletIdentity, userId: string): Promise<Recipient> {
  const env = await transferPost(
    who,
    [
      ['action', 'lookup'],
      ['user_id', userId],
    ],
    {
      reading: textFirst('parse-failure'),
      parseFailure: fixedText(LOOKUP_FAILED),
      success: httpSuccessAnd(okNotFalse),
      failure: messageThenFixed,
      fixedText: RECIPIENT_NOT_FOUND,
      notAnObject: LOOKUP_FAILED,
    },
  );
  const recipient = recipientOf(recipientObjectOf(env));
  if (!recipient.user_id) {
    throw new RequestFailure(textOf(env.message) || RECIPIENT_NOT_FOUND, 'refused', null, env);
  }
  return recipient;
}

export interface TransferRequest {
  toUserId: string;
  amount: number;
  note: string;
}

export async function sendTransfer(
  who: WalletIdentity,
  transfer: TransferRequest,
): Promise<TransferReceipt> {
  const env = await transferPost(
    who,
    [
      ['action', 'transfer'],
      ['to_user_id', transfer.toUserId],
      ['amount', shortestDecimal(transfer.amount)],
      ['note', transfer.note],
    ],
    {
      reading: textFirst('parse-failure'),
      parseFailure: fixedText(TRANSFER_FAILED),
      success: httpSuccessAnd(okNotFalse),
      failure: messageThenFixed,
      fixedText: TRANSFER_FAILED,
      notAnObject: TRANSFER_FAILED,
      noAnswerOnGateway: true,
    },
  );
  return { ref: fieldText(env.ref), balance_after: env.balance_after ?? undefined };
}

// ---- Bank accounts ----------------------------------------------------------------------

export interface BankAccount {
  id: unknown;
  bank_name: string;
  bank_code: string;
  account_name: string;
  name: string;
  account_number: string;
  active: boolean;
}

export interface Bank {
  id: unknown;
  bank_name: string;
  bank_code: string;
  logo_path: string;
}

export const ACCOUNTS_FAILED = 'Failed to load bank accounts.';
export const BANKS_FAILED = 'Failed to load banks.';
export const ADD_FAILED = 'Failed to add bank account.';
export const DELETE_FAILED = 'Failed to delete.';

const payoutRules = (fallback: string): AnswerRules => ({
  reading: direct,
  success: httpSuccessAnd(okTrueish),
  failure: errorThenFixed,
  fixedText: fallback,
});

/** Active: true, a non-zero number or a non-empty text. */
function activeOf(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return typeof value === 'string' && value !== '';
}

export function bankAccountOf(item: Envelope): BankAccount {
  return {
    id: item.id,
    bank_name: fieldText(item.bank_name),
    bank_code: fieldText(item.bank_code),
    account_name: fieldText(item.account_name),
    name: fieldText(item.name),
    account_number: fieldText(item.account_number),
    active: activeOf(item.active),
  };
}

function bankOf(item: Envelope): Bank {
  return {
    id: item.id,
    bank_name: fieldText(item.bank_name),
    bank_code: fieldText(item.bank_code),
    logo_path: fieldText(item.logo_path),
  };
}

/** Six bullets and the last four characters; four characters or fewer are shown whole. */
export function maskAccountNumber(value: unknown): string {
  const text = fieldText(value);
  return text.length <= 4 ? text : `••••••${text.slice(-4)}`;
}

/** The address of a bank's logo: absolute as it is, else under the service root; '' for none. */
export function logoAddress(logoPath: string, root: string): string {
  const path = logoPath.trim();
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return path.startsWith('/') ? root + path : `${root}/${path}`;
}

function requireToken(who: WalletIdentity): void {
  if (!who.token) throw new RequestFailure(UNAUTHORIZED_TEXT, 'refused');
}

export async function fetchAccounts(who: WalletIdentity): Promise<BankAccount[]> {
  requireToken(who);
  const env = await walletRequest({
    method: 'GET',
    path: BANK_ACCOUNTS_PATH,
    query: [['action', 'list']],
    headers: bearerHeaders({ token: who.token, userId: who.userId }),
    ...payoutRules(ACCOUNTS_FAILED),
  });
  return listOf(env.items).map(bankAccountOf);
}

export async function fetchBanks(who: WalletIdentity): Promise<Bank[]> {
  const env = await walletRequest({
    method: 'GET',
    path: BANK_ACCOUNTS_PATH,
    query: [['action', 'banks']],
    headers: bearerHeaders({ token: who.token, userId: who.userId }),
    ...payoutRules(BANKS_FAILED),
  });
  return listOf(env.items).map(bankOf);
}

export async function addAccount(
  who: WalletIdentity,
  account: { bankCode: string; accountNumber: string; label: string; accountName: string },
): Promise<void> {
  await walletRequest({
    method: 'POST',
    path: BANK_ACCOUNTS_PATH,
    headers: formHeadersLast(who),
    body: encodeForm([
      ['action', 'add'],
      ['bank_code', account.bankCode],
      ['account_number', account.accountNumber],
      ['name', account.label],
      ['account_name', account.accountName || undefined],
    ]),
    ...payoutRules(ADD_FAILED),
  });
}

export async function deleteAccount(who: WalletIdentity, id: unknown): Promise<void> {
  await walletRequest({
    method: 'POST',
    path: BANK_ACCOUNTS_PATH,
    headers: formHeadersLast(who),
    body: encodeForm([
      ['action', 'delete'],
      ['id', fieldText(id)],
    ]),
    ...payoutRules(DELETE_FAILED),
  });
}

// ---- Withdrawals ------------------------------------------------------------------------

export type WithdrawalFilter = 'all' | 'queued' | 'processing' | 'success' | 'failed';

export interface Withdrawal {
  id: unknown;
  amount: unknown;
  fee: unknown;
  reference: string;
  status: string;
  narration: string;
  created_at: string;
  processed_at: string;
  failure_reason: string;
  bank_name: string;
  account_name: string;
  account_number: string;
}

export const WITHDRAWALS_FAILED = 'Failed to load withdrawals.';
export const RECIPIENTS_FAILED = 'Failed to load bank accounts.';
export const REQUEST_FAILED = 'Failed to request withdrawal.';

export function withdrawalOf(item: Envelope): Withdrawal {
  return {
    id: item.id,
    amount: item.amount,
    fee: item.fee,
    reference: fieldText(item.reference),
    status: fieldText(item.status),
    narration: fieldText(item.narration),
    created_at: fieldText(item.created_at),
    processed_at: fieldText(item.processed_at),
    failure_reason: fieldText(item.failure_reason),
    bank_name: fieldText(item.bank_name),
    account_name: fieldText(item.account_name),
    account_number: fieldText(item.account_number),
  };
}

export async function fetchWithdrawals(
  who: WalletIdentity,
  filter: WithdrawalFilter,
): Promise<Withdrawal[]> {
  requireToken(who);
  const env = await walletRequest({
    method: 'GET',
    path: WITHDRAWALS_PATH,
    query: [
      ['action', 'list'],
      ['status', filter === 'all' ? undefined : filter],
    ],
    headers: bearerHeaders({ token: who.token, userId: who.userId }),
    ...payoutRules(WITHDRAWALS_FAILED),
  });
  return listOf(env.items).map(withdrawalOf);
}

export async function fetchRecipients(who: WalletIdentity): Promise<BankAccount[]> {
  const env = await walletRequest({
    method: 'GET',
    path: WITHDRAWALS_PATH,
    query: [['action', 'recipients']],
    headers: bearerHeaders({ token: who.token, userId: who.userId }),
    ...payoutRules(RECIPIENTS_FAILED),
  });
  return listOf(env.items).map(bankAccountOf);
}

/** Requests a withdrawal of a whole naira amount; resolves the reference ('' when none). */
export interface WithdrawalRequest {
  recipientId: unknown;
  amount: number;
  narration: string;
}

export async function requestWithdrawal(
  who: WalletIdentity,
  request: WithdrawalRequest,
): Promise<string> {
  const env = await walletRequest({
    method: 'POST',
    path: WITHDRAWALS_PATH,
    headers: formHeadersLast(who),
    body: encodeForm([
      ['action', 'request'],
      ['recipient_id', fieldText(request.recipientId)],
      ['amount', String(request.amount)],
      ['narration', request.narration],
    ]),
    ...payoutRules(REQUEST_FAILED),
    noAnswerOnGateway: true,
  });
  return fieldText(env.reference);
}

// ---- Statement --------------------------------------------------------------------------

export interface StatementFilters {
  type: '' | 'credit' | 'debit';
  search: string;
  dateFrom: string;
  dateTo: string;
}

export const NO_FILTERS: StatementFilters = { type: '', search: '', dateFrom: '', dateTo: '' };

export interface StatementEntry {
  id: string;
  type: string;
  description: string;
  amount: unknown;
  currency_symbol: string;
  ref: string;
  created_at: string;
  balance_after: unknown;
}

export interface StatementSummary {
  currency_symbol: string;
  latest_balance: unknown;
  total_credit: unknown;
  total_debit: unknown;
}

export interface StatementPage {
  items: StatementEntry[];
  summary: StatementSummary | undefined;
  hasMore: boolean;
  page: number;
}

export const STATEMENT_FAILED = 'Failed to load statement.';
export const STATEMENT_PER_PAGE = 25;

export function buildQueryString(page: number, filters: StatementFilters): string {
  return encodeForm([
    ['page', page],
    ['per_page', String(STATEMENT_PER_PAGE)],
    ['type', filters.type || undefined],
    ['q', filters.search.trim() || undefined],
    ['date_from', filters.dateFrom.trim() || undefined],
    ['date_to', filters.dateTo.trim() || undefined],
  ]);
}

function statementEntryOf(item: Envelope, index: number, page: number): StatementEntry {
  const id = fieldText(item.id);
  return {
    // An entry without an id (or with blanks for one) still needs a key of its own.
    id: id.trim() ? id : `p${page}-${index}`,
    type: fieldText(item.type),
    description: fieldText(item.description),
    amount: item.amount,
    currency_symbol: fieldText(item.currency_symbol),
    ref: fieldText(item.ref),
    created_at: fieldText(item.created_at),
    balance_after: item.balance_after,
  };
}

function summaryOf(value: unknown): StatementSummary | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  return {
    currency_symbol: fieldText(record.currency_symbol),
    latest_balance: record.latest_balance,
    total_credit: record.total_credit,
    total_debit: record.total_debit,
  };
}

/** A page number from the answer: a positive whole number, else the page asked for. */
function pageOf(value: unknown, asked: number): number {
  const n = amountField(value);
  return Number.isInteger(n) && n > 0 ? n : asked;
}

export async function fetchStatementPage(
  token: string,
  page: number,
  filters: StatementFilters,
): Promise<StatementPage> {
  const env = await walletRequest({
    method: 'GET',
    path: STATEMENT_PATH,
    query: buildQueryString(page, filters),
    headers: bearerHeaders({ token }),
    reading: direct,
    parseFailure: noEnvelope,
    success: httpSuccessAnd(okTrueish),
    failure: errorThenFixed,
    fixedText: STATEMENT_FAILED,
    signInAgainOn401: true,
  });
  return {
    items: listOf(env.items).map((item, i) => statementEntryOf(item, i, page)),
    summary: summaryOf(env.summary),
    hasMore: isSet(env.has_more) && !isBlank(env.has_more) && env.has_more !== '0',
    page: pageOf(env.page, page),
  };
}
