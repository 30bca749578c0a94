// The statement's summary figures as its card shows them.
import { formatStatementAmount, isAbsent } from '../format';
import type { StatementEntry, StatementSummary } from './api';
import { statementSymbol } from './StatementRow';

export interface SummaryFigures {
  balance: string;
  credit: string;
  debit: string;
}

/**
 * The summary card's figures. The balance is the summary's latest_balance, 0 included; only
 * an absent or empty one falls back to the first entry's balance_after, then to 0.
 */
export function summaryFigures(
  summary: StatementSummary | undefined,
  first: StatementEntry | undefined,
): SummaryFigures {
  const symbol = statementSymbol(summary?.currency_symbol ?? '');
  const latest = summary?.latest_balance;
  const balance = !isAbsent(latest)
    ? latest
    : first && !isAbsent(first.balance_after)
      ? first.balance_after
      : '0';
  const total = (value: unknown) => (isAbsent(value) ? '0' : value);
  return {
    balance: formatStatementAmount(balance, symbol),
    credit: formatStatementAmount(total(summary?.total_credit), symbol),
    debit: formatStatementAmount(total(summary?.total_debit), symbol),
  };
}
