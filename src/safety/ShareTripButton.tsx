// "Share trip": the trip, the driver's position as a map address and the time, handed to the
// phone's share sheet (in a browser without one, put on the clipboard: "Copied").
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable } from 'react-native';

import { useDriverLocationStore } from '../core/location/store';
import { Radius, Spacing, themedStyles, TOUCH_TARGET, TypeScale } from '../core/theme';
import { showAlert } from '../platform/alert';
import { shareText } from '../platform/share';
import { Button } from '../ui/Button';
import { useMounted } from '../core/useMounted';
import { Text } from '../ui/Text';
import { shareTripText, type TripFacts } from './tripText';

export const SHARE_TRIP_TITLE = 'Share trip';
export const COPIED_TEXT = 'Copied';
export const SHARE_FAILED_TEXT = 'This phone could not share the trip. Please try again.';
/** How long "Copied" stands in place of the button's title. */
export const COPIED_MS = 2500;

/** Shares the trip as it is at the press; `copied` is true for a while after a copy. */
export function useShareTrip(trip: TripFacts): { share: () => void; copied: boolean } {
  const store = useDriverLocationStore();
  const mounted = useMounted();
  const [copied, setCopied] = useState(false);
  const sharing = useRef(false);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const share = useCallback(() => {
    // One share sheet at a time.
    if (sharing.current) return;
    sharing.current = true;
    const text = shareTripText(trip, store.getState(), new Date());
    void shareText(text, 'Movana trip').then((outcome) => {
      sharing.current = false;
      if (outcome === 'failed') showAlert(SHARE_TRIP_TITLE, SHARE_FAILED_TEXT);
      else if (outcome === 'copied' && mounted()) setCopied(true);
    });
  }, [trip, store, mounted]);

  return { share, copied };
}

export interface ShareTripButtonProps {
  trip: TripFacts;
  /** "sheet": a full-width button; "card": inside a card over the map; "header": on the brand bar. */
  look: 'sheet' | 'card' | 'header';
}

export function ShareTripButton({ trip, look }: ShareTripButtonProps): React.JSX.Element {
  const styles = useStyles();
  const { share, copied } = useShareTrip(trip);
  const title = copied ? COPIED_TEXT : SHARE_TRIP_TITLE;
  if (look === 'sheet') {
    return <Button testID="emergency-share" title={title} variant="secondary" onPress={share} />;
  }
  return (
    <Pressable
      testID="trip-share"
      accessibilityRole="button"
      accessibilityLabel={SHARE_TRIP_TITLE}
      accessibilityHint={copied ? COPIED_TEXT : undefined}
      onPress={share}
      hitSlop={look === 'header' ? 4 : undefined}
      style={({ pressed }) => [
        look === 'card' ? styles.card : styles.header,
        pressed && styles.pressed,
      ]}
    >
      <Text style={look === 'card' ? styles.cardLabel : styles.headerLabel} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The navigation object of any screen (its own navigator's type does not matter here). */
type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * The navigator whose header stands over this screen: the drawer's, where the screen sits
 * inside a navigator without a header of its own (the deliveries stack in the tabs); else the
 * screen's own.
 */
function headerOwnerOf(navigation: AnyNavigation): AnyNavigation {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.type === 'drawer') return current;
    current = current.getParent();
  }
  return navigation;
}

/**
 * "Share trip" at the right of the header over the screen while it is focused and `trip` is
 * set; the header is left as it was when the screen loses focus or the trip ends.
 */
export function useShareTripHeader(trip: TripFacts | null): void {
  const navigation = useNavigation<AnyNavigation>();
  useFocusEffect(
    useCallback(() => {
      if (!trip) return;
      const owner = headerOwnerOf(navigation);
      const header = owner.getState()?.key ?? '';
      const mine = Symbol('share trip');
      headerHolders.set(header, mine);
      owner.setOptions({ headerRight: () => <ShareTripButton trip={trip} look="header" /> });
      return () => {
        // The next screen of a trip (details → map) may have put its own there first.
        if (headerHolders.get(header) !== mine) return;
        headerHolders.delete(header);
        owner.setOptions({ headerRight: undefined });
      };
    }, [navigation, trip]),
  );
}

/** Which screen's "Share trip" a header shows now, by the key of the navigator drawing it. */
const headerHolders = new Map<string, symbol>();

const useStyles = themedStyles((t) => ({
  card: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    marginLeft: Spacing.sm,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.pill,
    backgroundColor: t.primarySoft,
  },
  cardLabel: { fontSize: TypeScale.small, fontWeight: '600', color: t.primaryText },
  header: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
  },
  headerLabel: { fontSize: TypeScale.small, fontWeight: '700', color: t.onPrimary },
  pressed: { opacity: 0.85 },
}));
