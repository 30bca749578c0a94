// The Home screen's side of presence: the online status (read on focus, set by the switch) and
// the presence ping that runs while the screen is focused and the driver is online.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useCsrfToken } from '../core/http';
import { isAppActive } from '../platform/appState';
import { loadAuthCsrf } from '../auth/useFormCsrf';
import { useMounted } from '../core/useMounted';
import { useInterval } from '../ui/useInterval';
import { useServiceAction } from '../ui/useServiceAction';
import { useDriverLocationStore } from './DriverLocationProvider';
import { readDriverStatus, sendPresencePing, setDriverStatus, type PresenceIdentity } from './api';

export const PING_INTERVAL_MS = 60000;
export const STATUS_FAILED_TEXT = 'Unable to update status';

export interface HomePresence {
  online: boolean;
  statusBusy: boolean;
  /** Asks the service to set the online status; the shown value changes only on success. */
  changeOnline(next: boolean): void;
}

export function useHomePresence(who: PresenceIdentity): HomePresence {
  const store = useDriverLocationStore();
  const isMounted = useMounted();
  const focused = useIsFocused();
  const [online, setOnline] = useState(false);
  const status = useServiceAction({ fallback: STATUS_FAILED_TEXT, alertTitle: 'Error' });

  // Read at the moment of use, so that neither a new token nor a new CSRF value rebuilds the
  // ping schedule or the switch handler.
  const identity = useRef(who);
  useLayoutEffect(() => {
    identity.current = who;
  });
  // A failed fetch shows nothing here; a switch press fetches the token again.
  const { token: csrfToken, ensure: ensureCsrf } = useCsrfToken(loadAuthCsrf, { failedText: '' });
  const csrf = useRef('');
  useLayoutEffect(() => {
    csrf.current = csrfToken;
  }, [csrfToken]);

  // What the service holds is also kept for the logout, which sets an online driver offline.
  const readCsrf = useCallback(() => csrf.current, []);

  useFocusEffect(
    useCallback(() => {
      const who = identity.current;
      void readDriverStatus(who).then((value) => {
        if (typeof value !== 'boolean') return;
        store.presence.note(who, value, readCsrf);
        if (isMounted()) setOnline(value);
      });
    }, [isMounted, store, readCsrf]),
  );

  const { run } = status;
  const changeOnline = useCallback(
    (next: boolean) => {
      const who = identity.current;
      void run(
        async () => {
          const token = csrf.current || (await ensureCsrf().catch(() => ''));
          await setDriverStatus(who, next, token);
          store.presence.note(who, next, readCsrf);
        },
        () => setOnline(next),
      );
    },
    [run, ensureCsrf, store, readCsrf],
  );

  const ping = useCallback(() => {
    const { driverId } = identity.current;
    if (!driverId) return;
    const { coords, heading } = store.getState();
    void sendPresencePing(identity.current, coords, heading);
  }, [store]);

  // At once when pinging starts, then every minute while the app is in the foreground.
  const pinging = focused && online;
  useEffect(() => {
    if (pinging) ping();
  }, [pinging, ping]);
  useInterval(
    () => {
      if (isAppActive()) ping();
    },
    pinging ? PING_INTERVAL_MS : null,
  );

  return { online, statusBusy: status.busy, changeOnline };
}
