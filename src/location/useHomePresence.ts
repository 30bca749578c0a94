// The Home screen's side of presence: the online status (read on focus, set by the switch) and
// the presence ping that runs while the screen is focused and the driver is online.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { asRecord, messageOf, textOf } from '../core/http';
import { showAlert } from '../platform/alert';
import { isAppActive } from '../platform/appState';
import { loadAppAuthMeta } from '../auth/api';
import { useMounted } from '../ui/useMounted';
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
  const [statusBusy, setStatusBusy] = useState(false);

  // Read at the moment of use, so that neither a new token nor a new CSRF value rebuilds the
  // ping schedule or the switch handler.
  const identity = useRef(who);
  useLayoutEffect(() => {
    identity.current = who;
  });
  const csrf = useRef('');
  const busy = useRef(false);

  useEffect(() => {
    loadAppAuthMeta()
      .then((answer) => {
        const value = asRecord(answer)?.csrf;
        if (isMounted() && value !== undefined && value !== null) csrf.current = textOf(value);
      })
      .catch(() => undefined);
  }, [isMounted]);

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

  const changeOnline = useCallback(
    (next: boolean) => {
      if (busy.current) return;
      busy.current = true;
      setStatusBusy(true);
      const who = identity.current;
      setDriverStatus(who, next, csrf.current)
        .then(() => {
          store.presence.note(who, next, readCsrf);
          if (isMounted()) setOnline(next);
        })
        .catch((error: unknown) => {
          if (!isMounted()) return;
          showAlert('Error', messageOf(error) || STATUS_FAILED_TEXT);
        })
        .finally(() => {
          busy.current = false;
          if (isMounted()) setStatusBusy(false);
        });
    },
    [isMounted, store, readCsrf],
  );

  useEffect(() => {
    if (!focused || !online) return undefined;
    const ping = () => {
      const { driverId } = identity.current;
      if (!driverId) return;
      const { coords, heading } = store.getState();
      void sendPresencePing(identity.current, coords, heading);
    };
    ping();
    const timer = setInterval(() => {
      if (isAppActive()) ping();
    }, PING_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [focused, online, store]);

  return { online, statusBusy, changeOnline };
}
