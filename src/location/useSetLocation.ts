// The logic of the set-location sheet for one opening: the delayed place search (a cached load
// per text and position), picking a place and going back to GPS. The sheet mounts it anew each
// time it opens, so every opening starts empty and nothing of an earlier one comes back.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { caughtText } from '../core/http';
import { useScreenData } from '../core/query';
import { useServiceAction } from '../ui/useServiceAction';
import {
  useDriverLocationSelector,
  useDriverLocationStore,
  type DriverLocationState,
} from './DriverLocationProvider';
import { googleAutocomplete, googlePlaceDetails, type PlaceSuggestion } from './placeSearch';
import { locationKeys } from './queries';

export const SET_LOCATION_TEXTS = {
  title: 'Set current location',
  usingPrefix: 'Using: ',
  hint: 'Search a place, or long-press the map to drop a pin.',
  placeholder: 'Search a place in Nigeria…',
  useGps: 'Use GPS location',
  typeMore: 'Type at least 2 characters to search…',
  searching: 'Searching…',
  noPlaces: 'No places found',
  searchFailed: 'Search failed',
  placeErrorTitle: 'Place error',
  placeErrorFallback: 'Could not select place',
  selectedPlace: 'Selected place',
  locationErrorTitle: 'Location error',
  locationErrorFallback: 'Could not use GPS',
} as const;

/** Wait after the last change of the query (or the driver's position) before searching. */
export const SEARCH_DELAY_MS = 350;
const MIN_QUERY_LENGTH = 2;

/** A search: the trimmed text around the driver's position. */
interface Search {
  text: string;
  latitude: number;
  longitude: number;
}

const sameSearch = (a: Search | null, b: Search | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.text === b.text &&
    Object.is(a.latitude, b.latitude) &&
    Object.is(a.longitude, b.longitude));

const firstNonBlank = (...values: (string | undefined)[]): string =>
  values.find((value) => typeof value === 'string' && value.trim() !== '') ?? '';

const selectLatitude = (s: DriverLocationState) => s.coords.latitude;
const selectLongitude = (s: DriverLocationState) => s.coords.longitude;
const selectIsManual = (s: DriverLocationState) => s.isManual;
const selectLabel = (s: DriverLocationState) => s.label;

const NO_SUGGESTIONS: PlaceSuggestion[] = [];

export function useSetLocation(onClose: () => void) {
  const store = useDriverLocationStore();
  const latitude = useDriverLocationSelector(selectLatitude);
  const longitude = useDriverLocationSelector(selectLongitude);
  const isManual = useDriverLocationSelector(selectIsManual);
  const label = useDriverLocationSelector(selectLabel);
  const [query, setQuery] = useState('');

  // The search the field asks for now, and the one sent once it has stood for the delay.
  const text = query.trim();
  const wanted: Search | null =
    text.length >= MIN_QUERY_LENGTH ? { text, latitude, longitude } : null;
  const [sent, setSent] = useState<Search | null>(null);
  const search = useScreenData<PlaceSuggestion[]>({
    key: sent ? locationKeys.search(sent.text, sent.latitude, sent.longitude) : locationKeys.places,
    load: async () => {
      if (!sent) return NO_SUGGESTIONS;
      const found = await googleAutocomplete(sent.text, {
        proximity: { lat: sent.latitude, lng: sent.longitude },
      });
      return Array.isArray(found) ? found : NO_SUGGESTIONS;
    },
    enabled: sent !== null,
    // The list stays while the next search of the same field runs, as it stood.
    keepPrevious: true,
  });

  // A field cut below the least length forgets its search (and its answer).
  if (wanted === null && sent !== null) setSent(null);

  const sentRef = useRef(sent);
  useEffect(() => {
    sentRef.current = sent;
  }, [sent]);
  const { reload } = search;
  useEffect(() => {
    if (!wanted) return undefined;
    const next = wanted;
    const timer = setTimeout(() => {
      // The same search again is sent again: every settled change of the field is a search.
      if (sameSearch(sentRef.current, next)) void reload();
      else setSent(next);
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // The timer starts again at every change of the text or the position (`reload` keeps its
    // identity: a new search is sent once, by its new key, not once more by this effect).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted?.text, wanted?.latitude, wanted?.longitude, reload]);

  // Searches of this opening stay with it.
  const client = useQueryClient();
  useEffect(
    () => () => {
      void client.cancelQueries({ queryKey: locationKeys.places });
      client.removeQueries({ queryKey: locationKeys.places });
    },
    [client],
  );

  const pickAction = useServiceAction({
    fallback: SET_LOCATION_TEXTS.placeErrorFallback,
    alertTitle: SET_LOCATION_TEXTS.placeErrorTitle,
  });
  const gpsAction = useServiceAction({
    fallback: SET_LOCATION_TEXTS.locationErrorFallback,
    alertTitle: SET_LOCATION_TEXTS.locationErrorTitle,
  });

  const { run: runPick } = pickAction;
  const pick = useCallback(
    (suggestion: PlaceSuggestion) =>
      void runPick(
        async () => {
          let lat = suggestion.lat;
          let lng = suggestion.lng;
          let place: { formatted_address?: string; name?: string } = {};
          if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
            const found = await googlePlaceDetails(suggestion.place_id);
            lat = found.lat;
            lng = found.lng;
            place = found;
            // A place without a usable position would close the sheet having set nothing.
            if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('');
          }
          const placeLabel =
            firstNonBlank(suggestion.description, place.formatted_address, place.name) ||
            SET_LOCATION_TEXTS.selectedPlace;
          return { point: { latitude: lat, longitude: lng }, placeLabel };
        },
        ({ point, placeLabel }) => {
          store.setManualLocation(point, placeLabel);
          onClose();
        },
      ),
    [runPick, store, onClose],
  );

  const { run: runGps } = gpsAction;
  const switchToGps = useCallback(
    () => void runGps(() => store.useGpsLocation(), onClose),
    [runGps, store, onClose],
  );

  const searchFailed = wanted !== null && search.failed;
  const suggestions =
    wanted === null || searchFailed ? NO_SUGGESTIONS : (search.data ?? NO_SUGGESTIONS);
  const waiting = wanted !== null && (!sameSearch(sent, wanted) || search.fetching);
  const searching = waiting || pickAction.busy;

  let emptyLine: string = SET_LOCATION_TEXTS.noPlaces;
  if (searchFailed) emptyLine = caughtText(search.error, SET_LOCATION_TEXTS.searchFailed);
  else if (wanted === null) emptyLine = SET_LOCATION_TEXTS.typeMore;
  else if (searching) emptyLine = SET_LOCATION_TEXTS.searching;

  return {
    note: isManual && label ? `${SET_LOCATION_TEXTS.usingPrefix}${label}` : SET_LOCATION_TEXTS.hint,
    query,
    setQuery,
    searching,
    suggestions,
    emptyLine,
    pick,
    gpsBusy: gpsAction.busy,
    switchToGps,
  };
}
