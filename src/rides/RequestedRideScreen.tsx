// The open ride requests near the driver, reloaded every 30 s and whenever the driver's
// position changes; a tapped request opens the ride, where the driver accepts it.
import { useIsFocused } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOf } from '../core/http';
import type { DrawerRouteProps } from '../core/navigation/params';
import { formatTimeOfDay } from '../format';
import { Button } from '../ui/Button';
import { Card, PressableCard } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { TextPill } from '../ui/Pill';
import type { RideRecord } from './api';
import { distanceMetres, type LatLng } from '../geo';
import { pickupPointOf } from './rideFields';
import { awayText } from './rideSteps';
import { requestedRowTexts } from './rideTexts';
import { useRequestedRides } from './useRequestedRides';
import { themedStyles, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

export { GETTING_LOCATION_TEXT, REQUESTED_RELOAD_MS } from './useRequestedRides';

type Props = DrawerRouteProps<'RequestedRides'>;

/**
 * The drawer keeps its screens mounted; this list exists only while it is shown. Its loads (on
 * show, at every move of the driver, every 30 s) run until the list is destroyed, so leaving it
 * (another drawer entry, a ride opened over it) destroys it, and a return shows it anew.
 */
export function RequestedRideScreen(props: Props): React.JSX.Element {
  const styles = useStyles();
  const focused = useIsFocused();
  return focused ? <RequestedRideList {...props} /> : <View style={styles.hidden} />;
}

/** The distance from the driver to a row's pickup; '' without a fix or a pickup point. */
function awayOf(row: RideRecord, driverAt: LatLng | null): string {
  const pickup = driverAt ? pickupPointOf(row) : null;
  return driverAt && pickup ? awayText(distanceMetres(driverAt, pickup)) : '';
}

function RequestedRideList({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const [shownSince] = useState(() => new Date());
  const list = useRequestedRides(navigation, shownSince);
  const { openRide, driverAt } = list;

  const renderItem = useCallback(
    ({ item }: { item: RideRecord }) => (
      <RequestRow row={item} away={awayOf(item, driverAt)} onOpen={openRide} />
    ),
    [openRide, driverAt],
  );

  const header = (
    <Card style={styles.top}>
      <View style={styles.topText}>
        <Text style={styles.title}>Requested Rides</Text>
        <Text testID="requested-updated" style={styles.updated}>
          {`Updated: ${formatTimeOfDay(list.updatedAt)}`}
        </Text>
      </View>
      <Button
        testID="requested-refresh"
        title="Refresh"
        variant="secondary"
        busy={list.refreshing}
        onPress={list.refresh}
      />
    </Card>
  );

  return (
    <ListFrame
      testID="requested-list"
      data={list.rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      header={header}
      loading={list.loading}
      loadingSize="small"
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      listProps={{
        ...LIST_TUNING,
        ListEmptyComponent: list.loading ? null : <EmptyState info={list.info} />,
      }}
    />
  );
}

/**
 * The first show draws the rows of one screen (four), the next batches the rest after that
 * frame; a row's height follows its addresses, so rows have no fixed pitch to lay out by.
 */
const LIST_TUNING = { initialNumToRender: 4, maxToRenderPerBatch: 5, windowSize: 5 } as const;

const keyOf = (row: RideRecord, index: number) => textOf(row.id) || `row-${index}`;

function EmptyState({ info }: { info: string }) {
  const styles = useStyles();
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
  away,
  onOpen,
}: {
  row: RideRecord;
  /** How far the pickup is from the driver ("1.2 km away"), or ''. */
  away: string;
  onOpen: (row: RideRecord) => void;
}) {
  const styles = useStyles();
  const t = requestedRowTexts(row);
  const id = textOf(row.id);
  return (
    <PressableCard testID={`requested-row-${id || 'none'}`} onPress={() => onOpen(row)}>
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
          {t.status ? <TextPill label={t.status} tone="info" /> : null}
          {t.distance ? <Text style={styles.fact}>{t.distance}</Text> : null}
          {t.duration ? <Text style={styles.fact}>{t.duration}</Text> : null}
          {away ? (
            <Text testID={`requested-away-${id || 'none'}`} style={styles.away}>
              {away}
            </Text>
          ) : null}
        </View>
        <View style={styles.money}>
          {t.tip ? <Text style={styles.tip}>{t.tip}</Text> : null}
          {t.fare ? <Text style={styles.fare}>{t.fare}</Text> : null}
        </View>
      </View>
    </PressableCard>
  );
});

const useStyles = themedStyles((t) => ({
  hidden: { flex: 1, backgroundColor: t.page },
  top: { flexDirection: 'row', alignItems: 'center' },
  topText: { flex: 1, marginRight: Spacing.md },
  title: { fontSize: 18, fontWeight: '700', color: t.text },
  updated: { marginTop: 2, fontSize: TypeScale.small, color: t.mutedText },
  empty: { alignItems: 'center', marginTop: Spacing.xxl },
  emptyText: { fontSize: TypeScale.body, color: t.mutedText },
  info: {
    marginTop: Spacing.sm,
    fontSize: TypeScale.small,
    color: t.danger,
    textAlign: 'center',
  },
  label: {
    fontSize: TypeScale.caption,
    fontWeight: '600',
    color: t.mutedText,
    letterSpacing: 0.4,
  },
  place: { marginTop: 2, fontSize: TypeScale.body, fontWeight: '600', color: t.text },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: t.border,
    marginVertical: Spacing.sm,
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  grow: { flex: 1, marginRight: Spacing.sm },
  meta: { fontSize: TypeScale.small, color: t.mutedText },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.sm },
  fact: { fontSize: TypeScale.small, color: t.strongText, fontWeight: '600' },
  away: { fontSize: TypeScale.small, color: t.mutedText },
  money: { alignItems: 'flex-end' },
  tip: { fontSize: TypeScale.small, color: t.success, fontWeight: '700' },
  fare: { marginTop: 2, fontSize: 16, color: t.text, fontWeight: '700' },
}));
