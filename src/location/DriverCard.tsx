// The Home screen's driver card: the position state line and the online switch with its busy
// sign. It reads only the position state text, not the position.
import React, { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, Switch, View } from 'react-native';

import { themedStyles, useAppTheme, FloatingShadow, TOUCH_TARGET, AppTheme } from '../core/theme';
import { useDriverLocationSelector, type DriverLocationState } from './DriverLocationProvider';
import { Text } from '../ui/Text';

// The colours of the online label are the ones the card's rules name.
const ONLINE_COLOR = AppTheme.successBright;
const OFFLINE_COLOR = AppTheme.danger;
// react-native-web draws the "on" thumb in a colour of its own unless told otherwise.
const webSwitchColors = (thumb: string) =>
  Platform.OS === 'web' ? { activeThumbColor: thumb } : {};

/** What the card says about the position. */
export function positionStateText(state: DriverLocationState): string {
  if (state.locBusy) return 'Getting your location…';
  if (state.locError) return 'Location not available';
  if (state.isManual) return state.label?.trim() || 'Manual location';
  return 'Live location';
}

export interface DriverCardProps {
  online: boolean;
  statusBusy: boolean;
  onChangeOnline: (next: boolean) => void;
  /** The card's lower edge, from the screen's top, whenever its size changes. */
  onBottom?: (bottom: number) => void;
}

export const DriverCard = memo(function DriverCard({
  online,
  statusBusy,
  onChangeOnline,
  onBottom,
}: DriverCardProps) {
  const styles = useStyles();
  return (
    <View
      testID="home-card"
      style={styles.card}
      onLayout={
        onBottom
          ? ({ nativeEvent: { layout } }) => {
              // A screen put out of sight (another tab in front) reports a size of nothing:
              // the card has not moved, and the screen need not draw again for it.
              if (layout.height > 0) onBottom(layout.y + layout.height);
            }
          : undefined
      }
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>Driver</Text>
        <PositionStateLine />
      </View>
      <View style={styles.cardStatus}>
        <Text
          testID="home-online-label"
          style={[styles.onlineLabel, { color: online ? ONLINE_COLOR : OFFLINE_COLOR }]}
        >
          {online ? 'ONLINE' : 'OFFLINE'}
        </Text>
        <OnlineSwitch online={online} statusBusy={statusBusy} onChange={onChangeOnline} />
      </View>
    </View>
  );
});

function PositionStateLine() {
  const styles = useStyles();
  const text = useDriverLocationSelector(positionStateText);
  return (
    <Text testID="home-location-state" style={styles.cardState} numberOfLines={2}>
      {text}
    </Text>
  );
}

/**
 * The online switch. The touch area around it is the control, a real 48 points or more, so the
 * small switch drawn inside takes no touches of its own (the two would both flip the status).
 * While a change is sent it is disabled, keeps the old value and shows a spinner beside it.
 */
const OnlineSwitch = memo(function OnlineSwitch({
  online,
  statusBusy,
  onChange,
}: {
  online: boolean;
  statusBusy: boolean;
  onChange: (next: boolean) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchBusySlot}>
        {statusBusy ? (
          <ActivityIndicator testID="home-online-busy" size="small" color={theme.primary} />
        ) : null}
      </View>
      <Pressable
        testID="home-online-switch"
        accessibilityRole="switch"
        accessibilityLabel="Online"
        accessibilityState={{ checked: online, disabled: statusBusy, busy: statusBusy }}
        // The web build renders only the aria form of the state.
        aria-checked={online}
        aria-disabled={statusBusy}
        aria-busy={statusBusy}
        disabled={statusBusy}
        onPress={() => onChange(!online)}
        style={styles.switchArea}
      >
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Switch
            value={online}
            // On the web the drawn switch is a focusable checkbox unless disabled; its colours
            // below are the same either way.
            disabled={statusBusy || Platform.OS === 'web'}
            trackColor={{ true: theme.primaryTrack, false: theme.inputBorder }}
            thumbColor={online ? theme.primaryText : theme.page}
            {...webSwitchColors(theme.primaryText)}
          />
        </View>
      </Pressable>
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  card: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.surface,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    ...FloatingShadow,
  },
  cardText: { flex: 1, marginRight: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: t.text },
  cardState: { marginTop: 2, fontSize: 14, color: t.mutedText },
  cardStatus: { alignItems: 'flex-end' },
  onlineLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginRight: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchBusySlot: { width: 24, alignItems: 'center' },
  switchArea: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
