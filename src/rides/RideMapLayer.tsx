// The map layer of the ride details: the pickup and drop-off markers, the leg the driver drives
// now (to the pickup, to the drop-off, or the trip itself), the camera kept on that leg until
// the driver drags the map, and the route bar with the leg's time and distance.
//
// This is the one part of the ride screen that reads the driver's position: a new reading
// re-renders the map layer only.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppConfig } from '../core/config';
import { textOf } from '../core/http';
import type { LatLng } from '../geo';
import { useDriverMapPosition } from '../core/location/store';
import { MapButton } from '../maps/MapButton';
import { MapView } from '../maps/MapView';
import type { MapViewHandle } from '../maps/MapView.types';
import { RIDE_MAP_STYLE } from '../maps/mapStyle';
import { DriverCarMarker, DropoffMarker, PickupMarker } from '../maps/markers';
import { computeGoogleRoute, friendlyRouteErrorMessage, type RouteSummary } from '../maps/routing';
import { RouteLine } from '../maps/RouteLine';
import type { RideRecord } from './api';
import { dropoffPointOf, pickupPointOf } from './rideFields';
import {
  FIT_PADDING,
  fitKeyOf,
  fitPointsOf,
  initialRegionOf,
  routeBarText,
  routeKeyOf,
  routePlanOf,
  type RoutePlan,
} from './routePlan';
import type { RouteSummaryStore } from './routeSummaryStore';
import { themedStyles, useAppTheme, Spacing, TypeScale, FloatingShadow } from '../core/theme';
import { Text } from '../ui/Text';

export const KEY_MISSING_TEXT = 'Google Maps key missing in AppConfig.';
export const KEY_PLACEHOLDER_TEXT =
  'Google Maps key is still XXXXX. Please set your real key in AppConfig.';

/** The point, kept the same object while its coordinates stay the same. */
function useStablePoint(point: LatLng | null): LatLng | null {
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  return useMemo(
    () => (latitude === undefined || longitude === undefined ? null : { latitude, longitude }),
    [latitude, longitude],
  );
}

export interface RideMapLayerProps {
  ride: RideRecord | null;
  summaryStore: RouteSummaryStore;
  /** Space above the route bar: the header card's bottom edge. */
  barTop: number;
}

