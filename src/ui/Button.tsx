/*
 * Draws a labelled press target in two looks, filled with the theme's primary colour or with its
 * softer one. The busy and disabled props merge into one inactive state, which drives the press
 * blocking, the dimming and what assistive technology is told. Theme colours reach it two ways:
 * through the shared stylesheet, and inline for those that depend on the variant.
 */
import React from 'react';
import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Radius, Spacing, TOUCH_TARGET, TypeScale, themedStyles, useAppTheme } from '../core/theme';
import { Text } from './Text';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  /** While busy the button is disabled and shows a spinner in place of its title. */
  busy?: boolean;
  disabled?: boolean;
  variant?: 'primary' | 'secondary';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  title,
  onPress,
  busy = false,
  disabled = false,
  variant = 'primary',
  testID,
  style,
}: ButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  // A busy button ignores presses even when the caller leaves disabled false, so a second tap
  // cannot start the work twice. The pressed look also checks this flag: pressed comes later in
  // the style array, so its 0.85 opacity would otherwise replace the inactive 0.6.
  const inactive = busy || disabled;
  const primary = variant === 'primary';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        primary ? { backgroundColor: theme.primary } : styles.secondary,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={primary ? theme.onPrimary : theme.primaryText} />
      ) : (
        <Text style={[styles.title, primary ? styles.titlePrimary : { color: theme.primaryText }]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  base: {
    minHeight: TOUCH_TARGET,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  secondary: { backgroundColor: t.primarySoft },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  title: { fontSize: TypeScale.body, fontWeight: '600' },
  titlePrimary: { color: t.onPrimary },
}));
