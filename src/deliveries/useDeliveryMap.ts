// The delivery map's logic: the two points from the route parameters, the driving route between
// them, and the camera: it follows the driver until the map is dragged, and "Recenter" frames the
// driver, the pickup and the drop-off again.
//
// The camera's reactions to a position reading live in `useDeliveryMapCamera`, used by the map
// layer alone, so that a reading re-renders only that layer.
import { useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppConfig } from '../core/config';
import type { DeliveriesScreenProps } from '../core/navigation/params';
import { toFiniteNumber } from '../format';
import { DEFAULT_COORDS, type LatLng, type Region } from '../geo';
import {
  useDriverMapPosition,
  useDriverLocationStore,
  type DriverLocationState,
} from '../core/location/store';
import type { EdgePadding, MapViewHandle } from '../maps/MapView.types';
import { computeGoogleRoute, friendlyRouteErrorMessage } from '../maps/routing';
import { showAlert } from '../platform/alert';
import type { DeliveryId } from './api';
import { pointOf, statusOf } from './model';
import { useCachedDelivery } from './queries';
import { useDeliveryDay } from './useDeliveryDetails';

const SPAN = 0.01;
export const FOLLOW_MS = 400;
export const RECENTER_MS = 350;
export const FIT_PADDING: EdgePadding = { top: 160, right: 60, bottom: 260, left: 60 };

type MapParams = DeliveriesScreenProps<'DeliveryMap'>['route']['params'];

const regionAround = (point: LatLng): Region => ({
  latitude: point.latitude,
  longitude: point.longitude,
  latitudeDelta: SPAN,
  longitudeDelta: SPAN,
});

/** A coordinate from a route parameter (a number, or text from a web address), else `fallback`. */
function coordinate(value: unknown, fallback: number): number {
  return toFiniteNumber(value) ?? fallback;
}

const isFinitePoint = (p: LatLng) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/** The note under the addresses: the position's state. */
export function locationNote(state: DriverLocationState): string {
  if (state.locBusy) return 'Getting your location…';
  if (state.locError) return 'Location not available';
  return 'Live location';
}

