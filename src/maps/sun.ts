// Sunrise and sunset at a place, worked out on the phone from the date and the position (the
// general solar position equations of the US National Oceanic and Atmospheric Administration:
// good to a minute or two between the polar circles, which is all the night map needs).
import type { LatLng } from '../geo';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;
// The sun's centre 0.833° below the horizon: its upper edge just showing through the air.
const ZENITH = rad(90.833);

/** The day's sunrise and sunset (ms since the epoch), or the day without one or the other. */
export type SunDay =
  | { kind: 'rises'; sunrise: number; sunset: number }
  | { kind: 'polarDay' }
  | { kind: 'polarNight' };

/** The equation of time (minutes) and the sun's declination (radians) at an instant. */
function solarAt(time: number): { eqTime: number; declination: number } {
  const date = new Date(time);
  const yearStart = Date.UTC(date.getUTCFullYear(), 0, 1);
  const leap = new Date(Date.UTC(date.getUTCFullYear(), 1, 29)).getUTCMonth() === 1;
  const dayOfYear = Math.floor((time - yearStart) / DAY);
  const hour = date.getUTCHours() + date.getUTCMinutes() / 60;
  const g = ((2 * Math.PI) / (leap ? 366 : 365)) * (dayOfYear + (hour - 12) / 24);
  const eqTime =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g));
  const declination =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  return { eqTime, declination };
}

/** Sunrise and sunset of the UTC day `dayStart` (ms at 00:00 UTC) at a position. */
export function sunDay(dayStart: number, { latitude, longitude }: LatLng): SunDay {
  const { eqTime, declination } = solarAt(dayStart + DAY / 2 - longitude * 4 * MINUTE);
  const lat = rad(latitude);
  const cosHourAngle =
    Math.cos(ZENITH) / (Math.cos(lat) * Math.cos(declination)) -
    Math.tan(lat) * Math.tan(declination);
  if (cosHourAngle > 1) return { kind: 'polarNight' };
  if (cosHourAngle < -1) return { kind: 'polarDay' };
  const hourAngle = deg(Math.acos(cosHourAngle));
  // Minutes after 00:00 UTC; east longitudes are positive.
  const noon = 720 - 4 * longitude - eqTime;
  return {
    kind: 'rises',
    sunrise: dayStart + (noon - 4 * hourAngle) * MINUTE,
    sunset: dayStart + (noon + 4 * hourAngle) * MINUTE,
  };
}

/** The sun's stretches above the horizon around `time`: from the day before to the day after. */
function daylightAround(time: number, position: LatLng): { from: number; to: number }[] {
  const today = Math.floor(time / DAY) * DAY;
  const spans: { from: number; to: number }[] = [];
  for (let day = today - 2 * DAY; day <= today + 2 * DAY; day += DAY) {
    const sun = sunDay(day, position);
    if (sun.kind === 'rises') spans.push({ from: sun.sunrise, to: sun.sunset });
    else if (sun.kind === 'polarDay') spans.push({ from: day, to: day + DAY });
  }
  // Days of midnight sun run into each other: one stretch, with no change at midnight.
  const merged: { from: number; to: number }[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else merged.push({ ...span });
  }
  return merged;
}

function usable(position: LatLng | null | undefined): position is LatLng {
  return (
    !!position &&
    Number.isFinite(position.latitude) &&
    Number.isFinite(position.longitude) &&
    Math.abs(position.latitude) <= 90 &&
    Math.abs(position.longitude) <= 180
  );
}

/** Whether the sun is down at `time` at the position; false without a usable position. */
export function isNight(time: number, position: LatLng | null | undefined): boolean {
  if (!usable(position) || !Number.isFinite(time)) return false;
  return !daylightAround(time, position).some(({ from, to }) => time >= from && time < to);
}

/**
 * The next sunrise or sunset after `time` at the position (ms), or null when none comes within
 * a day (a polar day or night, or no usable position).
 */
export function nextSunChange(time: number, position: LatLng | null | undefined): number | null {
  if (!usable(position) || !Number.isFinite(time)) return null;
  let next: number | null = null;
  for (const { from, to } of daylightAround(time, position)) {
    for (const edge of [from, to]) {
      if (edge > time && edge <= time + DAY && (next === null || edge < next)) next = edge;
    }
  }
  return next;
}
