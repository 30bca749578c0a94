// The web build's map: a schematic drawing that needs no network and no map tiles. A pale
// ground with a grid fixed to it, markers (their own views) at their projected points,
// polylines as SVG and a scale. Dragging pans, a still press of 500 ms is a long press, the
// wheel zooms. The root element carries the settled camera centre as data-center-lat /
// data-center-lng (and data-zoom, data-ready) for the browser tests.
//
// The drawing is projected for one camera (the drawn camera). While the camera glides (an
// animated move, a drag) the drawn layers are carried by a CSS transform of their common
// container, and React draws nothing: the layers are projected again when the camera settles,
// or sooner when the glide has carried them so far that the transform would show their edges.
import React, {
  createContext,
  forwardRef,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type {
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
} from './MapView.types';
import {
  type Camera,
  cameraForCoordinates,
  cameraForRegion,
  gridLines,
  interpolateCamera,
  isFiniteCoordinate,
  panBy,
  type Point,
  project,
  scaleBar,
  type Size,
  type Glide,
  glideBetween,
  unproject,
  zoomAround,
} from './projection';
import { AppTheme, Palette } from '../core/theme';
import { DEFAULT_COORDS, type Region } from '../geo';
import { WEB_MAP_COLOURS } from './mapStyle';
import { EMPTY_BACKDROP, loadBackdrop, type Backdrop } from './webBackdrop';

export type {
  EdgePadding,
  MapStyleRule,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
} from './MapView.types';

/** Same defaults as the phone's map view. */
const DEFAULT_DURATION_MS = 500;
const LONG_PRESS_MS = 500;
/** Movement (px) a press may make and still count as a tap or long press. */
const TAP_SLOP_PX = 6;
/** Markers are always drawn above lines, as on the phone. */
const MARKER_LAYER = 1000;
const FALLBACK_REGION: Region = { ...DEFAULT_COORDS, latitudeDelta: 0.01, longitudeDelta: 0.01 };
/** A glide carried by the transform beyond this zoom ratio or half the view is drawn anew. */
const MAX_GLIDE_SCALE = 2;
/** The CSS variable that tells markers how much to shrink back while the layers are scaled. */
const UNSCALE_VAR = '--map-unscale';

/** Whether a glide may still be shown by the transform (else the layers are projected anew). */
export function glideFits(glide: Glide, size: Size): boolean {
  return (
    glide.scale <= MAX_GLIDE_SCALE &&
    glide.scale >= 1 / MAX_GLIDE_SCALE &&
    Math.abs(glide.dx) <= size.width / 2 &&
    Math.abs(glide.dy) <= size.height / 2
  );
}

export function glideTransform({ dx, dy, scale }: Glide): string {
  if (dx === 0 && dy === 0 && scale === 1) return '';
  return `translate(${dx.toFixed(2)}px, ${dy.toFixed(2)}px) scale(${scale.toPrecision(6)})`;
}

interface MapFrame {
  camera: Camera;
  size: Size;
  selected: string | null;
}

const MapContext = createContext<MapFrame | null>(null);

function usableRegion(region: Region | undefined): Region {
  if (!isFiniteCoordinate(region)) return FALLBACK_REGION;
  const span = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0.01);
  return {
    ...region,
    latitudeDelta: span(region.latitudeDelta),
    longitudeDelta: span(region.longitudeDelta),
  };
}

