import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { AppTheme, brandColor } from '../core/config';
import { messageOf } from '../core/http';
import { showAlert } from '../platform/alert';
import { useKeyboardHeight } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useMounted } from '../ui/useMounted';
import {
  useDriverLocationSelector,
  useDriverLocationStore,
  type DriverLocationState,
} from './DriverLocationProvider';
import { googleAutocomplete, googlePlaceDetails, type PlaceSuggestion } from './placeSearch';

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

export interface SetLocationModalProps {
  visible: boolean;
  onClose: () => void;
}

interface SearchInputs {
  visible: boolean;
  query: string;
  latitude: number;
  longitude: number;
}

const sameInputs = (a: SearchInputs, b: SearchInputs): boolean =>
  a.visible === b.visible &&
  a.query === b.query &&
  Object.is(a.latitude, b.latitude) &&
  Object.is(a.longitude, b.longitude);

const firstNonBlank = (...values: (string | undefined)[]): string =>
  values.find((value) => typeof value === 'string' && value.trim() !== '') ?? '';

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

const selectLatitude = (s: DriverLocationState) => s.coords.latitude;
const selectLongitude = (s: DriverLocationState) => s.coords.longitude;
// While the sheet is closed nothing searches, so new readings need not re-render it.
const selectNothing = () => 0;
const selectIsManual = (s: DriverLocationState) => s.isManual;
const selectLabel = (s: DriverLocationState) => s.label;

export function SetLocationModal({ visible, onClose }: SetLocationModalProps): React.JSX.Element {
  const store = useDriverLocationStore();
  const latitude = useDriverLocationSelector(visible ? selectLatitude : selectNothing);
  const longitude = useDriverLocationSelector(visible ? selectLongitude : selectNothing);
  const isManual = useDriverLocationSelector(selectIsManual);
  const label = useDriverLocationSelector(selectLabel);

  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [notice, setNotice] = useState('');
  const [gpsBusy, setGpsBusy] = useState(false);
  // The box around the field shows the focus (the field itself draws no outline).
  const [focused, setFocused] = useState(false);
  const keyboardHeight = useKeyboardHeight(visible);
  const { height: windowHeight } = useWindowDimensions();

  const isMounted = useMounted();
  const inputRef = useRef<TextInput>(null);
  // Each opening of the sheet is a round of its own; an answer that belongs to an earlier opening
  // is dropped, so a search sent before a close cannot refill the sheet when it is opened again.
  const opening = useLatestRequest();
  useEffect(() => {
    if (!visible) return undefined;
    return () => opening.cancel();
  }, [visible, opening]);

  // The state that follows at once from a change of the query, the opening or the position;
  // the effect below only runs the timer.
  const inputs: SearchInputs = { visible, query, latitude, longitude };
  const [seenInputs, setSeenInputs] = useState<SearchInputs>(inputs);
  if (!sameInputs(seenInputs, inputs)) {
    setSeenInputs(inputs);
    if (!visible) {
      if (seenInputs.visible) {
        setQuery('');
        setSuggestions([]);
        setNotice('');
        setSearching(false);
      }
    } else if (query.trim().length < MIN_QUERY_LENGTH) {
      setSuggestions([]);
      setNotice('');
      setSearching(false);
    } else {
      setSearching(true);
    }
  }

  useEffect(() => {
    const text = query.trim();
    if (!visible || text.length < MIN_QUERY_LENGTH) return undefined;
    const isCurrent = opening.current();
    const timer = setTimeout(() => {
      googleAutocomplete(text, { proximity: { lat: latitude, lng: longitude } }).then(
        (found) => {
          if (!isCurrent()) return;
          const list = Array.isArray(found) ? found : [];
          setSuggestions(list);
          setNotice(list.length > 0 ? '' : SET_LOCATION_TEXTS.noPlaces);
          setSearching(false);
        },
        (failure: unknown) => {
          if (!isCurrent()) return;
          setSuggestions([]);
          setNotice(messageOf(failure).trim() || SET_LOCATION_TEXTS.searchFailed);
          setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, query, latitude, longitude, opening]);

  const pick = useCallback(
    async (suggestion: PlaceSuggestion) => {
      const isCurrent = opening.current();
      setSearching(true);
      try {
        let lat = suggestion.lat;
        let lng = suggestion.lng;
        let place: { formatted_address?: string; name?: string } = {};
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
          const found = await googlePlaceDetails(suggestion.place_id);
          lat = found.lat;
          lng = found.lng;
          place = found;
          // A place without a usable position would otherwise close the sheet having set nothing.
          if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('');
        }
        if (!isCurrent()) return;
        const placeLabel =
          firstNonBlank(suggestion.description, place.formatted_address, place.name) ||
          SET_LOCATION_TEXTS.selectedPlace;
        store.setManualLocation({ latitude: lat, longitude: lng }, placeLabel);
        onClose();
      } catch (failure) {
        if (!isCurrent()) return;
        showAlert(
          SET_LOCATION_TEXTS.placeErrorTitle,
          messageOf(failure).trim() || SET_LOCATION_TEXTS.placeErrorFallback,
        );
      } finally {
        if (isCurrent()) setSearching(false);
      }
    },
    [store, onClose, opening],
  );

  const switchToGps = useCallback(async () => {
    const isCurrent = opening.current();
    setGpsBusy(true);
    try {
      await store.useGpsLocation();
      if (isCurrent()) onClose();
    } catch (failure) {
      if (isCurrent()) {
        showAlert(
          SET_LOCATION_TEXTS.locationErrorTitle,
          messageOf(failure).trim() || SET_LOCATION_TEXTS.locationErrorFallback,
        );
      }
    } finally {
      if (isMounted()) setGpsBusy(false);
    }
  }, [store, onClose, opening, isMounted]);

  const focusSearch = useCallback(() => inputRef.current?.focus(), []);

  const keyboardShown = keyboardHeight > 0;
  const maxHeight = keyboardShown
    ? Math.max(220, windowHeight - keyboardHeight - 12)
    : windowHeight * 0.88;

  const note =
    isManual && label ? `${SET_LOCATION_TEXTS.usingPrefix}${label}` : SET_LOCATION_TEXTS.hint;

  let emptyLine: string = SET_LOCATION_TEXTS.noPlaces;
  if (notice) emptyLine = notice;
  else if (query.trim().length < MIN_QUERY_LENGTH) emptyLine = SET_LOCATION_TEXTS.typeMore;
  else if (searching) emptyLine = SET_LOCATION_TEXTS.searching;

  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      onShow={focusSearch}
      bottomSpace={keyboardHeight}
      maxHeight={maxHeight}
      testID="set-location-sheet"
    >
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          {SET_LOCATION_TEXTS.title}
        </Text>
        <Pressable
          testID="set-location-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>

      <Text testID="set-location-note" style={styles.note} numberOfLines={2}>
        {note}
      </Text>

      <View style={[styles.searchBox, focused && { borderColor: brandColor() }]}>
        <TextInput
          ref={inputRef}
          testID="set-location-query"
          value={query}
          onChangeText={setQuery}
          placeholder={SET_LOCATION_TEXTS.placeholder}
          accessibilityLabel={SET_LOCATION_TEXTS.placeholder}
          placeholderTextColor={AppTheme.placeholder}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.searchInput}
        />
        {searching ? (
          <ActivityIndicator
            testID="set-location-searching"
            size="small"
            color={brandColor()}
            style={styles.searchSpinner}
          />
        ) : null}
      </View>

      <Button
        testID="set-location-gps"
        title={SET_LOCATION_TEXTS.useGps}
        variant="secondary"
        busy={gpsBusy}
        onPress={switchToGps}
        style={styles.gps}
      />

      {suggestions.length > 0 ? (
        <FlatList
          data={suggestions}
          keyExtractor={(item, index) => `${textOrEmpty(item.place_id)}#${index}`}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item }) => <SuggestionRow suggestion={item} onPick={pick} />}
        />
      ) : (
        <Text testID="set-location-notice" style={styles.notice}>
          {emptyLine}
        </Text>
      )}
    </Sheet>
  );
}

