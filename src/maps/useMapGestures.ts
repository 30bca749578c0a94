// The web map's pointer input: one pointer at a time, mouse and touch alike. Dragging pans, a
// still press of 500 ms is a long press, a tap selects the marker under it (or none), the wheel
// zooms around the pointer.
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { MapViewProps } from './MapView.types';
import { isFiniteCoordinate, panBy, type Point, unproject, zoomAround } from './projection';
import type { CameraControl } from './useMapCamera';

const LONG_PRESS_MS = 500;
/** Movement (px) a press may make and still count as a tap or long press. */
const TAP_SLOP_PX = 6;

interface Gesture {
  pointerId: number;
  start: Point;
  last: Point;
  dragging: boolean;
  longPressed: boolean;
  marker: string | null;
  timer: ReturnType<typeof setTimeout>;
}

type GestureHandlers = Pick<MapViewProps, 'onPanDrag' | 'onLongPress'>;

/**
 * Listens on the map's root element (the ref returned). `handlers` holds the screen's current
 * callbacks; `onTap` gets the id of the marker tapped (`data-map-marker`), or null for a tap of
 * the ground.
 */
export function useMapGestures(
  camera: CameraControl,
  handlers: RefObject<GestureHandlers>,
  onTap: (marker: string | null) => void,
): RefObject<View | null> {
  const root = useRef<View>(null);
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.style.touchAction = 'none';
    node.style.cursor = 'grab';
    let gesture: Gesture | null = null;

    const local = (event: { clientX: number; clientY: number }): Point => {
      const box = node.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const end = () => {
      if (!gesture) return;
      clearTimeout(gesture.timer);
      const shown = camera.shown();
      if (gesture.dragging && shown) camera.settle(shown);
      node.style.cursor = 'grab';
      gesture = null;
    };

    const down = (event: PointerEvent) => {
      if (gesture || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const at = local(event);
      const target = event.target as Element | null;
      const marker = target?.closest?.('[data-map-marker]')?.getAttribute('data-map-marker');
      const timer = setTimeout(() => {
        const current = gesture;
        if (!current || current.dragging) return;
        current.longPressed = true;
        const laidOut = camera.size();
        const view = camera.shown();
        if (!laidOut || !view) return;
        const coordinate = unproject(current.last, view, laidOut);
        if (isFiniteCoordinate(coordinate)) handlers.current.onLongPress?.({ coordinate });
      }, LONG_PRESS_MS);
      gesture = {
        pointerId: event.pointerId,
        start: at,
        last: at,
        dragging: false,
        longPressed: false,
        marker: marker ?? null,
        timer,
      };
      try {
        node.setPointerCapture(event.pointerId);
      } catch {
        // Capture is a nicety: without it a drag ends when the pointer leaves the map.
      }
    };

    const move = (event: PointerEvent) => {
      const current = gesture;
      if (!current || event.pointerId !== current.pointerId) return;
      const at = local(event);
      if (!current.dragging) {
        const moved = Math.hypot(at.x - current.start.x, at.y - current.start.y);
        if (current.longPressed || moved <= TAP_SLOP_PX) return;
        current.dragging = true;
        clearTimeout(current.timer);
        camera.stop();
        node.style.cursor = 'grabbing';
      }
      const view = camera.shown();
      if (view) camera.glide(panBy(view, at.x - current.last.x, at.y - current.last.y));
      current.last = at;
      handlers.current.onPanDrag?.();
    };

    const up = (event: PointerEvent) => {
      const current = gesture;
      if (!current || event.pointerId !== current.pointerId) return;
      if (!current.dragging && !current.longPressed) onTap(current.marker);
      end();
    };

    const cancel = (event: PointerEvent) => {
      if (gesture && event.pointerId === gesture.pointerId) end();
    };

    const wheel = (event: WheelEvent) => {
      const laidOut = camera.size();
      const view = camera.shown();
      if (!laidOut || !view || gesture) return;
      event.preventDefault();
      camera.stop();
      const steps = Math.max(-1, Math.min(1, -event.deltaY / 250));
      camera.settle(zoomAround(view, steps, local(event), laidOut));
    };

    const noMenu = (event: Event) => event.preventDefault();

    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    node.addEventListener('wheel', wheel, { passive: false });
    node.addEventListener('contextmenu', noMenu);
    return () => {
      if (gesture) clearTimeout(gesture.timer);
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
      node.removeEventListener('wheel', wheel);
      node.removeEventListener('contextmenu', noMenu);
    };
  }, [camera, handlers, onTap]);
  return root;
}
