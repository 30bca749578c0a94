// The first request of a screen whose loads wait for it, started at the tap that opens the
// screen: it travels while the screen draws, and the screen's mount joins it. Only for a screen
// that is not in front already (a tap on it then opens nothing and asks for nothing).
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchServiceTokenAhead, useDriverScope } from '../core/query';
import { loadWalletCsrf, WALLET_TOKEN } from '../wallet/walletToken';

type Ahead = (client: QueryClient, driver: string) => void;

const AHEAD: Partial<Record<string, Ahead>> = {
  // The wallet's three loads wait for its token: the token is the one to start early.
  WalletTab: (client, driver) =>
    fetchServiceTokenAhead(client, driver, WALLET_TOKEN, loadWalletCsrf),
};

/** Starts what the route's screen asks for first, where that is known; for a signed-in driver. */
export function useOpeningLoads(): (route: string) => void {
  const client = useQueryClient();
  const driver = useDriverScope();
  return useCallback(
    (route: string) => {
      if (driver) AHEAD[route]?.(client, driver);
    },
    [client, driver],
  );
}
