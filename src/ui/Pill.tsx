import React from 'react';
import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import {
  Radius,
  Spacing,
  TOUCH_TARGET,
  TypeScale,
  lightTheme,
  themedStyles,
  useAppTheme,
  type StatusTone,
  type Theme,
  type ToneName,
} from '../core/theme';
import { chosenState } from './a11y';
import { Text } from './Text';

export interface PillProps {
  label: string;
  /** A named tone of the theme, or a screen's own status colours in the same shape. */
  tone?: ToneName | StatusTone;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The colours a pill is drawn in, in the theme in force. */
export function pillTone(tone: ToneName | StatusTone, theme: Theme = lightTheme): StatusTone {
  return typeof tone === 'string' ? theme.tones[tone] : theme.dyeTone(tone);
}

/** A small rounded badge: statuses and counts. Renders nothing for an empty label. */
export function Pill({
  label,
  tone = 'neutral',
  testID,
  style,
}: PillProps): React.JSX.Element | null {
  const theme = useAppTheme();
  const styles = useStyles();
  if (!label) return null;
  const c = pillTone(tone, theme);
  return (
    <View
      testID={testID}
      style={[styles.pill, { backgroundColor: c.background, borderColor: c.border }, style]}
    >
      <Text style={[styles.text, { color: c.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The pill in one element: a text that carries the pill's border and fill, for the rows of long
 * lists (one element less per row than `Pill`). Same look, same 10 by 3 points.
 */
export function TextPill({
  label,
  tone = 'neutral',
  testID,
}: {
  label: string;
  tone?: ToneName | StatusTone;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Text
      testID={testID}
      style={[styles.textPill, toneStyle(pillTone(tone, theme))]}
      numberOfLines={1}
    >
      {label}
    </Text>
  );
}

// One style object per look: a list draws many rows of few looks.
const toneStyles = new Map<string, TextStyle>();
function toneStyle(tone: StatusTone): TextStyle {
  const key = `${tone.background}|${tone.border}|${tone.text}`;
  let style = toneStyles.get(key);
  if (!style) {
    style = { backgroundColor: tone.background, borderColor: tone.border, color: tone.text };
    toneStyles.set(key, style);
  }
  return style;
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** A filter choice in a row of chips; at least 48 points tall to press. */
export function Chip({ label, selected, onPress, testID }: ChipProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : styles.chipTextOff]}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  // 10 by 3 points around the label, the border's point included.
  pill: {
    alignSelf: 'flex-start',
    borderRadius: Radius.pill,
    borderWidth: 1,
    paddingHorizontal: Spacing.sm + 1,
    paddingVertical: 2,
  },
  text: { fontSize: TypeScale.caption, fontWeight: '700', letterSpacing: 0.3 },
  textPill: {
    alignSelf: 'flex-start',
    borderRadius: Radius.pill,
    borderWidth: 1,
    paddingHorizontal: Spacing.sm + 1,
    paddingVertical: 2,
    overflow: 'hidden',
    fontSize: TypeScale.caption,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
  chip: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    borderWidth: 1,
    marginRight: Spacing.sm,
  },
  chipOn: { backgroundColor: t.primary, borderColor: t.primary },
  chipOff: { backgroundColor: t.surface, borderColor: t.inputBorder },
  chipText: { fontSize: TypeScale.small, fontWeight: '600' },
  chipTextOn: { color: t.onPrimary },
  chipTextOff: { color: t.strongText },
}));
