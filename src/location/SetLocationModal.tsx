import React, { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useKeyboardHeight } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { SearchField } from '../ui/SearchField';
import { Sheet, SheetHeader } from '../ui/Sheet';
import type { FieldHandle } from '../ui/TextField';
import type { PlaceSuggestion } from './placeSearch';
import { SET_LOCATION_TEXTS, useSetLocation } from './useSetLocation';
import { themedStyles } from '../core/theme';
import { Text } from '../ui/Text';

export { SEARCH_DELAY_MS, SET_LOCATION_TEXTS } from './useSetLocation';

/**
 * `visible` opens the sheet, mounts the panel and is passed to the keyboard hook. `onClose` serves
 * the sheet's own close request, the cross and `useSetLocation`, so the caller must set `visible`
 * to false in it for the sheet to go away.
 */
export interface SetLocationModalProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * Suggestion fields are checked at run time despite their type: a missing or non-string value
 * becomes '', which lets the `||` fallbacks in `SuggestionRow` take over and keeps the list key a
 * plain string.
 */
const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

export function SetLocationModal({ visible, onClose }: SetLocationModalProps): React.JSX.Element {
  const keyboardHeight = useKeyboardHeight(visible);
  const { height: windowHeight } = useWindowDimensions();
  // Held here because `onShow` needs it, while the field it points to is rendered by the panel. It
  // is null while no panel is mounted, hence the `?.` in `focusSearch`.
  const inputRef = useRef<FieldHandle>(null);
  const focusSearch = useCallback(() => inputRef.current?.focus(), []);

  const keyboardShown = keyboardHeight > 0;
  // With a window of 800 and a keyboard of 300 the limit is 800 - 300 - 12 = 488. With a window of
  // 500 the same sum gives 188, so the floor of 220 applies. Without a keyboard, 800 gives 704.
  const maxHeight = keyboardShown
    ? Math.max(220, windowHeight - keyboardHeight - 12)
    : windowHeight * 0.88;

  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      onShow={focusSearch}
      bottomSpace={keyboardHeight}
      maxHeight={maxHeight}
      testID="set-location-sheet"
    >
      {/* Each opening is a panel of its own: it starts empty, and what an earlier opening
          started (a search, a pick, a switch to GPS) has no say in it. */}
      {visible ? <SetLocationPanel onClose={onClose} inputRef={inputRef} /> : null}
    </Sheet>
  );
}

function SetLocationPanel({
  onClose,
  inputRef,
}: {
  onClose: () => void;
  inputRef: React.RefObject<FieldHandle | null>;
}): React.JSX.Element {
  const styles = useStyles();
  const sheet = useSetLocation(onClose);

  return (
    <>
      <SheetHeader
        title={SET_LOCATION_TEXTS.title}
        onClose={onClose}
        closeTestID="set-location-close"
        tight
        style={styles.header}
      />

      <Text testID="set-location-note" style={styles.note} numberOfLines={2}>
        {sheet.note}
      </Text>

      <SearchField
        ref={inputRef}
        testID="set-location-query"
        label={SET_LOCATION_TEXTS.placeholder}
        value={sheet.query}
        onChangeText={sheet.setQuery}
        placeholder={SET_LOCATION_TEXTS.placeholder}
        autoFocus
        busy={sheet.searching}
        busyTestID="set-location-searching"
      />

      <Button
        testID="set-location-gps"
        title={SET_LOCATION_TEXTS.useGps}
        variant="secondary"
        busy={sheet.gpsBusy}
        onPress={sheet.switchToGps}
        style={styles.gps}
      />

      {sheet.suggestions.length > 0 ? (
        <FlatList
          data={sheet.suggestions}
          keyExtractor={(item, index) => `${textOrEmpty(item.place_id)}#${index}`}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item }) => <SuggestionRow suggestion={item} onPick={sheet.pick} />}
        />
      ) : (
        <Text testID="set-location-notice" style={styles.notice}>
          {sheet.emptyLine}
        </Text>
      )}
    </>
  );
}

function SuggestionRow({
  suggestion,
  onPick,
}: {
  suggestion: PlaceSuggestion;
  onPick: (suggestion: PlaceSuggestion) => void;
}): React.JSX.Element {
  const styles = useStyles();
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

const useStyles = themedStyles((t) => ({
  header: { marginBottom: 0 },
  note: { marginTop: 6, marginBottom: 12, fontSize: 14, color: t.mutedText, lineHeight: 20 },
  gps: { marginTop: 12, marginBottom: 8 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
  },
  rowPressed: { backgroundColor: t.surfaceMuted },
  rowMain: { fontSize: 15, fontWeight: '600', color: t.text },
  rowSecondary: { marginTop: 2, fontSize: 13, color: t.mutedText },
  notice: { textAlign: 'center', paddingVertical: 20, fontSize: 14, color: t.mutedText },
}));
