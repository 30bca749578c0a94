// The ride on the map, with the ride's data and the next step in the "Ride Details" sheet.
// The service owns the status: the screen offers the step that the loaded status allows, sends
// it, and loads the ride again.
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '../core/http';
import type { RootScreenProps } from '../core/navigation/params';
import { MapButton } from '../maps/MapButton';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { HEADER_HEIGHT, RideHeader } from './RideHeader';
import { RideMapLayer } from './RideMapLayer';
import { RideSheet } from './RideSheet';
import { isRideInProgress } from './rideSteps';
import { rideIdOf, useBackOrHome, useRideScreen } from './useRideDetails';
import { themedStyles, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';
import { EmergencyControl } from '../safety/EmergencyControl';
import { ShareTripButton } from '../safety/ShareTripButton';
import { useTrip } from '../safety/tripText';

/**
 * The screen is registered under two route names, so the parameters are read through rideIdOf
 * instead of by one route's type.
 */
type Props = RootScreenProps<'RideDetails'> | RootScreenProps<'RideDetailsScreen'>;

/**
 * Only settles which ride is meant. The hooks that load a ride sit in RideDetails, so without an
 * id none of them run, and the early return below skips no hook.
 */
export function RideDetailsScreen({ route, navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const rideId = rideIdOf(route.params as Record<string, unknown> | undefined);
  const goBack = useBackOrHome(navigation);
  if (!rideId) {
    return (
      <View style={styles.empty}>
        <Text testID="ride-none" style={styles.emptyText}>
          No ride selected.
        </Text>
      </View>
    );
  }
  // The key ties the state to one ride: another id mounts RideDetails anew, so an open sheet or
  // loaded details of the previous ride do not carry over.
  return <RideDetails key={rideId} rideId={rideId} onBack={goBack} />;
}

function RideDetails({ rideId, onBack }: { rideId: string; onBack: () => void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // One call feeds the map, header and sheet. The map layer and the sheet receive the same
  // summaryStore, so both read one summary.
  const screen = useRideScreen(rideId);
  // The header and the map's bar are both placed from this value, so the bar stays below the
  // header whatever the inset is.
  const top = insets.top + Spacing.md;
  // The driver's own ride, from the accept to the completion: Emergency and "Share trip".
  const { ride } = screen.details;
  // Called on every render, as a hook must be; its first argument decides whether there is a trip.
  // Without one the share button is left out, while EmergencyControl is still mounted and gets the
  // empty trip.
  const trip = useTrip(
    isRideInProgress(ride, screen.myId),
    'ride',
    textOf(ride?.ride_no),
    textOf(ride?.pickup_name),
    textOf(ride?.drop_name),
  );
  // Narrower than the trip: an accepted ride that has not started gives false. Case and outer
  // spaces are ignored, so " Started " counts.
  const started = textOf(ride?.status).trim().toLowerCase() === 'started';
  // Keeps the same element while the trip is unchanged, so the header is not handed a new action
  // on each render.
  const shareTrip = useMemo(
    () => (trip ? <ShareTripButton trip={trip} look="card" /> : null),
    [trip],
  );

  // The map comes first because later siblings are drawn over earlier ones; the header and
  // floating buttons must stay above it.
  return (
    <View style={styles.page}>
      <RideMapLayer
        ride={screen.details.ride}
        summaryStore={screen.summaryStore}
        barTop={top + HEADER_HEIGHT + Spacing.sm}
      />
      <RideHeader
        top={top}
        title={screen.title}
        subtitle={screen.subtitle}
        onBack={onBack}
        action={shareTrip}
      />
      <EmergencyControl trip={trip} watchStops={started} style={styles.emergency} />
      {screen.navigate ? (
        <MapButton
          testID="ride-navigate"
          label="Navigate"
          variant="floating"
          onPress={screen.navigate}
          style={styles.navigate}
        />
      ) : null}
      <View style={[styles.bottom, { bottom: insets.bottom + Spacing.md }]}>
        <Button testID="ride-open-sheet" title="Ride Details" onPress={screen.openSheet} />
      </View>
      <Sheet
        visible={screen.sheetOpen}
        onRequestClose={screen.closeSheet}
        maxHeight="78%"
        testID="ride-sheet"
      >
        <RideSheet
          details={screen.details}
          myId={screen.myId}
          summaryStore={screen.summaryStore}
          onClose={screen.closeSheet}
        />
      </Sheet>
    </View>
  );
}

/**
 * "Navigate" at 84 and Emergency at 140 leave 56 between their lower edges, so a taller button
 * needs both numbers changed. The bottom bar's offset is set in the component, as it depends on
 * the safe area.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.surfaceMuted },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.page,
  },
  emptyText: { fontSize: TypeScale.body, color: t.mutedText },
  bottom: { position: 'absolute', left: Spacing.md, right: Spacing.md },
  // Across from the map's "Recenter", at its height.
  navigate: { position: 'absolute', left: Spacing.md, bottom: 84 },
  // Above "Navigate", apart from the sheet's step buttons.
  emergency: { position: 'absolute', left: Spacing.md, bottom: 140 },
}));
