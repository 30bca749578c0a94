// "Is everything OK?": a driver whose started trip has not moved for a while is asked once,
// and asked again only once the trip has moved on.
import { useEffect, useRef } from 'react';

import { useDriverLocationStore } from '../core/location/store';
import { distanceMetres, type LatLng } from '../geo';
import { showAlert } from '../platform/alert';
import { knownPoint } from './tripText';

/** A move farther than this from where the driver stopped counts as moving on. */
export const STOP_RADIUS_M = 50;
/** How long the driver stays within that radius before being asked. */
export const STOP_MS = 5 * 60_000;

export const STOP_CHECK_TITLE = 'Is everything OK?';
export const STOP_OK_TEXT = "I'm OK";
export const STOP_HELP_TEXT = 'Get help';

export interface StopCheckOptions {
  /** The check runs only while this is true (the driver's own trip, started). */
  active: boolean;
  /** "Get help": opens the emergency sheet. */
  onHelp: () => void;
  /** False while asking makes no sense (the emergency sheet is open already). */
  mayAsk?: () => boolean;
}

/**
 * Watches the driver's position while `active`: when no reading has gone farther than
 * STOP_RADIUS_M from where the driver stopped for STOP_MS, shows one prompt; the next prompt
 * needs a move out of that radius and another STOP_MS still. A position set by hand never
 * moves, and a phone without a fix has nothing to judge: neither is watched. The timer stops
 * with the screen and when `active` turns false.
 */
export function useStopCheck({ active, onHelp, mayAsk }: StopCheckOptions): void {
  const store = useDriverLocationStore();
  const handlers = useRef({ onHelp, mayAsk });
  useEffect(() => {
    handlers.current = { onHelp, mayAsk };
  });

  useEffect(() => {
    if (!active) return;
    let anchor: LatLng | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const ask = () => {
      timer = null;
      // Until the driver moves on, this stop has had its prompt (or the sheet was open).
      if (handlers.current.mayAsk && !handlers.current.mayAsk()) return;
      showAlert(STOP_CHECK_TITLE, undefined, [
        { text: STOP_OK_TEXT, style: 'cancel' },
        { text: STOP_HELP_TEXT, onPress: () => handlers.current.onHelp() },
      ]);
    };
    const read = () => {
      const state = store.getState();
      const point = state.isManual ? null : knownPoint(state);
      if (!point) {
        anchor = null;
        stopTimer();
        return;
      }
      if (anchor && distanceMetres(anchor, point) <= STOP_RADIUS_M) return;
      anchor = point;
      stopTimer();
      timer = setTimeout(ask, STOP_MS);
    };
    read();
    const unsubscribe = store.subscribe(read);
    return () => {
      unsubscribe();
      stopTimer();
    };
  }, [active, store]);
}
