// The Home screen's side of presence: the online status (read on focus, set by the switch) and
// the presence ping that runs while the screen is focused and the driver is online.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useScreenData, useServiceToken } from '../core/query';
import { isAppActive } from '../platform/appState';
import { loadAuthCsrf } from '../core/http/signIn';
import { currentSession } from '../core/session/current';
import { useInterval } from '../ui/useInterval';
import { useServiceAction } from '../ui/useServiceAction';
import { useDriverLocationStore } from './DriverLocationProvider';
import { readDriverStatus, sendPresencePing, setDriverStatus } from './api';
import { locationKeys } from './queries';

export const PING_INTERVAL_MS = 60000;
export const STATUS_FAILED_TEXT = 'Unable to update status';

const statusKey = locationKeys.status();

export interface HomePresence {
  online: boolean;
  statusBusy: boolean;
  /** Asks the service to set the online status; the shown value changes only on success. */
  changeOnline(next: boolean): void;
  /** Sends one presence ping with the position held now (see usePresencePing). */
  ping(): void;
}

export function useHomePresence(): HomePresence {
  const store = useDriverLocationStore();
  const client = useQueryClient();
  const status = useServiceAction({ fallback: STATUS_FAILED_TEXT, alertTitle: 'Error' });

  // The session and the CSRF value are read at the moment of use, so that neither a new token
  // nor a new CSRF value rebuilds the ping schedule or the switch handler.
  // A failed fetch shows nothing here; a switch press fetches the token again.
  const { token: csrfToken, ensure: ensureCsrf } = useServiceToken({
    kind: 'auth-csrf',
    scope: ['home'],
    load: loadAuthCsrf,
    failedText: '',
  });
  const csrf = useRef('');
  useLayoutEffect(() => {
    csrf.current = csrfToken;
  }, [csrfToken]);

  // What the service holds is also kept for the logout, which sets an online driver offline.
  const readCsrf = useCallback(() => csrf.current, []);

  // The status read, a background load: each show and each return to the front reads it; an
  // answer without an online value (or a failure, which it never shows) keeps the value held.
  const statusRead = useScreenData<boolean>({
    key: statusKey,
    load: async () => {
      const current = currentSession();
      const value = await readDriverStatus();
      if (typeof value !== 'boolean') return client.getQueryData<boolean>(statusKey) ?? false;
      store.presence.note(current, value, readCsrf);
      return value;
    },
    reloadOnFocus: true,
    quiet: true,
  });

  const { run } = status;
  const changeOnline = useCallback(
    (next: boolean) => {
      // The driver who pressed: a logout while the CSRF token comes does not move the request.
      const current = currentSession();
      void run(
        async () => {
          const token = csrf.current || (await ensureCsrf().catch(() => ''));
          await setDriverStatus(next, token, current);
          store.presence.note(current, next, readCsrf);
        },
        // The status is not read again after a set: the value set is the one held.
        () => client.setQueryData<boolean>(statusKey, next),
      );
    },
    [run, ensureCsrf, store, readCsrf, client],
  );

  const online = statusRead.data ?? false;
  const ping = useCallback(() => {
    if (!currentSession().driverId) return;
    const { coords, heading } = store.getState();
    void sendPresencePing(coords, heading);
  }, [store]);

  return { online, statusBusy: status.busy, changeOnline, ping };
}

/**
 * The presence ping while `pinging` (Home focused and the driver online): at once when pinging
 * starts, then every minute while the app is in the foreground.
 */
export function usePresencePing(pinging: boolean, ping: () => void): void {
  useEffect(() => {
    if (pinging) ping();
  }, [pinging, ping]);
  useInterval(
    () => {
      if (isAppActive()) ping();
    },
    pinging ? PING_INTERVAL_MS : null,
  );
}
