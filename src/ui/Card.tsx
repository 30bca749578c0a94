import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme, Radius, Spacing } from '../core/config';

export interface CardProps {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white panel with a hairline border and a soft shadow: list rows, summaries, detail blocks. */
export function Card({ children, style, testID }: CardProps): React.JSX.Element {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

export interface PressableCardProps extends CardProps {
  onPress: () => void;
  accessibilityLabel?: string;
}

const pressedCard = ({ pressed }: PressableStateCallbackType) =>
  pressed ? [styles.card, styles.pressed] : styles.card;

/**
 * A card that opens something when pressed: one element where a Pressable around a Card
 * would draw two (list rows draw many of them at once).
 */
export function PressableCard({
  children,
  style,
  testID,
  onPress,
  accessibilityLabel,
}: PressableCardProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={style ? (state) => [pressedCard(state), style] : pressedCard}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppTheme.surface,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.border,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
    shadowColor: AppTheme.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
});
