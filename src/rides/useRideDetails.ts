// The ride details' work with the service: the ride token, the loads (on show, every 30 s,
// after each step, on "Refresh"), accept and the driver's steps; and the screen's own state
// (the sheet, the route summary shared by the map and the sheet, the header's texts).
import { useCallback, useEffect, useState } from 'react';

import { caughtText, textOf, useCsrfToken } from '../core/http';
import type { RootScreenProps } from '../core/navigation/params';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { dial } from '../platform/phone';
import { useInterval } from '../ui/useInterval';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import {
  acceptRide,
  fetchRideCsrf,
  fetchRideDetails,
  sendDriverAction,
  type DriverAction,
  type RideRecord,
  type RiderRecord,
} from './api';
import type { RideStep } from './rideLogic';
import { createRouteSummaryStore, type RouteSummaryStore } from './routeSummaryStore';

export const RELOAD_MS = 30000;
export const LOAD_FAILED_TEXT = 'Failed to load ride details.';
export const ACCEPT_FAILED_TEXT = 'Failed to accept ride. Please try again.';
export const ACTION_FAILED_TEXT = 'Failed to update ride. Please check your network and try again.';
export const TOKEN_MISSING_TITLE = 'Action not allowed';
export const TOKEN_MISSING_TEXT = 'Security token missing. Please try again or reopen this screen.';
export const COMPLETE_CONFIRM_TEXT = 'Are you sure you want to complete this ride?';

/** Asks "Confirm" with No / Yes; resolves true for Yes. */
function confirmed(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert('Confirm', text, [
      { text: 'No', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Yes', onPress: () => resolve(true) },
    ]);
  });
}

export interface RideDetailsState {
  ride: RideRecord | null;
  rider: RiderRecord | null;
  loading: boolean;
  loadError: string;
  busyAction: DriverAction | null;
  accepting: boolean;
  refresh(): void;
  doDriverAction(action: DriverAction, confirmText?: string): void;
  handleAcceptRide(): void;
  handleCallCustomer(): void;
  /** Whether the button of this step shows its spinner. */
  stepBusy(step: RideStep): boolean;
  /** The press of a step's button: reload, accept, or the driver's step (complete asks first). */
  pressStep(step: RideStep): void;
}

