import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, Radius, Spacing, TypeScale } from '../core/config';
import type { StatusTone } from '../core/theme';

export type PillTone = 'brand' | 'success' | 'danger' | 'warning' | 'info' | 'neutral';

const TONES: Record<PillTone, { fg: string; bg: string }> = {
  brand: { fg: AppTheme.primary, bg: AppTheme.primarySoft },
  success: { fg: AppTheme.success, bg: AppTheme.successSoft },
  danger: { fg: AppTheme.danger, bg: AppTheme.dangerSoft },
  warning: { fg: AppTheme.warning, bg: AppTheme.warningSoft },
  info: { fg: AppTheme.info, bg: AppTheme.infoSoft },
  neutral: { fg: AppTheme.strongText, bg: AppTheme.surfaceMuted },
};

export interface PillProps {
  label: string;
  /** A named tone, or a status tone of the theme (its background and text are drawn). */
  tone?: PillTone | StatusTone;
  colors?: { fg: string; bg: string };
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A small rounded badge: statuses and counts. Renders nothing for an empty label. */
export function Pill({
  label,
  tone = 'neutral',
  colors,
  testID,
  style,
}: PillProps): React.JSX.Element | null {
  if (!label) return null;
  const c =
    colors ?? (typeof tone === 'string' ? TONES[tone] : { fg: tone.text, bg: tone.background });
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: c.bg }, style]}>
      <Text style={[styles.text, { color: c.fg }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** A filter choice in a row of chips; at least 48 points tall to press. */
export function Chip({ label, selected, onPress, testID }: ChipProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : styles.chipTextOff]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: Radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontSize: TypeScale.caption, fontWeight: '700', letterSpacing: 0.3 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    borderWidth: 1,
    marginRight: Spacing.sm,
  },
  chipOn: { backgroundColor: AppTheme.primary, borderColor: AppTheme.primary },
  chipOff: { backgroundColor: AppTheme.surface, borderColor: AppTheme.inputBorder },
  chipText: { fontSize: TypeScale.small, fontWeight: '600' },
  chipTextOn: { color: AppTheme.onPrimary },
  chipTextOff: { color: AppTheme.strongText },
});
