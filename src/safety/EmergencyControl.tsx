// The "Emergency" control of a trip's screen: a red button that opens the emergency sheet, and,
// while the trip is under way, the stop check that offers the same sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import {
  FloatingShadow,
  Radius,
  Spacing,
  themedStyles,
  TOUCH_TARGET,
  TypeScale,
  useAppTheme,
} from '../core/theme';
import { Text } from '../ui/Text';
import { EmergencySheet } from './EmergencySheet';
import type { TripFacts } from './tripText';
import { useStopCheck } from './useStopCheck';

export interface EmergencyControlProps {
  /** The trip in progress; null: no control (and no stop check). */
  trip: TripFacts | null;
  /** Ask "Is everything OK?" when the driver stops a long while (the ride is started). */
  watchStops?: boolean;
  /** Where the button stands (the caller places it). */
  style?: StyleProp<ViewStyle>;
}

export function EmergencyControl({
  trip,
  watchStops = false,
  style,
}: EmergencyControlProps): React.JSX.Element | null {
  const theme = useAppTheme();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const active = trip !== null;
  // A trip that ends takes its sheet with it; the next one starts closed.
  if (open && !active) setOpen(false);
  useEffect(() => {
    openRef.current = open && active;
  }, [open, active]);
  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  const mayAsk = useCallback(() => !openRef.current, []);
  useStopCheck({ active: watchStops && active, onHelp: show, mayAsk });

  if (!trip) return null;
  return (
    <>
      <Pressable
        testID="trip-emergency"
        accessibilityRole="button"
        accessibilityLabel="Emergency"
        onPress={show}
        style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
      >
        <Ionicons name="warning" size={20} color={theme.onPrimary} />
        <Text style={styles.label}>Emergency</Text>
      </Pressable>
      <EmergencySheet trip={trip} visible={open} onClose={hide} />
    </>
  );
}

const useStyles = themedStyles((t) => ({
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    backgroundColor: t.dangerFill,
    ...FloatingShadow,
  },
  label: { fontSize: TypeScale.body, fontWeight: '700', color: t.onPrimary },
  pressed: { opacity: 0.85 },
}));
