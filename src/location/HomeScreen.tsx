// The driver's working screen: the map centred on the driver, the driver card with the online
// switch, and the ways to set a position by hand.
//
// A new position reading re-renders only the map layer: the screen's body reads the location
// store through its stable handle, the card subscribes to the position state text alone, and
// the switch and buttons are memoised.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { TabScreenProps } from '../core/navigation/params';
import { AppTheme, themedStyles, useAppTheme, FloatingShadow, TOUCH_TARGET } from '../core/theme';
import { DriverCard } from './DriverCard';
import { HomeMapLayer } from './HomeMapLayer';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import { SetLocationModal } from './SetLocationModal';
import { useHome, useHomeWhileInFront } from './useHome';
import { Text } from '../ui/Text';

type Props = TabScreenProps<'HomeTab'>;

export { positionStateText } from './DriverCard';
export { DROPPED_PIN, droppedPinLabel } from './useHome';

// A green that keeps its white label at 4.5:1.
const RIDES_BUTTON_COLOR = AppTheme.success;

export function HomeScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const home = useHome(navigation);
  const [cardBottom, setCardBottom] = useState(CARD_BOTTOM_GUESS);
  // The set-location sheet is made at its first opening (then kept, for its closing slide).
  const setLocationMade = useOpenedOnce(home.sheetOpen);

  return (
    <View testID="home-screen" style={styles.page}>
      <WhileInFront online={home.online} keepScreenOn={home.keepScreenOn} ping={home.ping} />
      <HomeMapLayer
        mapRef={home.mapRef}
        follow={home.follow}
        recenteredRef={home.recenteredRef}
        onDrag={home.stopFollowing}
        onManualChange={home.followAgain}
        onLongPress={home.dropPin}
      />
      <DriverCard
        online={home.online}
        statusBusy={home.statusBusy}
        onChangeOnline={home.changeOnline}
        onBottom={setCardBottom}
      />
      {home.activeRide ? (
        <ActiveRideLine
          top={cardBottom + 8}
          rideNo={home.activeRide.rideNo}
          onPress={home.openActiveRide}
        />
      ) : null}
      <MapButtons onSetLocation={home.openSheet} onRecenter={home.recenter} />
      <RequestedRidesButton onPress={home.openRequestedRides} />
      {setLocationMade ? (
        <SetLocationModal visible={home.sheetOpen} onClose={home.closeSheet} />
      ) : null}
    </View>
  );
}

/** Renders nothing: Home's work while in front (the only part that follows focus). */
const WhileInFront = memo(function WhileInFront({
  online,
  keepScreenOn,
  ping,
}: {
  online: boolean;
  keepScreenOn: boolean;
  ping: () => void;
}) {
  useHomeWhileInFront(online, keepScreenOn, ping);
  return null;
});

const MapButtons = memo(function MapButtons({
  onSetLocation,
  onRecenter,
}: {
  onSetLocation: () => void;
  onRecenter: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.mapButtons}>
      <MapButton testID="home-set-location" title="Set location" onPress={onSetLocation} />
      <MapButton testID="home-recenter" title="Recenter" onPress={onRecenter} />
    </View>
  );
});

function MapButton({
  testID,
  title,
  onPress,
}: {
  testID: string;
  title: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.mapButton, pressed && styles.pressed]}
    >
      <Text style={styles.mapButtonText}>{title}</Text>
    </Pressable>
  );
}

/** Where the driver card ends before it has been measured. */
const CARD_BOTTOM_GUESS = 84;

/** The ride the driver works, one line under the driver card; a press opens it. */
const ActiveRideLine = memo(function ActiveRideLine({
  top,
  rideNo,
  onPress,
}: {
  top: number;
  rideNo: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const text = rideNo ? `Ride in progress · ${rideNo}` : 'Ride in progress';
  return (
    <Pressable
      testID="home-active-ride"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Opens the ride"
      onPress={onPress}
      style={({ pressed }) => [styles.activeRide, { top }, pressed && styles.pressed]}
    >
      <Ionicons name="car-sport" size={18} color={theme.surface} />
      <Text testID="home-active-ride-text" style={styles.activeRideText} numberOfLines={1}>
        {text}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={theme.surface} />
    </Pressable>
  );
});

const RequestedRidesButton = memo(function RequestedRidesButton({
  onPress,
}: {
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID="home-requested-rides"
      accessibilityRole="button"
      accessibilityLabel="Requested Rides"
      onPress={onPress}
      style={({ pressed }) => [styles.ridesButton, pressed && styles.pressed]}
    >
      <Text style={styles.ridesButtonText}>Requested Rides</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.surfaceMuted },
  mapButtons: { position: 'absolute', right: 12, bottom: 84, alignItems: 'flex-end' },
  mapButton: {
    marginTop: 10,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: t.surface,
    ...FloatingShadow,
  },
  mapButtonText: { fontSize: 14, fontWeight: '600', color: t.text },
  ridesButton: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    minHeight: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RIDES_BUTTON_COLOR,
    ...FloatingShadow,
  },
  ridesButtonText: { fontSize: 16, fontWeight: '700', color: t.onPrimary },
  activeRide: {
    position: 'absolute',
    left: 12,
    right: 12,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: t.text,
    ...FloatingShadow,
  },
  activeRideText: { flex: 1, fontSize: 14, fontWeight: '700', color: t.surface },
  pressed: { opacity: 0.85 },
}));
