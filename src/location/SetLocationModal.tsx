import React, { useCallback, useRef, useState } from 'react';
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
import { useKeyboardHeight } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import type { PlaceSuggestion } from './placeSearch';
import { SET_LOCATION_TEXTS, useSetLocation } from './useSetLocation';

export { SEARCH_DELAY_MS, SET_LOCATION_TEXTS } from './useSetLocation';

export interface SetLocationModalProps {
  visible: boolean;
  onClose: () => void;
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

export function SetLocationModal({ visible, onClose }: SetLocationModalProps): React.JSX.Element {
  const keyboardHeight = useKeyboardHeight(visible);
  const { height: windowHeight } = useWindowDimensions();
  const inputRef = useRef<TextInput>(null);
  const focusSearch = useCallback(() => inputRef.current?.focus(), []);

  const keyboardShown = keyboardHeight > 0;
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
  inputRef: React.RefObject<TextInput | null>;
}): React.JSX.Element {
  const sheet = useSetLocation(onClose);
  // The box around the field shows the focus (the field itself draws no outline).
  const [focused, setFocused] = useState(false);

  return (
    <>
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
        {sheet.note}
      </Text>

      <View style={[styles.searchBox, focused && { borderColor: brandColor() }]}>
        <TextInput
          ref={inputRef}
          testID="set-location-query"
          value={sheet.query}
          onChangeText={sheet.setQuery}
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
        {sheet.searching ? (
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