export function useRideDetails(rideId: string, token: string | null): RideDetailsState {
  const [ride, setRide] = useState<RideRecord | null>(null);
  const [rider, setRider] = useState<RiderRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [busyAction, setBusyAction] = useState<DriverAction | null>(null);
  const csrf = useCsrfToken(fetchRideCsrf, { failedText: '' });
  const latest = useLatestRequest();
  const step = useServiceAction({ fallback: ACTION_FAILED_TEXT, alertTitle: 'Error' });
  const accept = useServiceAction({ fallback: ACCEPT_FAILED_TEXT, alertTitle: 'Error' });

  // Overlapping loads: the newest one's answer is shown.
  const load = useCallback(async () => {
    if (!rideId) return;
    const isCurrent = latest.begin();
    setLoading(true);
    setLoadError('');
    try {
      const details = await fetchRideDetails(rideId, token);
      if (!isCurrent()) return;
      setRide(details.ride);
      setRider(details.rider);
    } catch (error) {
      if (!isCurrent()) return;
      setLoadError(caughtText(error, LOAD_FAILED_TEXT));
      setRide(null);
      setRider(null);
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [rideId, token, latest]);

  // On show and for a new ride or session: the token, then (unless closed meanwhile) the ride.
  const { ensure } = csrf;
  useEffect(() => {
    if (!rideId) return undefined;
    let open = true;
    void ensure()
      .catch(() => '')
      .then(() => {
        if (open) void load();
      });
    return () => {
      open = false;
    };
  }, [rideId, token, ensure, load]);

  useInterval(
    () => {
      void load();
    },
    rideId ? RELOAD_MS : null,
    { restartKey: `${rideId}\n${token ?? ''}` },
  );

  /**
   * The ride token for a step: the one held, else fetched again (a failed first fetch would
   * otherwise leave every step refused until the screen is reopened); '' when none is had.
   */
  const stepToken = useCallback(async (): Promise<string> => {
    try {
      return await ensure();
    } catch {
      return '';
    }
  }, [ensure]);

  const { run: runStep } = step;
  const doDriverAction = useCallback(
    (action: DriverAction, confirmText?: string) => {
      if (!rideId || !ride) return;
      void runStep(async () => {
        const csrfToken = await stepToken();
        if (!csrfToken) {
          showAlert(TOKEN_MISSING_TITLE, TOKEN_MISSING_TEXT);
          return;
        }
        if (confirmText && !(await confirmed(confirmText))) return;
        setBusyAction(action);
        try {
          await sendDriverAction(action, rideId, csrfToken, token);
          await load();
        } finally {
          setBusyAction(null);
        }
      });
    },
    [rideId, ride, runStep, stepToken, token, load],
  );

  const { run: runAccept } = accept;
  const [accepting, setAccepting] = useState(false);
  const handleAcceptRide = useCallback(() => {
    if (!rideId) return;
    void runAccept(async () => {
      const csrfToken = await stepToken();
      if (!csrfToken) {
        showAlert(TOKEN_MISSING_TITLE, TOKEN_MISSING_TEXT);
        return;
      }
      setAccepting(true);
      try {
        await acceptRide(rideId, csrfToken, token);
        await load();
      } finally {
        setAccepting(false);
      }
    });
  }, [rideId, runAccept, stepToken, token, load]);

  const handleCallCustomer = useCallback(() => {
    const phone =
      typeof rider?.phone === 'string' || typeof rider?.phone === 'number'
        ? String(rider.phone).replace(/\s+/g, '')
        : '';
    if (!phone) return;
    void dial(phone).then((opened) => {
      if (!opened) {
        showAlert('Cannot place call', 'Your device cannot start a phone call right now.');
      }
    });
  }, [rider]);

  const refresh = useCallback(() => {
    void load();
  }, [load]);

  const stepBusy = useCallback(
    (stepName: RideStep) => {
      if (stepName === 'accept') return accepting;
      if (stepName === 'refresh') return false;
      return busyAction === stepName;
    },
    [accepting, busyAction],
  );

  const pressStep = useCallback(
    (stepName: RideStep) => {
      if (stepName === 'refresh') refresh();
      else if (stepName === 'accept') handleAcceptRide();
      else {
        doDriverAction(stepName, stepName === 'complete' ? COMPLETE_CONFIRM_TEXT : undefined);
      }
    },
    [refresh, handleAcceptRide, doDriverAction],
  );

  return {
    ride,
    rider,
    loading,
    loadError,
    busyAction,
    accepting,
    refresh,
    doDriverAction,
    handleAcceptRide,
    handleCallCustomer,
    stepBusy,
    pressStep,
  };
}

/** The ride id of the route: the first present of rideId, ride_id and id, as text. */
export function rideIdOf(params: Record<string, unknown> | undefined): string {
  for (const key of ['rideId', 'ride_id', 'id']) {
    const value = params?.[key];
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return '';
}

type RideNavigation =
  RootScreenProps<'RideDetails'>['navigation'] | RootScreenProps<'RideDetailsScreen'>['navigation'];

/** Back to the screen below, or to the app's home when the ride was opened first (an address). */
export function useBackOrHome(navigation: RideNavigation): () => void {
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('App');
  }, [navigation]);
}

export interface RideScreenState {
  details: RideDetailsState;
  /** The signed-in driver's id, as text ('' when unknown). */
  myId: string;
  summaryStore: RouteSummaryStore;
  sheetOpen: boolean;
  openSheet(): void;
  closeSheet(): void;
  title: string;
  subtitle: string;
}

/** Everything the ride details screen shows for one ride (one instance per ride id). */
export function useRideScreen(rideId: string): RideScreenState {
  const { token, user } = useAuth();
  const details = useRideDetails(rideId, token ?? null);
  const { ride } = details;
  const [summaryStore] = useState(createRouteSummaryStore);
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const pickupName = textOf(ride?.pickup_name);
  return {
    details,
    myId: textOf(user?.user_id),
    summaryStore,
    sheetOpen,
    openSheet,
    closeSheet,
    title: textOf(ride?.ride_no) || 'Ride',
    subtitle: pickupName ? `${pickupName} → ${textOf(ride?.drop_name)}` : '',
  };
}
