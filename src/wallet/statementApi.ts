// The account statement's request: one page of the driver's ledger with its summary.
import {
  AUTH_REQUIRED_TEXT,
  asRecord,
  bearerHeaders,
  direct,
  encodeForm,
  errorThenFixed,
  httpSuccessAnd,
  isSet,
  noEnvelope,
  type Envelope,
} from '../core/http';
import { walletRequest, okTrueish, listOf, fieldText, amountField } from './walletRequest';

export const STATEMENT_PATH = '/dashboard/Driver/App/driver_wallet_ledger_api.php';

/** The statement's text for a load without a session token (its screen words it its own way). */
export const AUTH_REQUIRED = AUTH_REQUIRED_TEXT;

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

/** One statement page; the statement sends the bearer headers without the driver id. */
export async function fetchStatementPage(
  page: number,
  filters: StatementFilters,
): Promise<StatementPage> {
  const env = await walletRequest({
    method: 'GET',
    path: STATEMENT_PATH,
    query: buildQueryString(page, filters),
    headers: bearerHeaders({ noDriverId: true }),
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
    hasMore: isSet(env.has_more) && env.has_more !== '0',
    page: pageOf(env.page, page),
  };
}
