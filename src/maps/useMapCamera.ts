// The web map's camera: the camera the layers are drawn for, the camera shown (the drawn one
// moved by a CSS transform of the layers while it glides), the settled camera, and the
// imperative calls (animateCamera, animateToRegion, fitToCoordinates) with their animation.
import {
  type ForwardedRef,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { MapViewHandle } from './MapView.types';
import {
  type Camera,
  cameraForCoordinates,
  cameraForRegion,
  type Glide,
  glideBetween,
  interpolateCamera,
  isFiniteCoordinate,
  type Size,
} from './projection';
import { DEFAULT_COORDS, type Region } from '../geo';

/** Same default as the phone's map view. */
const DEFAULT_DURATION_MS = 500;
const FALLBACK_REGION: Region = { ...DEFAULT_COORDS, latitudeDelta: 0.01, longitudeDelta: 0.01 };
/** A glide carried by the transform beyond this zoom ratio or half the view is drawn anew. */
const MAX_GLIDE_SCALE = 2;
/** The CSS variable that tells markers how much to shrink back while the layers are scaled. */
export const UNSCALE_VAR = '--map-unscale';

/** Whether a glide may still be shown by the transform (else the layers are projected anew). */
function glideFits(glide: Glide, size: Size): boolean {
  return (
    glide.scale <= MAX_GLIDE_SCALE &&
    glide.scale >= 1 / MAX_GLIDE_SCALE &&
    Math.abs(glide.dx) <= size.width / 2 &&
    Math.abs(glide.dy) <= size.height / 2
  );
}

function glideTransform({ dx, dy, scale }: Glide): string {
  if (dx === 0 && dy === 0 && scale === 1) return '';
  return `translate(${dx.toFixed(2)}px, ${dy.toFixed(2)}px) scale(${scale.toPrecision(6)})`;
}

function usableRegion(region: Region | undefined): Region {
  if (!isFiniteCoordinate(region)) return FALLBACK_REGION;
  const span = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0.01);
  return {
    ...region,
    latitudeDelta: span(region.latitudeDelta),
    longitudeDelta: span(region.longitudeDelta),
  };
}

/** What the gestures move the camera with (current values, stable functions). */
export interface CameraControl {
  /** The camera shown now; null before the first layout. */
  shown(): Camera | null;
  /** The laid-out size; null before the first layout. */
  size(): Size | null;
  /** A camera on the way: shown by the transform alone. */
  glide(next: Camera): void;
  /** The camera comes to rest here (and is the goal of later camera calls). */
  settle(next: Camera): void;
  /** Stops an animated move where it is. */
  stop(): void;
}

interface MapCamera {
  /** The camera the layers are projected for; null until the map is laid out. */
  camera: Camera | null;
  /** The last camera the map came to rest at. */
  settled: Camera | null;
  size: Size | null;
  onLayout(event: LayoutChangeEvent): void;
  /** For the container of the drawn layers, which the camera moves while it glides. */
  layers: RefObject<HTMLDivElement | null>;
  control: CameraControl;
}

