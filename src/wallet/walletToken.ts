// The wallet's CSRF token: the one of the sign-in meta answer, asked for at every opening of
// the wallet before its loads.
import { asRecord, textOf } from '../core/http';
import { loadAppAuthMeta } from '../core/http/signIn';

export const WALLET_TOKEN = 'wallet-csrf';

/** The CSRF token of the sign-in meta answer ('' when it has none). */
export async function loadWalletCsrf(): Promise<string> {
  return textOf(asRecord(await loadAppAuthMeta())?.csrf);
}
