// Turn-by-turn navigation in the phone's maps app. On Android the maps app's navigation intent,
// then a geo: address any maps app takes, then the web directions page; on the web (and any
// other platform) the directions page in a new tab.
import { Linking, Platform } from 'react-native';

import { isValidPoint, type LatLng } from '../geo';
import { showAlert } from './alert';

export const NAVIGATION_FAILED_TITLE = 'Cannot open navigation';
export const NAVIGATION_FAILED_TEXT = 'No maps app on this phone could open the directions.';

/** Coordinates as the addresses carry them: the number's own shortest decimal form. */
const coordsText = (point: LatLng) => `${point.latitude},${point.longitude}`;

/** The web directions page to `point`, by car. */
export function directionsUrl(point: LatLng): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coordsText(point)}&travelmode=driving`;
}

/**
 * The addresses to try, in order, for navigation to `point` on `os`; none for a point that is
 * missing or off the globe.
 */
export function navigationUrls(
  point: LatLng | null | undefined,
  os: string = Platform.OS,
): string[] {
  if (!isValidPoint(point)) return [];
  const web = directionsUrl(point);
  if (os !== 'android') return [web];
  const at = coordsText(point);
  return [`google.navigation:q=${at}`, `geo:${at}?q=${at}`, web];
}

/**
 * Opens navigation to `point`: each address in turn until one opens. Resolves false when none
 * could (or the point is unusable). `canOpenURL` is not asked: Android 11 and later answer it
 * for another app's scheme only when the manifest declares that scheme among its queries, so a
 * "no" there proves nothing; the opening itself fails when no app takes the address, and only
 * that failure moves on to the next.
 */
export async function openNavigation(point: LatLng | null | undefined): Promise<boolean> {
  for (const url of navigationUrls(point)) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // This app is not installed (or refused the address): try the next one.
    }
  }
  return false;
}

/** "Navigate": opens navigation to `point` and tells the driver when nothing could open it. */
export function startNavigation(point: LatLng): void {
  void openNavigation(point).then((opened) => {
    if (!opened) showAlert(NAVIGATION_FAILED_TITLE, NAVIGATION_FAILED_TEXT);
  });
}