export function useMapCamera(ref: ForwardedRef<MapViewHandle>, initialRegion: Region): MapCamera {
  const layers = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [camera, setCamera] = useState<Camera | null>(null);
  const [settled, setSettled] = useState<Camera | null>(null);

  // Current values for event handlers and the imperative handle.
  const sizeRef = useRef<Size | null>(null);
  /** The camera shown: the drawn camera, moved by the layers' transform while it glides. */
  const cameraRef = useRef<Camera | null>(null);
  const drawnRef = useRef<{ camera: Camera; size: Size } | null>(null);
  /** A new drawing asked for and not yet committed. */
  const redrawingRef = useRef(false);
  const goalRef = useRef<Camera | null>(null);
  const frameRef = useRef<number | null>(null);
  const pendingRef = useRef<((size: Size) => void)[]>([]);
  const initialRef = useRef(initialRegion);

  /** Moves the drawn layers to show the current camera; asks for a new drawing when far. */
  const carry = useCallback(() => {
    const node = layers.current;
    const drawn = drawnRef.current;
    const live = cameraRef.current;
    if (!node || !drawn || !live) return;
    const glide = glideBetween(drawn.camera, live);
    if (!glideFits(glide, drawn.size) && !redrawingRef.current) {
      redrawingRef.current = true;
      setCamera(live);
    }
    node.style.transform = glideTransform(glide);
    node.style.setProperty(UNSCALE_VAR, String(1 / glide.scale));
  }, []);

  const show = useCallback(
    (next: Camera, settle: boolean) => {
      cameraRef.current = next;
      setCamera(next);
      if (settle) setSettled(next);
      // The drawing is for this camera already: no new one comes to take the transform off.
      if (drawnRef.current?.camera === next) carry();
    },
    [carry],
  );

  const glide = useCallback(
    (next: Camera) => {
      cameraRef.current = next;
      carry();
    },
    [carry],
  );

  // A new drawing is on the page before the browser paints: carry it to the camera shown now.
  useLayoutEffect(() => {
    redrawingRef.current = false;
    drawnRef.current = camera && size ? { camera, size } : null;
    carry();
  }, [camera, size, carry]);

  const stopAnimation = useCallback(() => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
  }, []);

  const moveTo = useCallback(
    (target: Camera, duration: number) => {
      stopAnimation();
      goalRef.current = target;
      const from = cameraRef.current;
      if (!from || !(duration > 0)) {
        show(target, true);
        return;
      }
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / duration);
        if (t >= 1) {
          frameRef.current = null;
          show(target, true);
        } else {
          glide(interpolateCamera(from, target, t));
          frameRef.current = requestAnimationFrame(step);
        }
      };
      frameRef.current = requestAnimationFrame(step);
    },
    [glide, show, stopAnimation],
  );

  useEffect(() => stopAnimation, [stopAnimation]);

  useImperativeHandle(ref, () => {
    // Calls made before the first layout are applied, without animation, once the map
    // knows its size.
    const whenSized = (run: (size: Size, animate: boolean) => void) => {
      if (sizeRef.current && cameraRef.current) run(sizeRef.current, true);
      else pendingRef.current.push((laidOut) => run(laidOut, false));
    };
    return {
      animateCamera(target, options) {
        if (!isFiniteCoordinate(target?.center)) return;
        const center = { latitude: target.center.latitude, longitude: target.center.longitude };
        whenSized((_, animate) => {
          const zoom = (goalRef.current ?? cameraRef.current)?.zoom ?? 15;
          moveTo({ center, zoom }, animate ? (options?.duration ?? DEFAULT_DURATION_MS) : 0);
        });
      },
      animateToRegion(region, duration) {
        if (!isFiniteCoordinate(region)) return;
        whenSized((laidOut, animate) =>
          moveTo(
            cameraForRegion(usableRegion(region), laidOut),
            animate ? (duration ?? DEFAULT_DURATION_MS) : 0,
          ),
        );
      },
      fitToCoordinates(coordinates, options) {
        const points = Array.isArray(coordinates) ? coordinates.slice() : [];
        whenSized((laidOut, animate) => {
          const target = cameraForCoordinates(points, laidOut, options?.edgePadding);
          if (!target) return;
          moveTo(target, animate && options?.animated !== false ? DEFAULT_DURATION_MS : 0);
        });
        // Taken: a fit before the first layout is applied once the map knows its size.
        return true;
      },
    };
  }, [moveTo]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (!(width > 0 && height > 0)) return;
      // Shown again at the size it had (a tab brought back to front): nothing to draw anew.
      const held = sizeRef.current;
      if (held && held.width === width && held.height === height) return;
      const next = { width, height };
      const first = sizeRef.current === null;
      sizeRef.current = next;
      setSize(next);
      if (!first) return;
      const start = cameraForRegion(usableRegion(initialRef.current), next);
      goalRef.current = start;
      show(start, true);
      const pending = pendingRef.current;
      pendingRef.current = [];
      for (const run of pending) run(next);
    },
    [show],
  );

  const control = useMemo<CameraControl>(
    () => ({
      shown: () => cameraRef.current,
      size: () => sizeRef.current,
      glide,
      settle(next) {
        goalRef.current = next;
        show(next, true);
      },
      stop: stopAnimation,
    }),
    [glide, show, stopAnimation],
  );

  return { camera, settled, size, onLayout, layers, control };
}
