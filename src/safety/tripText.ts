// The texts of a trip in trouble: the driver's position as the operator hears it, and the
// message a contact receives when the driver shares the trip.
import { useMemo } from 'react';

import type { DriverLocationState } from '../core/location/store';
import { isValidLatLng, type LatLng } from '../geo';

/** The trip the driver is on, as the safety controls show and share it. */
export interface TripFacts {
  kind: 'ride' | 'delivery';
  /** The ride number or the order number; '' when the service gave none. */
  number: string;
  pickup: string;
  dropoff: string;
}

/** The slice of the location store the safety texts read. */
export type PositionFacts = Pick<DriverLocationState, 'coords' | 'hasFix' | 'isManual' | 'label'>;

export const NO_POSITION_TEXT = 'Your position is not known yet.';

/** The position as the operator reads it: 5 decimals, latitude first. */
export function coordinatesText(point: LatLng): string {
  return `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

/** A map address a contact can open on any phone. */
export function mapLinkOf(point: LatLng): string {
  return `https://www.google.com/maps?q=${point.latitude.toFixed(5)},${point.longitude.toFixed(5)}`;
}

/**
 * The driver's real position: none before the first fix (the store then holds the default
 * centre, which is not where the driver is) or when its numbers are not a point.
 */
export function knownPoint(position: PositionFacts): LatLng | null {
  const { coords } = position;
  if (!position.hasFix || !isValidLatLng(coords?.latitude, coords?.longitude)) return null;
  return coords;
}

export interface PositionLines {
  /** The place's name when one is known, else the coordinates; or the "not known" text. */
  main: string;
  /** The coordinates under a place's name; '' when `main` shows them already. */
  detail: string;
  /** Why the operator should take the position with care ('' when there is nothing to say). */
  note: string;
}

/** What the emergency sheet shows of the position; `place` is a name found for the point. */
export function positionLines(position: PositionFacts, place = ''): PositionLines {
  const point = knownPoint(position);
  if (!point) return { main: NO_POSITION_TEXT, detail: '', note: '' };
  const coordinates = coordinatesText(point);
  // A position set by hand is the place the driver chose, not a reading of the phone.
  const name = (position.isManual ? (position.label ?? '') : place).trim();
  return {
    main: name || coordinates,
    detail: name ? coordinates : '',
    note: position.isManual ? 'Set by hand on this phone, not read from GPS.' : '',
  };
}

const tripWord = (trip: TripFacts) => (trip.kind === 'ride' ? 'ride' : 'delivery');

const numberText = (trip: TripFacts, number: string) =>
  trip.kind === 'ride' ? number : `order ${number}`;

/** "Ride number" or "Order number". */
export const numberLabelOf = (trip: TripFacts): string =>
  trip.kind === 'ride' ? 'Ride number' : 'Order number';

/** The moment as the phone's locale writes a date and a time of day. */
export function timeText(at: Date, locale?: string): string {
  return at.toLocaleString(locale, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * The message a contact receives: what trip, from where to where, where the driver is now (a
 * map address) and when this was sent. Lines without a value are left out.
 */
export function shareTripText(
  trip: TripFacts,
  position: PositionFacts,
  at: Date,
  locale?: string,
): string {
  const point = knownPoint(position);
  const number = trip.number.trim();
  const lines = [
    number
      ? `I'm on a Movana ${tripWord(trip)}: ${numberText(trip, number)}.`
      : `I'm on a Movana ${tripWord(trip)}.`,
    trip.pickup.trim() ? `Pickup: ${trip.pickup.trim()}` : '',
    trip.dropoff.trim() ? `Drop-off: ${trip.dropoff.trim()}` : '',
    point
      ? `My position${position.isManual ? ' (set by hand)' : ''}: ${mapLinkOf(point)}`
      : 'My position: not known yet',
    `Time: ${timeText(at, locale)}`,
  ];
  return lines.filter((line) => line !== '').join('\n');
}

/**
 * The trip as a stable value: the same object while its texts stay the same (a reload of the
 * ride does not make it anew); null while `active` is false.
 */
export function useTrip(
  active: boolean,
  kind: TripFacts['kind'],
  number: string,
  pickup: string,
  dropoff: string,
): TripFacts | null {
  return useMemo(
    () => (active ? { kind, number, pickup, dropoff } : null),
    [active, kind, number, pickup, dropoff],
  );
}
