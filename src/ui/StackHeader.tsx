/*
 * Draws a top bar from a title and a back callback: the bar pads itself by the top safe-area
 * inset, and a press on the arrow only calls onBack, leaving navigation to the caller. It keeps no
 * state; colours come from the current theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, useAppTheme, Spacing, TOUCH_TARGET } from '../core/theme';
import { Text } from './Text';

export interface StackHeaderProps {
  title: string;
  onBack: () => void;
}

/**
 * The header of a screen that draws its own: a back arrow at the left and the title, on the
 * brand colour like the drawer's headers.
 */
export function StackHeader({ title, onBack }: StackHeaderProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The empty last View has the back button's width, so the title between them is centred on the
  // whole bar and not on the space right of the arrow.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.primary }]}>
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={theme.onPrimary} />
      </Pressable>
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The back style serves both the button and its empty counterpart, so a change of width keeps the
 * title centred; its height of 64 also sets the bar's height below the inset.
 */
const useStyles = themedStyles((t) => ({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  back: {
    width: TOUCH_TARGET + Spacing.md,
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: t.onPrimary,
  },
}));
