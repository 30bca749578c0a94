// The emergency sheet: where the driver is and which trip this is, to read to the operator,
// a call to 112 through the phone's dialler, and the trip shared with a contact. Nothing here
// talks to the Movana service.
import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import {
  useDriverLocationSelector,
  useDriverLocationStore,
  type DriverLocationState,
} from '../core/location/store';
import { Radius, Spacing, themedStyles, TypeScale } from '../core/theme';
import { showAlert } from '../platform/alert';
import { reverseGeocode, type GeocodedAddress } from '../platform/location';
import { dial, telUrl } from '../platform/phone';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { Text } from '../ui/Text';
import { ShareTripButton } from './ShareTripButton';
import {
  knownPoint,
  numberLabelOf,
  positionLines,
  type PositionFacts,
  type TripFacts,
} from './tripText';

/** Nigeria's emergency number. */
export const EMERGENCY_NUMBER = '112';
/**
 * Built from EMERGENCY_NUMBER, so a changed number reaches this address too. callEmergency passes
 * the bare number to dial and does not use this value.
 */
export const EMERGENCY_TEL = telUrl(EMERGENCY_NUMBER);
export const CALL_FAILED_TITLE = 'Cannot place call';
export const CALL_FAILED_TEXT = 'Your device cannot start a phone call right now.';

/** A place's name from the phone's reverse geocoding: its parts, each once, in order. */
export function placeNameOf(address: GeocodedAddress | undefined): string {
  // Only exact repeats after trimming are dropped. Name "Marina", street "Marina", city "Lagos",
  // region "Lagos" gives "Marina, Lagos", while "12 Marina" beside "Marina" keeps both.
  const parts: string[] = [];
  for (const part of [address?.name, address?.street, address?.city, address?.region]) {
    // A null, missing or blank part becomes '' here and is skipped below, so no stray comma
    // appears. With no address at all the result is ''.
    const text = typeof part === 'string' ? part.trim() : '';
    if (text && !parts.includes(text)) parts.push(text);
  }
  return parts.join(', ');
}

/**
 * Builds a new object on every call, so comparing results by identity would always report a
 * change; samePosition compares the fields instead. A field added here must be added there too, or
 * its changes would go unnoticed.
 */
const selectPosition = (s: DriverLocationState): PositionFacts => ({
  coords: s.coords,
  hasFix: s.hasFix,
  isManual: s.isManual,
  label: s.label,
});
/**
 * The coords are compared by reference, so a new coords object counts as a move even when its
 * numbers are equal.
 */
const samePosition = (a: PositionFacts, b: PositionFacts) =>
  a.coords === b.coords &&
  a.hasFix === b.hasFix &&
  a.isManual === b.isManual &&
  a.label === b.label;

/**
 * The name of the place the driver is at when the sheet opens (its content mounts with each
 * opening): one reverse lookup on the phone per opening (GPS mode only; a position set by hand carries its own name). '' while none.
 */
function usePlaceName(): string {
  // The store itself is taken, not a selector: the effect reads the position once and later moves
  // do not run it again.
  const store = useDriverLocationStore();
  const [place, setPlace] = useState('');
  useEffect(() => {
    const state = store.getState();
    // Without a point there is no lookup and the place stays ''.
    const point = state.isManual ? null : knownPoint(state);
    if (!point) return;
    let live = true;
    reverseGeocode(point).then(
      ([first]) => {
        // An empty result list leaves first undefined, which placeNameOf turns into ''.
        if (live) setPlace(placeNameOf(first));
      },
      // No name for it: the coordinates stand alone.
      () => undefined,
    );
    // Closing the sheet unmounts the content. The lookup is not cancelled; its late answer is just
    // ignored.
    return () => {
      live = false;
    };
  }, [store]);
  return place;
}

/**
 * Needs no props or state, so it sits outside the component. The alert appears only when dial
 * resolves to false.
 */
function callEmergency(): void {
  void dial(EMERGENCY_NUMBER).then((opened) => {
    if (!opened) showAlert(CALL_FAILED_TITLE, CALL_FAILED_TEXT);
  });
}

/**
 * The caller owns visible; the backdrop, the sheet's own close request and the Close button all
 * only call onClose.
 */
export interface EmergencySheetProps {
  trip: TripFacts;
  visible: boolean;
  onClose: () => void;
}

export function EmergencySheet({ trip, visible, onClose }: EmergencySheetProps): React.JSX.Element {
  // The content is mounted only while visible, so each opening gets a fresh place name, and
  // closing ends its location subscription.
  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      maxHeight="88%"
      testID="emergency-sheet"
    >
      {visible ? <EmergencyContent trip={trip} onClose={onClose} /> : null}
    </Sheet>
  );
}

function EmergencyContent({ trip, onClose }: { trip: TripFacts; onClose: () => void }) {
  const styles = useStyles();
  // Unlike the place name, this stays subscribed, so the position shown follows the driver while
  // the sheet is open.
  const position = useDriverLocationSelector(selectPosition, samePosition);
  const place = usePlaceName();
  // Worked out on each render: the first one has place '', and the name joins once the lookup
  // answers.
  const lines = positionLines(position, place);
  // Empty detail and note lines are left out entirely, while a blank trip number still shows as
  // '—' so its label never stands alone.
  return (
    <View style={styles.inner}>
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          Emergency
        </Text>
        <Button testID="emergency-close" title="Close" variant="secondary" onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.lead}>Read these to the operator.</Text>
        <View style={styles.card}>
          <Text style={styles.label}>Your position</Text>
          <Text testID="emergency-position" style={styles.value} selectable>
            {lines.main}
          </Text>
          {lines.detail ? (
            <Text testID="emergency-position-detail" style={styles.detail} selectable>
              {lines.detail}
            </Text>
          ) : null}
          {lines.note ? <Text style={styles.note}>{lines.note}</Text> : null}
          <Text style={[styles.label, styles.spaced]}>{numberLabelOf(trip)}</Text>
          <Text testID="emergency-number" style={styles.value} selectable>
            {trip.number.trim() || '—'}
          </Text>
        </View>
        <Button
          testID="emergency-call"
          title={`Call ${EMERGENCY_NUMBER}`}
          onPress={callEmergency}
          style={styles.call}
        />
        <ShareTripButton trip={trip} look="sheet" />
        <Text style={styles.note}>
          {"Movana is not told from here: the call goes through your phone's dialler."}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The inner view may shrink to fit the sheet's 88% height limit, which lets the ScrollView scroll
 * while the header with Close stays in place above it.
 */
const useStyles = themedStyles((t) => ({
  inner: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  title: { flex: 1, fontSize: TypeScale.heading, fontWeight: '700', color: t.danger },
  scroll: { paddingBottom: Spacing.lg, gap: Spacing.md },
  lead: { fontSize: TypeScale.body, color: t.text },
  card: {
    backgroundColor: t.surfaceMuted,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
  label: {
    fontSize: TypeScale.caption,
    fontWeight: '600',
    color: t.mutedOnTint,
    letterSpacing: 0.4,
  },
  spaced: { marginTop: Spacing.md },
  value: { marginTop: 2, fontSize: TypeScale.title, fontWeight: '700', color: t.text },
  detail: { marginTop: 2, fontSize: TypeScale.body, color: t.text },
  note: { marginTop: Spacing.xs, fontSize: TypeScale.small, color: t.mutedOnTint },
  call: { backgroundColor: t.dangerFill, minHeight: 56 },
}));
