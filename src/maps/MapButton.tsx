// A text button laid over the map (e.g. "Recenter"): `floating` stands on the map by itself with
// a shadow, `soft` sits inside a card over the map. The caller places it with `style`.
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import {
  themedStyles,
  FloatingShadow,
  Radius,
  Spacing,
  TOUCH_TARGET,
  TypeScale,
} from '../core/theme';
import { Text } from '../ui/Text';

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
  const styles = useStyles();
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

const useStyles = themedStyles((t) => ({
  button: { justifyContent: 'center' },
  floating: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: t.surface,
    ...FloatingShadow,
  },
  soft: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    backgroundColor: t.primarySoft,
  },
  label: { fontSize: TypeScale.small, fontWeight: '600' },
  floatingLabel: { color: t.text },
  softLabel: { color: t.primaryText },
  pressed: { opacity: 0.85 },
}));
