/*
 * Draws a header bar from a title and a back callback. It doesn't touch navigation itself: the
 * screen that renders it decides in `onBack` what going back means.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, brandColor, Spacing, TOUCH_TARGET } from '../core/config';

export interface StackHeaderProps {
  title: string;
  onBack: () => void;
}

/**
 * The header of a screen that draws its own: a back arrow at the left and the title, on the
 * brand colour like the drawer's headers.
 */
export function StackHeader({ title, onBack }: StackHeaderProps): React.JSX.Element {
  // The top inset becomes padding inside the bar, so the brand colour also fills the area behind
  // the status bar while the arrow and title stay below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: brandColor() }]}>
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={AppTheme.onPrimary} />
      </Pressable>
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * `back` styles both the arrow and the empty view at the right end. Their equal widths keep the
 * title centred in the bar, so change them together.
 */
const styles = StyleSheet.create({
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
    color: AppTheme.onPrimary,
  },
});
