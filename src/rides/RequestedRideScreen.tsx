// The open ride requests near the driver, reloaded every 30 s and whenever the driver's
// position changes; a tapped request opens the ride, where the driver accepts it.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, Spacing, TypeScale } from '../core/config';
import { textOf } from '../core/http';
import type { DrawerRouteProps } from '../core/navigation/params';
import { useAuth } from '../core/session/AuthProvider';
import { formatTimeOfDay } from '../format';
import {
  useDriverLocationSelector,
  useDriverLocationStore,
  type DriverLocationState,
} from '../location/DriverLocationProvider';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { Pill } from '../ui/Pill';
import { useInterval } from '../ui/useInterval';
import { useLatestRequest } from '../ui/useLatestRequest';
import { fetchRequestedRides, type RideRecord } from './api';
import { requestedRowTexts } from './rideLogic';

type Props = DrawerRouteProps<'RequestedRides'>;

export const REQUESTED_RELOAD_MS = 30000;
export const GETTING_LOCATION_TEXT = 'Getting your location…';

type LoadMode = 'full' | 'refresh';

const selectInputs = (s: DriverLocationState) => ({
  latitude: s.coords.latitude,
  longitude: s.coords.longitude,
  hasFix: s.hasFix,
  locBusy: s.locBusy,
  locError: s.locError,
});
const sameInputs = (a: ReturnType<typeof selectInputs>, b: ReturnType<typeof selectInputs>) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.hasFix === b.hasFix &&
  a.locBusy === b.locBusy &&
  a.locError === b.locError;

/** The info line when the answer has no rows: the location's state first, else the answer's. */
function emptyMessage(state: DriverLocationState, answerMessage: string): string {
  if (!state.hasFix && state.locBusy) return GETTING_LOCATION_TEXT;
  if (!state.hasFix && state.locError) return state.locError;
  return answerMessage;
}

export function RequestedRideScreen({ navigation }: Props): React.JSX.Element {
  const { token, user } = useAuth();
  const userId = textOf(user?.user_id);
  const store = useDriverLocationStore();
  const inputs = useDriverLocationSelector(selectInputs, sameInputs);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [rows, setRows] = useState<RideRecord[]>([]);
  const [info, setInfo] = useState('');
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const latest = useLatestRequest();

  // Overlapping loads: the newest one's answer is shown, never an older one after it.
  const load = useCallback(
    async (mode: LoadMode) => {
      const isCurrent = latest.begin();
      if (mode === 'refresh') setRefreshing(true);
      else setLoading(true);
      const { coords } = store.getState();
      const answer = await fetchRequestedRides({
        latitude: coords.latitude,
        longitude: coords.longitude,
        userId,
        token,
      });
      if (!isCurrent()) return;
      if (answer.ok) {
        setRows(answer.rows);
        setInfo(answer.rows.length > 0 ? '' : emptyMessage(store.getState(), answer.message));
      } else {
        setRows([]);
        setInfo(answer.message);
      }
      setUpdatedAt(new Date());
      setLoading(false);
      setRefreshing(false);
    },
    [latest, store, userId, token],
  );

  // A new driver or session loads in full; a new position or location state refreshes in
  // place, so that the row the driver is about to tap stays on screen while they move.
  const { latitude, longitude, hasFix, locBusy, locError } = inputs;
  const inputsKey = [token ?? '', userId, latitude, longitude, hasFix, locBusy, locError].join('|');
  const driverKey = `${token ?? ''}|${userId}`;
  const shownFor = useRef<string | null>(null);
  useEffect(() => {
    const mode: LoadMode = shownFor.current === driverKey ? 'refresh' : 'full';
    shownFor.current = driverKey;
    void load(mode);
  }, [inputsKey, driverKey, load]);

  useInterval(() => void load('refresh'), REQUESTED_RELOAD_MS, { restartKey: inputsKey });

  const refresh = useCallback(() => void load('refresh'), [load]);

  const openRide = useCallback(
    (row: RideRecord) => {
      const id = textOf(row.id);
      if (!id) return;
      const params = { rideId: id, ride_no: textOf(row.ride_no) };
      try {
        const above = navigation.getParent()?.getParent();
        if (above) above.navigate('RideDetailsScreen', params);
        else navigation.navigate('RideDetailsScreen', params);
      } catch {
        // A navigator that cannot open the ride leaves the list as it is.
      }
    },
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: RideRecord }) => <RequestRow row={item} onOpen={openRide} />,
    [openRide],
  );

  const header = (
    <Card style={styles.top}>
      <View style={styles.topText}>
        <Text style={styles.title}>Requested Rides</Text>
        <Text testID="requested-updated" style={styles.updated}>
          {`Updated: ${formatTimeOfDay(updatedAt)}`}
        </Text>
      </View>
      <Button
        testID="requested-refresh"
        title="Refresh"
        variant="secondary"
        busy={refreshing}
        onPress={refresh}
      />
    </Card>
  );

  return (
    <ListFrame
      testID="requested-list"
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      header={header}
      loading={loading}
      refreshing={refreshing}
      onRefresh={refresh}
      listProps={{ ListEmptyComponent: loading ? null : <EmptyState info={info} /> }}
    />
  );
}