function SuggestionRow({
  suggestion,
  onPick,
}: {
  suggestion: PlaceSuggestion;
  onPick: (suggestion: PlaceSuggestion) => void;
}): React.JSX.Element {
  const description = textOrEmpty(suggestion.description);
  const main = textOrEmpty(suggestion.structured_formatting?.main_text) || description;
  const secondary = textOrEmpty(suggestion.structured_formatting?.secondary_text) || description;
  return (
    <Pressable
      testID="set-location-row"
      accessibilityRole="button"
      accessibilityLabel={main}
      onPress={() => onPick(suggestion)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowMain} numberOfLines={1}>
        {main}
      </Text>
      <Text style={styles.rowSecondary} numberOfLines={1}>
        {secondary}
      </Text>
    </Pressable>
  );
}

/** The least size of anything the driver touches, in points. */
const TOUCH_TARGET = 48;

// The browser's own focus ring would draw a second box inside the rounded one.
const WEB_NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700', color: AppTheme.text },
  // A real 48-point target; the negative margins keep the cross where it was drawn before.
  close: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginVertical: -12,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 20, color: AppTheme.mutedText },
  note: { marginTop: 6, marginBottom: 12, fontSize: 14, color: AppTheme.mutedText, lineHeight: 20 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: 10,
    backgroundColor: AppTheme.surface,
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    paddingVertical: 12,
    fontSize: 16,
    color: AppTheme.text,
    ...WEB_NO_OUTLINE,
  },
  searchSpinner: { marginLeft: 8 },
  gps: { marginTop: 12, marginBottom: 8 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppTheme.border,
  },
  rowPressed: { backgroundColor: AppTheme.surfaceMuted },
  rowMain: { fontSize: 15, fontWeight: '600', color: AppTheme.text },
  rowSecondary: { marginTop: 2, fontSize: 13, color: AppTheme.mutedText },
  notice: { textAlign: 'center', paddingVertical: 20, fontSize: 14, color: AppTheme.mutedText },
});