export const RideMapLayer = memo(function RideMapLayer({
  ride,
  summaryStore,
  barTop,
}: RideMapLayerProps) {
  const styles = useStyles();
  const { coords, heading, hasFix } = useDriverMapPosition();
  const status = textOf(ride?.status);
  const pickup = useStablePoint(pickupPointOf(ride));
  const dropoff = useStablePoint(dropoffPointOf(ride));
  const driver = hasFix ? coords : null;
  const plan = useMemo(
    () => routePlanOf(status, pickup, dropoff, driver),
    [status, pickup, dropoff, driver],
  );
  const routeKey = routeKeyOf(plan);

  const mapRef = useRef<MapViewHandle>(null);
  const [initialRegion] = useState(() => initialRegionOf(pickup, dropoff));
  const [line, setLine] = useState<LatLng[]>([]);
  const [summary, setSummaryState] = useState<RouteSummary | null>(null);
  const [computing, setComputing] = useState(false);
  const [routeError, setRouteError] = useState('');
  const ready = useRef(false);
  const panned = useRef(false);
  const lastFitKey = useRef('');

  const setSummary = useCallback(
    (next: RouteSummary | null) => {
      setSummaryState(next);
      summaryStore.set(next);
    },
    [summaryStore],
  );

  // The newest plan and line, for the camera calls made from events.
  const planRef = useRef<RoutePlan | null>(plan);
  const lineRef = useRef(line);
  useEffect(() => {
    planRef.current = plan;
    lineRef.current = line;
  });

  const fit = useCallback(() => {
    const current = planRef.current;
    if (!ready.current || !current) return;
    try {
      mapRef.current?.fitToCoordinates(fitPointsOf(current, lineRef.current), {
        edgePadding: FIT_PADDING,
        animated: true,
      });
    } catch {
      // A camera move the map cannot make leaves the camera where it is.
    }
  }, []);

  // A new route key computes the leg; the computations that follow the first of a phase (the
  // camera already fitted on it) run quietly. Only the newest key's answer is applied.
  useEffect(() => {
    const current = planRef.current;
    if (!routeKey || !current) {
      setComputing(false);
      setLine([]);
      setSummary(null);
      return;
    }
    const quiet = lastFitKey.current.startsWith(`${current.phase}|`);
    const key = textOf(AppConfig.googleMapsKey);
    if (key === '' || key === 'XXXXX') {
      if (!quiet) {
        setComputing(false);
        setLine([]);
        setSummary(null);
        setRouteError(key === '' ? KEY_MISSING_TEXT : KEY_PLACEHOLDER_TEXT);
      }
      return;
    }
    // A newer route key (or the screen closing) leaves this answer unused.
    let live = true;
    const isCurrent = () => live;
    if (!quiet) {
      setComputing(true);
      setRouteError('');
    }
    computeGoogleRoute(current.origin, current.destination, key).then(
      (route) => {
        if (!isCurrent()) return;
        setLine(route.coords);
        setSummary(route.summary);
        setRouteError('');
        setComputing(false);
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        setComputing(false);
        if (quiet) return;
        setLine([]);
        setSummary(null);
        setRouteError(friendlyRouteErrorMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [routeKey, setSummary]);

  // The camera fits once when a phase begins and once more when its first line arrives; after
  // "Recenter" (the last fit key emptied) the next change of the plan fits again and takes the
  // key, so that the computations after it run quietly. Runs after the computation above, which
  // decides whether it is quiet before this takes the key.
  const fitKey = plan ? fitKeyOf(plan, line.length) : '';
  useEffect(() => {
    if (!fitKey || panned.current || fitKey === lastFitKey.current) return;
    lastFitKey.current = fitKey;
    fit();
  }, [plan, fitKey, fit]);

  const onMapReady = useCallback(() => {
    ready.current = true;
    fit();
  }, [fit]);
  const onPanDrag = useCallback(() => {
    panned.current = true;
  }, []);
  const recenter = useCallback(() => {
    panned.current = false;
    lastFitKey.current = '';
    fit();
  }, [fit]);

  return (
    <>
      <MapView
        ref={mapRef}
        testID="ride-map"
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        customMapStyle={RIDE_MAP_STYLE}
        showsTraffic
        loadingEnabled
        onMapReady={onMapReady}
        onPanDrag={onPanDrag}
      >
        {pickup ? (
          <PickupMarker coordinate={pickup} title={textOf(ride?.pickup_name) || 'Pickup'} />
        ) : null}
        {dropoff ? (
          <DropoffMarker coordinate={dropoff} title={textOf(ride?.drop_name) || 'Drop-off'} />
        ) : null}
        <RouteLine line={line} casingTestID="ride-route-casing" lineTestID="ride-route-line" />
        {driver ? <DriverCarMarker coordinate={driver} heading={heading} title="You" /> : null}
      </MapView>
      {ride ? (
        <RouteBar
          top={barTop}
          status={status}
          computing={computing}
          error={routeError}
          summary={summary}
        />
      ) : null}
      <MapButton
        testID="ride-recenter"
        label="Recenter"
        variant="floating"
        onPress={recenter}
        style={styles.recenter}
      />
    </>
  );
});

interface RouteBarProps {
  top: number;
  status: string;
  computing: boolean;
  error: string;
  summary: RouteSummary | null;
}

function RouteBar({ top, status, computing, error, summary }: RouteBarProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  if (computing) {
    return (
      <View testID="ride-route-bar" style={[styles.bar, { top }]}>
        <ActivityIndicator size="small" color={theme.primaryText} />
        <Text style={[styles.barText, styles.barSpaced]} numberOfLines={1}>
          Calculating route…
        </Text>
      </View>
    );
  }
  if (error) {
    return (
      <View testID="ride-route-bar" style={[styles.bar, styles.barError, { top }]}>
        <Text style={[styles.barText, styles.barErrorText]} numberOfLines={2}>
          {error}
        </Text>
      </View>
    );
  }
  const text = summary ? routeBarText(status, summary) : '';
  if (!text) return null;
  return (
    <View testID="ride-route-bar" style={[styles.bar, { top }]}>
      <Text style={styles.barText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  bar: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingVertical: Spacing.sm,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: t.surface,
    ...FloatingShadow,
  },
  barText: { flexShrink: 1, fontSize: TypeScale.small, fontWeight: '600', color: t.text },
  barSpaced: { marginLeft: Spacing.sm },
  barError: {
    backgroundColor: t.dangerSoft,
    borderWidth: 1,
    borderColor: t.dangerBorder,
  },
  barErrorText: { color: t.danger, fontWeight: '500' },
  recenter: { position: 'absolute', right: Spacing.md, bottom: 84 },
}));
