// The ride details' work with the service: the ride token, the ride (loaded on show, every 30 s,
// after each step, on "Refresh", on a push), accept and the driver's steps; and the screen's own
// state (the sheet, the route summary shared by the map and the sheet, the header's texts).
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText, RequestFailure, textOf } from '../core/http';
import type { RootScreenProps } from '../core/navigation/params';
import { useInvalidate } from '../core/query';
import { useAuth } from '../core/session/AuthProvider';
import { useNoteActiveRide } from '../core/trips/activeRide';
import { showAlert } from '../platform/alert';
import { useScreenOn } from '../platform/keepAwake';
import { startNavigation } from '../platform/navigationApps';
import { dial } from '../platform/phone';
import { useServiceAction } from '../ui/useServiceAction';
import {
  acceptRide,
  sendDriverAction,
  type DriverAction,
  type RideRecord,
  type RiderRecord,
} from './api';
import { rideKeys, useRideQuery, useRideToken } from './queries';
import { isRideInProgress, navigationTargetOf, rideChangeNotice, type RideStep } from './rideSteps';
import { createRouteSummaryStore, type RouteSummaryStore } from './routeSummaryStore';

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
  /** True when the newest load says the service shows this ride no longer (403, 404). */
  unavailable: boolean;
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

/**
 * Tells the driver at once when a reload finds the ride on screen cancelled by its rider or
 * taken by another driver; the sheet then shows the new status and only the steps it allows.
 */
function useRideChangeNotice(ride: RideRecord | null, myId: string): void {
  const shown = useRef<RideRecord | null>(null);
  useEffect(() => {
    const before = shown.current;
    shown.current = ride;
    if (!before || !ride || before === ride) return;
    const notice = rideChangeNotice(before, ride, myId);
    if (notice) showAlert(notice.title, notice.text);
  }, [ride, myId]);
}

export function useRideDetails(rideId: string, token: string | null, myId = ''): RideDetailsState {
  const [busyAction, setBusyAction] = useState<DriverAction | null>(null);
  const [accepting, setAccepting] = useState(false);
  const rideToken = useRideToken(rideId, token);
  // The ride is asked for once this screen's token fetch has ended.
  const query = useRideQuery(rideId, token, rideToken.settled);
  const invalidate = useInvalidate();
  const step = useServiceAction({ fallback: ACTION_FAILED_TEXT, alertTitle: 'Error' });
  const accept = useServiceAction({ fallback: ACCEPT_FAILED_TEXT, alertTitle: 'Error' });

  // Each show starts empty with the loading line: no earlier visit's ride (nor its steps) is
  // offered before this show's own answer. A reload that failed (the timer's, a step's, the
  // driver's Refresh, or one that got no answer) keeps the ride shown, with the failure under
  // the card.
  const ride = query.data?.ride ?? null;
  const rider = query.data?.rider ?? null;
  useRideChangeNotice(ride, myId);
  const loading = query.fetching || (!query.data && !query.failed);
  const loadError = query.failed ? caughtText(query.error, LOAD_FAILED_TEXT) : '';
  // The service no longer shows this ride to the driver (another driver took it, or it was
  // withdrawn): the last load stays for the record, but it offers only "Refresh".
  const unavailable =
    query.failed &&
    query.error instanceof RequestFailure &&
    (query.error.status === 403 || query.error.status === 404);

  /**
   * The ride token for a step: the one held, else fetched again (a failed first fetch would
   * otherwise leave every step refused until the screen is reopened); '' when none is had.
   */
  const { ensure } = rideToken;
  const stepToken = useCallback(async (): Promise<string> => {
    try {
      return await ensure();
    } catch {
      return '';
    }
  }, [ensure]);

  // A step's success makes the ride out of date; the step stays busy until the ride is in
  // again, so its button cannot be pressed a second time against the old status.
  const reloadRide = useCallback(() => invalidate(rideKeys.ride(rideId)), [invalidate, rideId]);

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
          await sendDriverAction(action, rideId, csrfToken);
          await reloadRide();
        } finally {
          setBusyAction(null);
        }
      });
    },
    [rideId, ride, runStep, stepToken, reloadRide],
  );

  const { run: runAccept } = accept;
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
        await acceptRide(rideId, csrfToken);
        await reloadRide();
      } finally {
        setAccepting(false);
      }
    });
  }, [rideId, runAccept, stepToken, reloadRide]);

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

  // "Refresh" is the driver's own reload: a failure keeps the ride shown, with the failure.
  const { refresh: pull } = query;
  const refresh = useCallback(() => {
    void pull();
  }, [pull]);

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
    unavailable,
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
  /** "Navigate": to the pickup until the ride is started, then to the drop-off; null: none. */
  navigate: (() => void) | null;
}

/**
 * While the driver works this ride (accepted, not yet completed): the screen stays on while it
 * is shown, and Home is told of it; a load that finds it ended tells Home so too.
 */
function useRideInProgress(rideId: string, ride: RideRecord | null, myId: string): void {
  const focused = useIsFocused();
  const inProgress = isRideInProgress(ride, myId);
  useScreenOn(inProgress && focused, 'ride');
  const note = useNoteActiveRide();
  useEffect(() => {
    if (!ride) return;
    note(rideId, inProgress ? { id: rideId, rideNo: textOf(ride.ride_no) } : null);
  }, [note, rideId, ride, inProgress]);
}

/** Everything the ride details screen shows for one ride (one instance per ride id). */
export function useRideScreen(rideId: string): RideScreenState {
  const { token, user } = useAuth();
  const myId = textOf(user?.user_id);
  const details = useRideDetails(rideId, token ?? null, myId);
  const { ride } = details;
  const [summaryStore] = useState(createRouteSummaryStore);
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  useRideInProgress(rideId, ride, myId);
  const target = navigationTargetOf(ride);
  const targetKey = target ? `${target.latitude},${target.longitude}` : '';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the point's value is the dependency
  const navigate = useCallback(() => target && startNavigation(target), [targetKey]);

  const pickupName = textOf(ride?.pickup_name);
  return {
    details,
    myId,
    summaryStore,
    sheetOpen,
    openSheet,
    closeSheet,
    title: textOf(ride?.ride_no) || 'Ride',
    subtitle: pickupName ? `${pickupName} → ${textOf(ride?.drop_name)}` : '',
    navigate: target ? navigate : null,
  };
}