interface Gesture {
  pointerId: number;
  start: Point;
  last: Point;
  dragging: boolean;
  longPressed: boolean;
  marker: string | null;
  timer: ReturnType<typeof setTimeout>;
}

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function MapView(props, ref) {
    const { style, testID, initialRegion, onMapReady, onPanDrag, onLongPress, children } = props;
    const root = useRef<View>(null);
    const layers = useRef<HTMLDivElement>(null);
    const [size, setSize] = useState<Size | null>(null);
    /** The camera the layers are projected for. */
    const [camera, setCamera] = useState<Camera | null>(null);
    const [settled, setSettled] = useState<Camera | null>(null);
    const [selected, setSelected] = useState<string | null>(null);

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
    const handlers = useRef({ onMapReady, onPanDrag, onLongPress });
    useLayoutEffect(() => {
      handlers.current = { onMapReady, onPanDrag, onLongPress };
    });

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

    /** A camera on the way: shown by the transform alone. */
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

    const ready = camera !== null;
    useEffect(() => {
      if (ready) handlers.current.onMapReady?.();
    }, [ready]);

    // Pointer input: one pointer at a time, mouse and touch alike.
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
        if (gesture.dragging && cameraRef.current) {
          goalRef.current = cameraRef.current;
          show(cameraRef.current, true);
        }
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
          const laidOut = sizeRef.current;
          const view = cameraRef.current;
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
          stopAnimation();
          node.style.cursor = 'grabbing';
        }
        const view = cameraRef.current;
        if (view) glide(panBy(view, at.x - current.last.x, at.y - current.last.y));
        current.last = at;
        handlers.current.onPanDrag?.();
      };

      const up = (event: PointerEvent) => {
        const current = gesture;
        if (!current || event.pointerId !== current.pointerId) return;
        if (!current.dragging && !current.longPressed) setSelected(current.marker);
        end();
      };

      const cancel = (event: PointerEvent) => {
        if (gesture && event.pointerId === gesture.pointerId) end();
      };

      const wheel = (event: WheelEvent) => {
        const laidOut = sizeRef.current;
        const view = cameraRef.current;
        if (!laidOut || !view || gesture) return;
        event.preventDefault();
        stopAnimation();
        const steps = Math.max(-1, Math.min(1, -event.deltaY / 250));
        const next = zoomAround(view, steps, local(event), laidOut);
        goalRef.current = next;
        show(next, true);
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
    }, [glide, show, stopAnimation]);

    const frame = useMemo(
      () => (camera && size ? { camera, size, selected } : null),
      [camera, size, selected],
    );

    const dataSet = settled
      ? {
          centerLat: settled.center.latitude.toFixed(6),
          centerLng: settled.center.longitude.toFixed(6),
          zoom: settled.zoom.toFixed(2),
          ready: 'true',
        }
      : { ready: 'false' };

    return (
      <View
        ref={root}
        testID={testID ?? 'map'}
        // @ts-expect-error dataSet is a react-native-web prop (rendered as data-* attributes).
        dataSet={dataSet}
        style={[styles.root, style]}
        onLayout={onLayout}
      >
        <div ref={layers} style={layerBox}>
          {frame ? (
            <MapContext.Provider value={frame}>
              <Grid camera={frame.camera} size={frame.size} />
              <Streets camera={frame.camera} size={frame.size} />
              {children}
            </MapContext.Provider>
          ) : null}
        </div>
        {frame ? <ScaleBar camera={frame.camera} /> : null}
      </View>
    );
  },
);

// Lines keyed by their place in the list: a new camera moves the same elements.
const Grid = memo(function Grid({ camera, size }: { camera: Camera; size: Size }) {
  const { xs, ys } = gridLines(camera, size);
  return (
    <svg width={size.width} height={size.height} style={svgLayer(0)} aria-hidden>
      {xs.map((x, i) => (
        <line key={`x${i}`} x1={x} x2={x} y1={0} y2={size.height} stroke={GRID} strokeWidth={1} />
      ))}
      {ys.map((y, i) => (
        <line key={`y${i}`} x1={0} x2={size.width} y1={y} y2={y} stroke={GRID} strokeWidth={1} />
      ))}
    </svg>
  );
});

/** The deployment's street backdrop, once loaded: roads as pale lines, places as labels. */
function useBackdrop(): Backdrop {
  const [backdrop, setBackdrop] = useState<Backdrop>(EMPTY_BACKDROP);
  useEffect(() => {
    let open = true;
    void loadBackdrop().then((loaded) => {
      if (open) setBackdrop(loaded);
    });
    return () => {
      open = false;
    };
  }, []);
  return backdrop;
}

/** Place names from this zoom on; below it only the roads are drawn. */
const LABEL_ZOOM = 11.5;

/** The backdrop projected for one camera: road lines as SVG points, labels in view. */
export function projectBackdrop(
  { roads, places }: Backdrop,
  camera: Camera,
  size: Size,
): { lines: string[]; labels: { name: string; at: Point }[] } {
  const margin = 80;
  const inView = (p: Point) =>
    p.x > -margin && p.y > -margin && p.x < size.width + margin && p.y < size.height + margin;
  const lines = roads.map((road) =>
    road.points
      .map((point) => project(point, camera, size))
      .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
      .join(' '),
  );
  const labels =
    camera.zoom >= LABEL_ZOOM
      ? places
          .map((place) => ({ name: place.name, at: project(place.point, camera, size) }))
          .filter((label) => inView(label.at))
      : [];
  return { lines, labels };
}

