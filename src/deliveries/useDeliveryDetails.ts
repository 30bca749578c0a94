// One delivery and its lifecycle: the details load, the four steps with their confirmations and
// code dialogs, and the way to the map. The service owns the status: after every successful
// step the delivery is loaded again.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { caughtText, failureKind } from '../core/http';
import type { LatLng } from '../geo';
import { showAlert } from '../platform/alert';
import { useScreenOn } from '../platform/keepAwake';
import { startNavigation } from '../platform/navigationApps';
import { dial } from '../platform/phone';
import { useServiceAction } from '../ui/useServiceAction';
import {
  acceptDelivery,
  ACCEPT_FAILED_TEXT,
  CODE_FAILED_TEXT,
  confirmDelivered,
  confirmPickup,
  DETAILS_FAILED_TEXT,
  rejectDelivery,
  REJECT_FAILED_TEXT,
  type DeliveryDetails,
  type DeliveryId,
  type DeliveryRecord,
} from './api';
import {
  customerOf,
  deliveryPointsOf,
  dialableOf,
  isDeliveryInProgress,
  mapParamsOf,
  merchantOf,
  navigationTargetOf,
  statusOf,
  type DeliveryMapParams,
} from './model';
import { useDeliveryQuery } from './queries';

export const LOAD_FAILED_TEXT = 'Failed to load';
const NO_ITEMS: DeliveryRecord[] = [];
export const MISSING_COORDINATES_TEXT = 'Missing pickup/dropoff coordinates.';
export const CALL_FAILED_TITLE = 'Cannot place call';
export const CALL_FAILED_TEXT = 'Your device cannot start a phone call right now.';

/** Dials `phone` as shown; tells the driver when the phone cannot start the call. */
export function callNumber(phone: string): void {
  const number = dialableOf(phone);
  if (!number) return;
  void dial(number).then((opened) => {
    if (!opened) showAlert(CALL_FAILED_TITLE, CALL_FAILED_TEXT);
  });
}

/**
 * "Navigate" for a delivery: to the merchant until the parcel is picked up, then to the
 * customer; null while there is nowhere to go. The screen stays on, while it is shown, between
 * the accept and the hand-over.
 */
export function useDeliveryDay(
  status: string,
  merchant: LatLng | null,
  customer: LatLng | null,
): (() => void) | null {
  const focused = useIsFocused();
  useScreenOn(focused && isDeliveryInProgress(status), 'delivery');
  const target = navigationTargetOf(status, { merchant, customer });
  const lat = target?.latitude;
  const lng = target?.longitude;
  const navigate = useCallback(() => {
    if (lat !== undefined && lng !== undefined) startNavigation({ latitude: lat, longitude: lng });
  }, [lat, lng]);
  return target ? navigate : null;
}

/** The alert of a failed request: the service's refusal, or a failure to reach it. */
function alertFailure(text: string, failure: unknown): void {
  showAlert(failureKind(failure) === 'refused' ? 'Error' : 'Network Error', text);
}

export interface CodeDialog {
  open: boolean;
  code: string;
  setCode(text: string): void;
  show(): void;
  close(): void;
  confirm(): void;
}

interface CodeStep {
  /** The alert for an empty code. */
  emptyTitle: string;
  emptyText: string;
  successText: string;
  send(id: DeliveryId, code: string): Promise<void>;
}

const PICKUP: CodeStep = {
  emptyTitle: 'Pickup OTP',
  emptyText: 'Enter Pickup OTP.',
  successText: 'Pickup confirmed.',
  send: confirmPickup,
};

const HANDOVER: CodeStep = {
  emptyTitle: 'Delivery OTP',
  emptyText: 'Enter Delivery OTP.',
  successText: 'Delivery completed.',
  send: confirmDelivered,
};

export interface DeliveryDetailsState {
  loading: boolean;
  delivery: DeliveryRecord | null;
  items: DeliveryRecord[];
  /** The status in lower case; '' when absent. */
  status: string;
  busy: boolean;
  load(): void;
  accept(): void;
  reject(): void;
  pickup: CodeDialog;
  handover: CodeDialog;
  openMap(): void;
  /** "Navigate" to the merchant, then the customer; null: no control. */
  navigate: (() => void) | null;
  /** Calls the merchant or the customer; null when the number shown is none. */
  callMerchant: (() => void) | null;
  callCustomer: (() => void) | null;
}

export interface DeliveryDetailsOptions {
  /** After a rejection: back to the list. */
  onRejected(): void;
  onOpenMap(params: DeliveryMapParams): void;
}

