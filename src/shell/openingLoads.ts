// The first request of a screen whose loads wait for it, started at the tap that opens the
// screen: it travels while the screen draws, and the screen's mount joins it. Only for a screen
// that is not in front already (a tap on it then opens nothing and asks for nothing).
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchServiceTokenAhead } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import { loadWalletCsrf, WALLET_TOKEN } from '../wallet/walletToken';

type Ahead = (client: QueryClient) => void;

const AHEAD: Partial<Record<string, Ahead>> = {
  // The wallet asks for its token once when it opens: the token is the one to start early.
  WalletTab: (client) => fetchServiceTokenAhead(client, WALLET_TOKEN, loadWalletCsrf),
};

/** Starts what the route's screen asks for first, where that is known; for a signed-in driver. */
export function useOpeningLoads(): (route: string) => void {
  const client = useQueryClient();
  const { token } = useAuth();
  const signedIn = Boolean(token);
  return useCallback(
    (route: string) => {
      if (signedIn) AHEAD[route]?.(client);
    },
    [client, signedIn],
  );
}