const keyOf = (row: RideRecord, index: number) => textOf(row.id) || `row-${index}`;

function EmptyState({ info }: { info: string }) {
  return (
    <View style={styles.empty}>
      <Text testID="requested-empty" style={styles.emptyText}>
        No requested rides found.
      </Text>
      {info ? (
        <Text testID="requested-info" style={styles.info}>
          {info}
        </Text>
      ) : null}
    </View>
  );
}

const RequestRow = memo(function RequestRow({
  row,
  onOpen,
}: {
  row: RideRecord;
  onOpen: (row: RideRecord) => void;
}) {
  const t = requestedRowTexts(row);
  const id = textOf(row.id);
  return (
    <Pressable
      testID={`requested-row-${id || 'none'}`}
      accessibilityRole="button"
      onPress={() => onOpen(row)}
      style={({ pressed }) => [pressed && styles.pressed]}
    >
      <Card>
        <Text style={styles.label}>Pickup</Text>
        <Text style={styles.place} numberOfLines={2}>
          {t.pickup}
        </Text>
        <View style={styles.separator} />
        <Text style={styles.label}>Drop-off</Text>
        <Text style={styles.place} numberOfLines={2}>
          {t.dropoff}
        </Text>
        <View style={styles.metaRow}>
          <Text style={[styles.meta, styles.grow]} numberOfLines={1}>
            {t.meta}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {t.created}
          </Text>
        </View>
        <View style={styles.metaRow}>
          <View style={[styles.facts, styles.grow]}>
            <Pill label={t.status} tone="info" />
            {t.distance ? <Text style={styles.fact}>{t.distance}</Text> : null}
            {t.duration ? <Text style={styles.fact}>{t.duration}</Text> : null}
          </View>
          <View style={styles.money}>
            {t.tip ? <Text style={styles.tip}>{t.tip}</Text> : null}
            {t.fare ? <Text style={styles.fare}>{t.fare}</Text> : null}
          </View>
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  topText: { flex: 1, marginRight: Spacing.md },
  title: { fontSize: 18, fontWeight: '700', color: AppTheme.text },
  updated: { marginTop: 2, fontSize: TypeScale.small, color: AppTheme.mutedText },
  empty: { alignItems: 'center', marginTop: Spacing.xxl },
  emptyText: { fontSize: TypeScale.body, color: AppTheme.mutedText },
  info: {
    marginTop: Spacing.sm,
    fontSize: TypeScale.small,
    color: AppTheme.danger,
    textAlign: 'center',
  },
  label: {
    fontSize: TypeScale.caption,
    fontWeight: '600',
    color: AppTheme.mutedText,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
  place: { marginTop: 2, fontSize: TypeScale.body, fontWeight: '600', color: AppTheme.text },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.border,
    marginVertical: Spacing.sm,
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  grow: { flex: 1, marginRight: Spacing.sm },
  meta: { fontSize: TypeScale.small, color: AppTheme.mutedText },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.sm },
  fact: { fontSize: TypeScale.small, color: AppTheme.strongText, fontWeight: '600' },
  money: { alignItems: 'flex-end' },
  tip: { fontSize: TypeScale.small, color: AppTheme.success, fontWeight: '700' },
  fare: { marginTop: 2, fontSize: 16, color: AppTheme.text, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
