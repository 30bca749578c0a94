// One delivery and its lifecycle: the details load, the four steps with their confirmations and
// code dialogs, and the way to the map. The service owns the status: after every successful
// step the delivery is loaded again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { caughtText, failureKind, textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import {
  acceptDelivery,
  ACCEPT_FAILED_TEXT,
  CODE_FAILED_TEXT,
  confirmDelivered,
  confirmPickup,
  fetchDeliveryDetails,
  rejectDelivery,
  REJECT_FAILED_TEXT,
  type DeliveryId,
  type DeliveryIdentity,
  type DeliveryRecord,
} from './api';
import { mapParamsOf, statusOf, type DeliveryMapParams } from './model';

export const LOAD_FAILED_TEXT = 'Failed to load';
export const MISSING_COORDINATES_TEXT = 'Missing pickup/dropoff coordinates.';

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
  send(who: DeliveryIdentity, id: DeliveryId, code: string): Promise<void>;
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
  const { token, user } = useAuth();
  const driverId = textOf(user?.user_id);
  const who = useMemo(() => ({ driverId, token }), [driverId, token]);
  // The route's value, unchanged, is what every request names.
  const id: DeliveryId = deliveryId ?? '';
  const [loading, setLoading] = useState(true);
  const [delivery, setDelivery] = useState<DeliveryRecord | null>(null);
  const [items, setItems] = useState<DeliveryRecord[]>([]);
  const latest = useLatestRequest();
  const action = useServiceAction({ fallback: CODE_FAILED_TEXT });
  const { run, busy } = action;

  const load = useCallback(async () => {
    const isCurrent = latest.begin();
    setLoading(true);
    try {
      const details = await fetchDeliveryDetails(who, id);
      if (!isCurrent()) return;
      setDelivery(details.delivery);
      setItems(details.items);
    } catch (failure) {
      if (!isCurrent()) return;
      if (failureKind(failure) === 'refused') {
        showAlert('Error', caughtText(failure, 'Failed to load delivery'));
        setDelivery(null);
        setItems([]);
      } else {
        showAlert('Network Error', caughtText(failure, LOAD_FAILED_TEXT));
      }
    }
    setLoading(false);
  }, [latest, who, id]);

  // On first show and whenever the route names another delivery.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);
  const key = textOf(id);
  useEffect(() => {
    void loadRef.current();
  }, [key]);

  const accept = useCallback(() => {
    showAlert('Accept Delivery', 'Are you sure you want to accept this delivery?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Accept',
        onPress: () =>
          void run(
            () => acceptDelivery(who, id),
            () => {
              showAlert('Success', 'Delivery accepted.');
              void load();
            },
            { fallback: ACCEPT_FAILED_TEXT, onFailure: alertFailure },
          ),
      },
    ]);
  }, [run, who, id, load]);

  const reject = useCallback(() => {
    showAlert('Reject Delivery', 'Rejecting will remove this delivery from your list. Continue?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Reject',
        style: 'destructive',
        onPress: () =>
          void run(
            () => rejectDelivery(who, id),
            () => {
              showAlert('Rejected', 'Delivery rejected.');
              onRejected();
            },
            { fallback: REJECT_FAILED_TEXT, onFailure: alertFailure },
          ),
      },
    ]);
  }, [run, who, id, onRejected]);

  const sendCode = useCallback(
    (step: CodeStep, code: string, close: () => void) =>
      void run(
        () => step.send(who, id, code),
        () => {
          close();
          showAlert('Success', step.successText);
          void load();
        },
        { fallback: CODE_FAILED_TEXT, onFailure: alertFailure },
      ),
    [run, who, id, load],
  );
  const pickup = useCodeDialog(PICKUP, sendCode);
  const handover = useCodeDialog(HANDOVER, sendCode);

  const openMap = useCallback(() => {
    const params = delivery ? mapParamsOf(delivery) : null;
    if (params) onOpenMap(params);
    else showAlert('Map', MISSING_COORDINATES_TEXT);
  }, [delivery, onOpenMap]);

  return {
    loading,
    delivery,
    items,
    status: statusOf(delivery),
    busy,
    load: () => void load(),
    accept,
    reject,
    pickup,
    handover,
    openMap,
  };
}
