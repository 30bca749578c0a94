// The card over the map: back, the ride's number and its way from pickup to drop-off.
import React, { memo } from 'react';
import { Pressable, View } from 'react-native';

import { themedStyles, FloatingShadow, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/** The header card's least height: the map's route bar sits below it. */
export const HEADER_HEIGHT = 64;

/**
 * Memoized, so it renders again only when a prop changes by identity or its theme styles change. A
 * caller that builds onBack or the action element inline on each render passes a new prop every
 * time and gets no benefit from the memo.
 */
export const RideHeader = memo(function RideHeader({
  top,
  title,
  subtitle,
  onBack,
  action,
}: {
  /**
   * Distance from the parent's top edge, laid over the absolute style. The card adds nothing of
   * its own for a status bar or notch, so the value has to include any such inset.
   */
  top: number;
  title: string;
  subtitle: string;
  onBack: () => void;
  /** A control at the right of the card ("Share trip"). */
  action?: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View testID="ride-header" style={[styles.header, { top }]}>
      <Pressable
        testID="ride-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <View style={styles.headerText}>
        <Text testID="ride-title" style={styles.headerTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text testID="ride-subtitle" style={styles.headerSubtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {action}
    </View>
  );
});

/**
 * HEADER_HEIGHT is a minimum here, so a two-line subtitle can make the card taller. headerText
 * takes the width left between the 48-point back button and the action, and long text is cut
 * there.
 */
const useStyles = themedStyles((t) => ({
  header: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.surface,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.sm,
    paddingRight: 14,
    paddingLeft: Spacing.xs,
    ...FloatingShadow,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 32, lineHeight: 36, color: t.text, fontWeight: '500' },
  headerText: { flex: 1 },
  headerTitle: { fontSize: 17, fontWeight: '700', color: t.text },
  headerSubtitle: { marginTop: 2, fontSize: TypeScale.small, color: t.mutedText },
  pressed: { opacity: 0.85 },
}));
