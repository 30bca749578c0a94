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
// The camera and its calls are useMapCamera's, the pointer input useMapGestures'.
import React, {
  createContext,
  forwardRef,
  memo,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
} from './MapView.types';
import {
  type Camera,
  gridLines,
  isFiniteCoordinate,
  type Point,
  project,
  scaleBar,
  type Size,
} from './projection';
import { Palette, themedStyles } from '../core/theme';
import { WEB_MAP_COLOURS, WEB_NIGHT_MAP_COLOURS, type WebMapColours } from './mapStyle';
import { useNightMap } from './useNightMap';
import { UNSCALE_VAR, useMapCamera } from './useMapCamera';
import { useMapGestures } from './useMapGestures';
import { EMPTY_BACKDROP, loadBackdrop, type Backdrop } from './webBackdrop';
import { Text } from '../ui/Text';

export type {
  EdgePadding,
  MapStyleRule,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolylineProps,
} from './MapView.types';

/** Markers are always drawn above lines, as on the phone. */
const MARKER_LAYER = 1000;

interface MapFrame {
  camera: Camera;
  size: Size;
  selected: string | null;
}

const MapContext = createContext<MapFrame | null>(null);

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function MapView(props, ref) {
    const styles = useStyles();
    const { style, testID, initialRegion, onMapReady, onPanDrag, onLongPress, children } = props;
    const { scaleBottom } = props;
    const [selected, setSelected] = useState<string | null>(null);
    const handlers = useRef({ onMapReady, onPanDrag, onLongPress });
    useLayoutEffect(() => {
      handlers.current = { onMapReady, onPanDrag, onLongPress };
    });
    const { camera, settled, size, onLayout, layers, control } = useMapCamera(ref, initialRegion);
    const night = useNightMap(initialRegion);
    const colours = night ? WEB_NIGHT_MAP_COLOURS : WEB_MAP_COLOURS;

    const ready = camera !== null;
    useEffect(() => {
      if (ready) handlers.current.onMapReady?.();
    }, [ready]);

    const root = useMapGestures(control, handlers, setSelected);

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
          night: String(night),
        }
      : { ready: 'false', night: String(night) };

    return (
      <View
        ref={root}
        testID={testID ?? 'map'}
        // @ts-expect-error dataSet is a react-native-web prop (rendered as data-* attributes).
        dataSet={dataSet}
        style={[styles.root, { backgroundColor: colours.land }, style]}
        onLayout={onLayout}
      >
        <div ref={layers} style={layerBox}>
          {frame ? (
            <MapContext.Provider value={frame}>
              <Grid camera={frame.camera} size={frame.size} colours={colours} />
              <Streets camera={frame.camera} size={frame.size} colours={colours} />
              {children}
            </MapContext.Provider>
          ) : null}
        </div>
        {frame ? (
          <ScaleBar camera={frame.camera} bottom={scaleBottom} colour={colours.placeText} />
        ) : null}
      </View>
    );
  },
);

// Lines keyed by their place in the list: a new camera moves the same elements.
interface LayerProps {
  camera: Camera;
  size: Size;
  /** The base map's colours: by day or at night. */
  colours: WebMapColours;
}

const Grid = memo(function Grid({ camera, size, colours }: LayerProps) {
  const { xs, ys } = gridLines(camera, size);
  return (
    <svg width={size.width} height={size.height} style={svgLayer(0)} aria-hidden>
      {xs.map((x, i) => (
        <line
          key={`x${i}`}
          x1={x}
          x2={x}
          y1={0}
          y2={size.height}
          stroke={colours.grid}
          strokeWidth={1}
        />
      ))}
      {ys.map((y, i) => (
        <line
          key={`y${i}`}
          x1={0}
          x2={size.width}
          y1={y}
          y2={y}
          stroke={colours.grid}
          strokeWidth={1}
        />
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

const Streets = memo(function Streets({ camera, size, colours }: LayerProps) {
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
          stroke={colours.streetEdge}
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
          stroke={colours.street}
          strokeWidth={6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
      {labels.map(({ name, at }, i) => (
        <g key={`p${i}`}>
          <circle cx={at.x} cy={at.y} r={3} fill={colours.placeDot} />
          <text
            x={at.x + 6}
            y={at.y + 4}
            fontSize={11}
            fill={colours.placeText}
            stroke={colours.street}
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

function ScaleBar({ camera, bottom, colour }: { camera: Camera; bottom?: number; colour: string }) {
  const styles = useStyles();
  const { pixels, label } = scaleBar(camera);
  return (
    <View
      style={[styles.scale, bottom === undefined ? null : { bottom }]}
      pointerEvents="none"
      testID="map-scale"
    >
      <Text style={[styles.scaleText, { color: colour }]}>{label}</Text>
      <View style={[styles.scaleBar, { width: pixels, borderColor: colour }]} />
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
  const styles = useStyles();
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

const useStyles = themedStyles((t) => ({
  root: {
    flex: 1,
    overflow: 'hidden',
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
    backgroundColor: t.surface,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.inputBorder,
    shadowColor: t.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  calloutText: {
    fontSize: 13,
    color: t.text,
  },
  scale: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    zIndex: MARKER_LAYER * 10,
  },
  scaleText: {
    fontSize: 11,
    marginBottom: 2,
  },
  scaleBar: {
    height: 4,
    borderWidth: 1,
    borderTopWidth: 0,
  },
}));
