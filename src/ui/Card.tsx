import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { themedStyles, Radius, Spacing } from '../core/theme';

export interface CardProps {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white panel with a hairline border and a soft shadow: list rows, summaries, detail blocks. */
export function Card({ children, style, testID }: CardProps): React.JSX.Element {
  const styles = useStyles();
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
  const styles = useStyles();
  const pressedCard = pressedCardFor(styles);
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

const useStyles = themedStyles((t) => ({
  card: {
    backgroundColor: t.surface,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.border,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
    shadowColor: t.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
}));

// One press style function per theme, so that rows keep the same one from draw to draw.
type CardStyles = ReturnType<typeof useStyles>;
type PressedCard = (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
const pressedCards = new WeakMap<CardStyles, PressedCard>();
function pressedCardFor(styles: CardStyles): PressedCard {
  let made = pressedCards.get(styles);
  if (!made) {
    made = ({ pressed }) => (pressed ? [styles.card, styles.pressed] : styles.card);
    pressedCards.set(styles, made);
  }
  return made;
}