/** A code dialog: opened empty; "Confirm" sends the trimmed code, and an empty one nothing. */
function useCodeDialog(
  step: CodeStep,
  send: (step: CodeStep, code: string, close: () => void) => void,
): CodeDialog {
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const show = useCallback(() => {
    setCode('');
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const confirm = useCallback(() => {
    const trimmed = code.trim();
    if (trimmed) send(step, trimmed, close);
    else showAlert(step.emptyTitle, step.emptyText);
  }, [code, step, send, close]);
  return useMemo(
    () => ({ open, code, setCode, show, close, confirm }),
    [open, code, show, close, confirm],
  );
}

export function useDeliveryDetails(
  deliveryId: DeliveryId | undefined,
  { onRejected, onOpenMap }: DeliveryDetailsOptions,
): DeliveryDetailsState {
  // The route's value, unchanged, is what every request names.
  const id: DeliveryId = deliveryId ?? '';
  const query = useDeliveryQuery(id);
  const action = useServiceAction({ fallback: CODE_FAILED_TEXT });
  const { run, busy } = action;
  // A step's success loads the delivery again, with the screen's spinner.
  const { reload: load, start } = query;
  const reloadAfterStep = useCallback(() => void load(), [load]);

  // A refused load says so and shows "Delivery not found"; a load that reached no service (or
  // could not be read) says so and leaves what was shown. Each failure is told once, when it
  // happens; a push's reload that reached no service keeps the delivery without a word.
  const { failed, error } = query;
  const refused = failed && failureKind(error) === 'refused';
  const told = useRef<unknown>(error);
  useEffect(() => {
    if (!failed || told.current === error) return;
    told.current = error;
    if (failureKind(error) === 'refused') {
      showAlert('Error', caughtText(error, DETAILS_FAILED_TEXT));
    } else if (start !== 'push') {
      showAlert('Network Error', caughtText(error, LOAD_FAILED_TEXT));
    }
  }, [failed, error, start]);
  const idText = String(id);
  const [shown, setShown] = useState<{ id: string; details: DeliveryDetails } | null>(null);
  if (query.data && (shown?.details !== query.data || shown.id !== idText)) {
    setShown({ id: idText, details: query.data });
  }
  const details =
    query.data ?? (failed && !refused && shown?.id === idText ? shown.details : undefined);
  const delivery = refused ? null : (details?.delivery ?? null);
  const items = refused ? NO_ITEMS : (details?.items ?? NO_ITEMS);

  const accept = useCallback(() => {
    showAlert('Accept Delivery', 'Are you sure you want to accept this delivery?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Accept',
        onPress: () =>
          void run(
            () => acceptDelivery(id),
            () => {
              showAlert('Success', 'Delivery accepted.');
              reloadAfterStep();
            },
            { fallback: ACCEPT_FAILED_TEXT, onFailure: alertFailure },
          ),
      },
    ]);
  }, [run, id, reloadAfterStep]);

  const reject = useCallback(() => {
    showAlert('Reject Delivery', 'Rejecting will remove this delivery from your list. Continue?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Reject',
        style: 'destructive',
        onPress: () =>
          void run(
            () => rejectDelivery(id),
            () => {
              showAlert('Rejected', 'Delivery rejected.');
              onRejected();
            },
            { fallback: REJECT_FAILED_TEXT, onFailure: alertFailure },
          ),
      },
    ]);
  }, [run, id, onRejected]);

  const sendCode = useCallback(
    (step: CodeStep, code: string, close: () => void) =>
      void run(
        () => step.send(id, code),
        () => {
          close();
          showAlert('Success', step.successText);
          reloadAfterStep();
        },
        { fallback: CODE_FAILED_TEXT, onFailure: alertFailure },
      ),
    [run, id, reloadAfterStep],
  );
  const pickup = useCodeDialog(PICKUP, sendCode);
  const handover = useCodeDialog(HANDOVER, sendCode);

  const openMap = useCallback(() => {
    const params = delivery ? mapParamsOf(delivery) : null;
    if (params) onOpenMap(params);
    else showAlert('Map', MISSING_COORDINATES_TEXT);
  }, [delivery, onOpenMap]);

  const status = statusOf(delivery);
  const points = delivery ? deliveryPointsOf(delivery) : null;
  const navigate = useDeliveryDay(status, points?.merchant ?? null, points?.customer ?? null);
  const merchantPhone = delivery ? dialableOf(merchantOf(delivery).phone) : '';
  const customerPhone = delivery ? dialableOf(customerOf(delivery).phone) : '';

  return {
    // The whole screen's spinner: the first load, "Retry" and the reload after a step. A push
    // reloads in place, so an open code dialog stays with what the driver typed.
    loading: (!details && !failed) || (query.fetching && start !== 'push'),
    delivery,
    items,
    status,
    busy,
    navigate,
    callMerchant: merchantPhone ? () => callNumber(merchantPhone) : null,
    callCustomer: customerPhone ? () => callNumber(customerPhone) : null,
    load: () => void load(),
    accept,
    reject,
    pickup,
    handover,
    openMap,
  };
}
