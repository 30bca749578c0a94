// The ride on the map, with the ride's data and the next step in the "Ride Details" sheet.
// The service owns the status: the screen offers the step that the loaded status allows, sends
// it, and loads the ride again.
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Spacing, TypeScale } from '../core/config';
import type { RootScreenProps } from '../core/navigation/params';
import { MapButton } from '../maps/MapButton';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { HEADER_HEIGHT, RideHeader } from './RideHeader';
import { RideMapLayer } from './RideMapLayer';
import { RideSheet } from './RideSheet';
import { rideIdOf, useBackOrHome, useRideScreen } from './useRideDetails';

/**
 * Two route names open this same screen, so the props are a union and both routes go through the
 * same id lookup.
 */
type Props = RootScreenProps<'RideDetails'> | RootScreenProps<'RideDetailsScreen'>;

/** Where the header card ("RideHeader") and the sheet ("RideSheet") report their commits. */
export const rideRenderProbe: { onRender?: ProfilerOnRenderCallback } = {};
/**
 * The probe is read on each commit, not once at load, so a callback assigned later still gets
 * reports. With none set, the optional call does nothing.
 */
const reportRender: ProfilerOnRenderCallback = (...args) => rideRenderProbe.onRender?.(...args);

/**
 * Hooks run before the early return, so their order stays the same whether or not the params yield
 * an id. Everything that needs a ride lives in RideDetails, which mounts only with a non-empty id.
 */
export function RideDetailsScreen({ route, navigation }: Props): React.JSX.Element {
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
  // The key remounts the subtree when the id changes. Without it, the map layer would carry the
  // last ride's initial region, panned flag and last fit key over to the next one.
  return <RideDetails key={rideId} rideId={rideId} onBack={goBack} />;
}

/**
 * One useRideScreen result feeds the whole page. The map layer writes its route summary into the
 * summaryStore that the sheet also receives, so both must get the same store.
 */
function RideDetails({ rideId, onBack }: { rideId: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const screen = useRideScreen(rideId);
  const top = insets.top + Spacing.md;

  // Later siblings paint over earlier ones, so the map layer comes first and the controls follow.
  // It also sits outside both Profilers, so its own updates from driver positions are not reported
  // as header or sheet commits.
  return (
    <View style={styles.page}>
      <RideMapLayer
        ride={screen.details.ride}
        summaryStore={screen.summaryStore}
        barTop={top + HEADER_HEIGHT + Spacing.sm}
      />
      <Profiler id="RideHeader" onRender={reportRender}>
        <RideHeader top={top} title={screen.title} subtitle={screen.subtitle} onBack={onBack} />
      </Profiler>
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
        <Profiler id="RideSheet" onRender={reportRender}>
          <RideSheet
            details={screen.details}
            myId={screen.myId}
            summaryStore={screen.summaryStore}
            onClose={screen.closeSheet}
          />
        </Profiler>
      </Sheet>
    </View>
  );
}

/**
 * The bottom offset of the button bar is added inline, since the safe-area inset is known only at
 * render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.surfaceMuted },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.page,
  },
  emptyText: { fontSize: TypeScale.body, color: AppTheme.mutedText },
  bottom: { position: 'absolute', left: Spacing.md, right: Spacing.md },
  // Across from the map's "Recenter", at its height.
  navigate: { position: 'absolute', left: Spacing.md, bottom: 84 },
});
