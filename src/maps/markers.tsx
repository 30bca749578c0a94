import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Palette, themedStyles } from '../core/theme';
import { Marker } from './MapView';
import type { LatLng } from '../geo';

/** How long a freshly placed marker keeps redrawing its custom view. */
export const MARKER_REDRAW_MS = 600;

const CENTER = { x: 0.5, y: 0.5 };
const NEAR_BLACK = Palette.gray900;

/**
 * The map draws a custom marker view from a snapshot. On Android the snapshot is taken too early
 * unless the marker keeps tracking view changes for a moment, so every marker tracks them for
 * its first MARKER_REDRAW_MS and is then frozen (position and rotation still follow the props).
 * A marker that is removed and placed again is a new component and gets a new window.
 */
export function useRedrawWindow(): boolean {
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), MARKER_REDRAW_MS);
    return () => clearTimeout(timer);
  }, []);
  return tracking;
}

/** Degrees clockwise from north; anything but a finite number of 0 or more points north. */
export function headingRotation(heading: number | null | undefined): number {
  return typeof heading === 'number' && Number.isFinite(heading) && heading >= 0 ? heading : 0;
}

interface PointMarkerProps {
  coordinate: LatLng;
  title?: string;
}

export function PickupMarker({ coordinate, title }: PointMarkerProps): React.JSX.Element {
  const styles = useStyles();
  const tracksViewChanges = useRedrawWindow();
  return (
    <Marker
      coordinate={coordinate}
      title={title || 'Pickup'}
      anchor={CENTER}
      zIndex={6}
      tracksViewChanges={tracksViewChanges}
    >
      <View style={styles.pickup}>
        <View style={styles.pickupDot} />
      </View>
    </Marker>
  );
}

export function DropoffMarker({ coordinate, title }: PointMarkerProps): React.JSX.Element {
  const styles = useStyles();
  const tracksViewChanges = useRedrawWindow();
  return (
    <Marker
      coordinate={coordinate}
      title={title || 'Drop-off'}
      anchor={CENTER}
      zIndex={6}
      tracksViewChanges={tracksViewChanges}
    >
      <View style={styles.dropoff} />
    </Marker>
  );
}

interface DriverCarMarkerProps extends PointMarkerProps {
  heading?: number | null;
}

export function DriverCarMarker({
  coordinate,
  heading,
  title,
}: DriverCarMarkerProps): React.JSX.Element {
  const styles = useStyles();
  const tracksViewChanges = useRedrawWindow();
  return (
    <Marker
      coordinate={coordinate}
      title={title || 'You'}
      anchor={CENTER}
      flat
      rotation={headingRotation(heading)}
      zIndex={8}
      tracksViewChanges={tracksViewChanges}
    >
      <View style={styles.car}>
        <View style={styles.windscreen} />
      </View>
    </Marker>
  );
}

const CAR_WIDTH = 18;
const CAR_BORDER = 2;
const WINDSCREEN_WIDTH = 10;

const useStyles = themedStyles((t) => ({
  pickup: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: t.primary,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickupDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: t.primary,
  },
  dropoff: {
    width: 16,
    height: 16,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: Palette.white,
    backgroundColor: NEAR_BLACK,
  },
  car: {
    width: CAR_WIDTH,
    height: 32,
    borderRadius: 9,
    borderWidth: CAR_BORDER,
    borderColor: Palette.white,
    backgroundColor: NEAR_BLACK,
  },
  // Absolute offsets count from inside the border: 4 points below the body's outer top edge,
  // centred across its width.
  windscreen: {
    position: 'absolute',
    top: 4 - CAR_BORDER,
    left: (CAR_WIDTH - WINDSCREEN_WIDTH) / 2 - CAR_BORDER,
    width: WINDSCREEN_WIDTH,
    height: 8,
    borderRadius: 2,
    backgroundColor: Palette.blue300,
  },
}));
