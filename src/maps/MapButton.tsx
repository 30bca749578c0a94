// A text button laid over the map (e.g. "Recenter"): `floating` stands on the map by itself with
// a shadow, `soft` sits inside a card over the map. The caller places it with `style`.
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, FloatingShadow, Radius, Spacing, TOUCH_TARGET, TypeScale } from '../core/config';

export interface MapButtonProps {
  label: string;
  onPress: () => void;
  variant: 'floating' | 'soft';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function MapButton({
  label,
  onPress,
  variant,
  testID,
  style,
}: MapButtonProps): React.JSX.Element {
  const soft = variant === 'soft';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        soft ? styles.soft : styles.floating,
        style,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, soft ? styles.softLabel : styles.floatingLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center' },
  floating: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: AppTheme.surface,
    ...FloatingShadow,
  },
  soft: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    backgroundColor: AppTheme.primarySoft,
  },
  label: { fontSize: TypeScale.small, fontWeight: '600' },
  floatingLabel: { color: AppTheme.text },
  softLabel: { color: AppTheme.primary },
  pressed: { opacity: 0.85 },
});