const Streets = memo(function Streets({ camera, size }: { camera: Camera; size: Size }) {
  const backdrop = useBackdrop();
  const { lines, labels } = useMemo(
    () => projectBackdrop(backdrop, camera, size),
    [backdrop, camera, size],
  );
  if (backdrop.roads.length === 0 && backdrop.places.length === 0) return null;
  return (
    <svg
      data-testid="map-streets"
      width={size.width}
      height={size.height}
      style={svgLayer(0)}
      aria-hidden
    >
      {lines.map((points, i) => (
        <polyline
          key={`c${i}`}
          points={points}
          fill="none"
          stroke={STREET_EDGE}
          strokeWidth={9}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
      {lines.map((points, i) => (
        <polyline
          key={`r${i}`}
          points={points}
          fill="none"
          stroke={STREET}
          strokeWidth={6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
      {labels.map(({ name, at }, i) => (
        <g key={`p${i}`}>
          <circle cx={at.x} cy={at.y} r={3} fill={PLACE_DOT} />
          <text
            x={at.x + 6}
            y={at.y + 4}
            fontSize={11}
            fill={PLACE_TEXT}
            stroke={STREET}
            strokeWidth={3}
            paintOrder="stroke"
          >
            {name}
          </text>
        </g>
      ))}
    </svg>
  );
});

function ScaleBar({ camera }: { camera: Camera }) {
  const { pixels, label } = scaleBar(camera);
  return (
    <View style={styles.scale} pointerEvents="none" testID="map-scale">
      <Text style={styles.scaleText}>{label}</Text>
      <View style={[styles.scaleBar, { width: pixels }]} />
    </View>
  );
}

/** The container of the drawn layers: the view's box, moved as one while the camera glides. */
const layerBox: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  transformOrigin: '50% 50%',
};

const svgLayer = (zIndex: number): React.CSSProperties => ({
  position: 'absolute',
  left: 0,
  top: 0,
  zIndex,
  pointerEvents: 'none',
  overflow: 'visible',
});

export function Marker(props: MarkerProps): React.JSX.Element | null {
  const { coordinate, title, anchor, flat, rotation, zIndex, testID, children } = props;
  const frame = useContext(MapContext);
  const id = useId();
  if (!frame || !isFiniteCoordinate(coordinate)) return null;
  const at = project(coordinate, frame.camera, frame.size);
  // The phone map's default anchor is the bottom centre of the drawing.
  const ax = finiteOr(anchor?.x, 0.5);
  const ay = finiteOr(anchor?.y, 1);
  const turn = flat ? finiteOr(rotation, 0) : 0;
  return (
    <View
      style={[
        styles.marker,
        {
          left: at.x,
          top: at.y,
          zIndex: MARKER_LAYER + finiteOr(zIndex, 0),
          transform: [{ translateX: `${-ax * 100}%` }, { translateY: `${-ay * 100}%` }],
        },
      ]}
    >
      {/* Keeps the marker its size while the drawn layers are scaled by a zoom on the way. */}
      <div style={{ ...unscaleBox, transformOrigin: `${ax * 100}% ${ay * 100}%` }}>
        <View
          testID={testID ?? 'map-marker'}
          role="img"
          aria-label={title}
          // @ts-expect-error dataSet is a react-native-web prop (rendered as data-* attributes).
          dataSet={{ mapMarker: id, rotation: String(turn) }}
          style={{
            transform: [{ rotate: `${turn}deg` }],
            transformOrigin: `${ax * 100}% ${ay * 100}%`,
          }}
        >
          {children ?? <View style={styles.pin} />}
        </View>
        {frame.selected === id && title ? (
          <View style={styles.calloutBox} pointerEvents="none">
            <View style={styles.callout} testID="map-callout">
              <Text style={styles.calloutText} numberOfLines={2}>
                {title}
              </Text>
            </View>
          </View>
        ) : null}
      </div>
    </View>
  );
}

const unscaleBox: React.CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  transform: `scale(var(${UNSCALE_VAR}, 1))`,
};

export function Polyline(props: PolylineProps): React.JSX.Element | null {
  const {
    coordinates,
    strokeWidth = 1,
    strokeColor = Palette.black,
    zIndex,
    lineCap = 'round',
    lineJoin = 'round',
    testID,
  } = props;
  const frame = useContext(MapContext);
  if (!frame) return null;
  const points = (Array.isArray(coordinates) ? coordinates : [])
    .filter(isFiniteCoordinate)
    .map((point) => project(point, frame.camera, frame.size));
  return (
    <svg
      data-testid={testID ?? 'map-polyline'}
      width={frame.size.width}
      height={frame.size.height}
      style={svgLayer(finiteOr(zIndex, 0))}
    >
      {points.length >= 2 ? (
        <polyline
          points={points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
          fill="none"
          stroke={strokeColor}
          strokeWidth={finiteOr(strokeWidth, 1)}
          strokeLinecap={lineCap}
          strokeLinejoin={lineJoin}
        />
      ) : null}
    </svg>
  );
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const { grid: GRID, street: STREET, streetEdge: STREET_EDGE } = WEB_MAP_COLOURS;
const { placeDot: PLACE_DOT, placeText: PLACE_TEXT } = WEB_MAP_COLOURS;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: WEB_MAP_COLOURS.land,
    userSelect: 'none',
  },
  marker: {
    position: 'absolute',
  },
  pin: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: Palette.white,
    backgroundColor: Palette.red600,
  },
  calloutBox: {
    position: 'absolute',
    bottom: '100%',
    left: '50%',
    width: 240,
    marginLeft: -120,
    marginBottom: 6,
    alignItems: 'center',
  },
  callout: {
    backgroundColor: AppTheme.surface,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.inputBorder,
    shadowColor: AppTheme.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  calloutText: {
    fontSize: 13,
    color: AppTheme.text,
  },
  scale: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    zIndex: MARKER_LAYER * 10,
  },
  scaleText: {
    fontSize: 11,
    color: WEB_MAP_COLOURS.placeText,
    marginBottom: 2,
  },
  scaleBar: {
    height: 4,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: WEB_MAP_COLOURS.placeText,
  },
});
