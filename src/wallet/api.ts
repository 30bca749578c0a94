// The wallet's requests, one file per screen's endpoints: the overview (balance and recent
// entries), deposits, transfers, payout bank accounts, withdrawals and the statement. Each
// function builds its request, reads the answer by its endpoint's rules and returns typed
// values, or throws a RequestFailure whose message is the text to show.
import { UNAUTHORIZED_TEXT } from '../core/http';

/** The text of a list load without a session token (the service's own 401 text). */
export { UNAUTHORIZED_TEXT };

export * from './overviewApi';
export * from './depositApi';
export * from './transferApi';
export * from './bankAccountsApi';
export * from './withdrawalsApi';
export * from './statementApi';