/** The route between the two points, computed again only when one of them moves. */
function useDeliveryRoute(pickup: LatLng, drop: LatLng): { line: LatLng[]; loading: boolean } {
  // The route is loading until a computation for these very points has ended.
  const key = `${pickup.latitude},${pickup.longitude};${drop.latitude},${drop.longitude}`;
  const [result, setResult] = useState<{ key: string; line: LatLng[] } | null>(null);
  useEffect(() => {
    // Moved points (or the screen closing) leave this answer unused.
    let live = true;
    const isCurrent = () => live;
    computeGoogleRoute(pickup, drop, AppConfig.googleMapsKey).then(
      (route) => {
        if (isCurrent()) setResult({ key, line: route.coords });
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        setResult({ key, line: [] });
        showAlert('Directions Error', friendlyRouteErrorMessage(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [pickup, drop, key]);
  return { line: result?.line ?? [], loading: result?.key !== key };
}

export interface DeliveryMapState {
  mapRef: React.RefObject<MapViewHandle | null>;
  pickup: LatLng;
  drop: LatLng;
  line: LatLng[];
  routeLoading: boolean;
  /** The camera follows the driver (until the map is dragged). */
  following: boolean;
  /** The driver, the pickup and the drop-off have been framed since the last "Recenter". */
  fitted: boolean;
  markFitted(): void;
  stopFollowing(): void;
  recenter(): void;
  /** The addresses to show; never blank. */
  pickupAddress: string;
  dropAddress: string;
}

export function useDeliveryMap(routeParams: MapParams | undefined): DeliveryMapState {
  // From a web address the values arrive as text, or not at all.
  const params: Partial<Record<keyof MapParams, unknown>> = routeParams ?? {};
  const store = useDriverLocationStore();
  const pickupLat = coordinate(params.pickup_lat, DEFAULT_COORDS.latitude);
  const pickupLng = coordinate(params.pickup_lng, DEFAULT_COORDS.longitude);
  const dropLat = coordinate(params.drop_lat, DEFAULT_COORDS.latitude);
  const dropLng = coordinate(params.drop_lng, DEFAULT_COORDS.longitude);
  const pickup = useMemo(
    () => ({ latitude: pickupLat, longitude: pickupLng }),
    [pickupLat, pickupLng],
  );
  const drop = useMemo(() => ({ latitude: dropLat, longitude: dropLng }), [dropLat, dropLng]);
  const { line, loading: routeLoading } = useDeliveryRoute(pickup, drop);

  const [following, setFollowing] = useState(true);
  const [fitted, setFitted] = useState(false);
  const mapRef = useRef<MapViewHandle>(null);

  const stopFollowing = useCallback(() => setFollowing(false), []);
  const markFitted = useCallback(() => setFitted(true), []);
  const recenter = useCallback(() => {
    setFollowing(true);
    setFitted(false);
    mapRef.current?.animateToRegion(regionAround(store.getState().coords), RECENTER_MS);
  }, [store]);

  const pickupText = typeof params.pickup_address === 'string' ? params.pickup_address : '';
  const dropText = typeof params.drop_address === 'string' ? params.drop_address : '';

  return {
    mapRef,
    pickup,
    drop,
    line,
    routeLoading,
    following,
    fitted,
    markFitted,
    stopFollowing,
    recenter,
    pickupAddress: pickupText.trim() || 'Pickup',
    dropAddress: dropText.trim() || 'Dropoff',
  };
}

export interface DeliveryMapCameraOptions {
  mapRef: React.RefObject<MapViewHandle | null>;
  pickup: LatLng;
  drop: LatLng;
  following: boolean;
  fitted: boolean;
  onFitted: () => void;
}

export interface DeliveryMapCamera {
  coords: LatLng;
  heading: DriverLocationState['heading'];
  initialRegion: Region;
  /** The map's ready event: the first fit waits for it. */
  onMapReady: () => void;
}

/**
 * The driver's position for the map layer, and the camera's moves on each reading: following
 * keeps the driver in the centre, and the first fit (again after "Recenter") frames the driver,
 * the pickup and the drop-off once the map is ready. The fit counts as made only when the map
 * took it; a refused one is tried again at the next change.
 */
export function useDeliveryMapCamera({
  mapRef,
  pickup,
  drop,
  following,
  fitted,
  onFitted,
}: DeliveryMapCameraOptions): DeliveryMapCamera {
  const { coords, heading, hasFix } = useDriverMapPosition();
  const [initialRegion] = useState(() => regionAround(coords));
  const [ready, setReady] = useState(false);
  const onMapReady = useCallback(() => setReady(true), []);

  // Following: the camera's centre moves to the driver, keeping the zoom.
  useEffect(() => {
    if (!following || !hasFix) return;
    mapRef.current?.animateCamera({ center: coords }, { duration: FOLLOW_MS });
  }, [coords, following, hasFix, mapRef]);

  useEffect(() => {
    if (fitted || !ready || !mapRef.current || !isFinitePoint(coords)) return;
    const made = mapRef.current.fitToCoordinates([coords, pickup, drop], {
      edgePadding: FIT_PADDING,
      animated: true,
    });
    if (made) onFitted();
  }, [fitted, ready, coords, pickup, drop, mapRef, onFitted]);

  return { coords, heading, initialRegion, onMapReady };
}

/** The delivery the map was opened from: the details screen below it, by its delivery id. */
export function useDeliveryIdBelow(): DeliveryId | null {
  return useNavigationState((state) => {
    const below = state?.routes[(state.index ?? 0) - 1];
    if (below?.name !== 'DeliveryDetails') return null;
    const id = (below.params as { delivery_id?: DeliveryId } | undefined)?.delivery_id;
    return id === undefined || id === null || id === '' ? null : id;
  });
}

/**
 * "Navigate" on the map: to the pickup until the parcel is picked up, then to the drop-off, by
 * the status the details last loaded (the pickup while none is known); the screen stays on
 * between the accept and the hand-over.
 */
export function useDeliveryMapDay(params: MapParams): (() => void) | null {
  const details = useCachedDelivery(useDeliveryIdBelow());
  const status = statusOf(details?.delivery);
  const merchant = pointOf(params?.pickup_lat, params?.pickup_lng);
  const customer = pointOf(params?.drop_lat, params?.drop_lng);
  return useDeliveryDay(status, merchant, customer);
}
