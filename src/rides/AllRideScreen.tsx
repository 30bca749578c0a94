// The Rides tab: the driver's own rides by status filter, a search over the loaded rows, and
// "Load More" for the next page. A tapped ride opens its details.
import React, { memo, useCallback } from 'react';
import { View, type TextStyle } from 'react-native';

import { textOf } from '../core/http';
import type { TabScreenProps } from '../core/navigation/params';
import { useAuth } from '../core/session/AuthProvider';
import { Button } from '../ui/Button';
import { PressableCard } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { SearchField } from '../ui/SearchField';
import { MessageBox } from '../ui/MessageBox';
import { Chip } from '../ui/Pill';
import type { RideFilter, RideRecord } from './api';
import { LIST_TONE_COLOURS, rideRowTexts } from './rideTexts';
import { FILTERS, useAllRides } from './useAllRides';
import { themedStyles, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

type Props = TabScreenProps<'RidesTab'>;

/**
 * useAllRides owns the rows, filter, search, paging and errors; this component turns that state
 * into a header, rows and a footer. The callbacks given to the rows keep their identity between
 * renders, because the memoised rows below would otherwise be drawn again at each keystroke in the
 * search.
 */
export function AllRideScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const { user } = useAuth();
  // The hook takes the driver's id as text. Without an id it sends no request, and the screen
  // shows its empty message.
  const list = useAllRides(textOf(user?.user_id));
  // The label becomes the section title, so the cancelled filter reads "Cancelled Rides". A filter
  // that is not in FILTERS falls back to "All".
  const filterLabel = FILTERS.find((f) => f.key === list.filter)?.label ?? 'All';

  // The row itself is not handed on: the details screen loads the ride, and on the web every
  // parameter becomes part of the ride's address ("ride/<id>").
  const openRide = useCallback(
    (row: RideRecord) => {
      // The id is turned into text once and sent under both parameter names, so the two cannot
      // differ.
      const id = textOf(row.id);
      navigation.navigate('RideDetails', { rideId: id, ride_id: id, ride_no: textOf(row.ride_no) });
    },
    [navigation],
  );

  // Depends on openRide alone, which changes only with navigation. Reading list state in here
  // would add a dependency and draw every row again whenever that state changed.
  const renderItem = useCallback(
    ({ item }: { item: RideRecord }) => <RideRow row={item} onOpen={openRide} />,
    [openRide],
  );

  // The fields are passed one by one instead of as the whole list object, because memo compares
  // each prop by identity. The section is a string built anew on each render, but equal strings
  // compare as equal. The count is that of the rows left after the search.
  const header = (
    <ListHeader
      filter={list.filter}
      chooseFilter={list.chooseFilter}
      search={list.search}
      setSearch={list.setSearch}
      refreshing={list.refreshing}
      loading={list.loading}
      refresh={list.refresh}
      error={list.error}
      section={`${filterLabel} Rides`}
      count={list.rows.length}
    />
  );

  // While more pages exist the button shows even above zero rows, so a search that matches nothing
  // can still load further rides. It is disabled during a refresh as well as during a page load,
  // which keeps a next page from being asked for while the list is being replaced.
  const footer = list.hasMore ? (
    <Button
      testID="rides-load-more"
      title={list.loading ? 'Loading...' : 'Load More'}
      variant="secondary"
      disabled={list.loading || list.refreshing}
      onPress={list.loadMore}
      style={styles.footer}
    />
  ) : list.rows.length === 0 ? null : (
    // An empty list says so in its own words above; "No more" ends a list that has rows.
    <Text testID="rides-no-more" style={[styles.empty, styles.footer]}>
      No more rides.
    </Text>
  );

  return (
    <ListFrame
      testID="rides-list"
      data={list.rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      header={header}
      footer={footer}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      listProps={LIST_TUNING}
    />
  );
}

/**
 * Everything above the rows, drawn again only when what it shows changes (not for every page
 * that arrives with the same count and state).
 */
const ListHeader = memo(function ListHeader({
  filter,
  chooseFilter,
  search,
  setSearch,
  refreshing,
  loading,
  refresh,
  error,
  section,
  count,
}: {
  filter: RideFilter;
  /**
   * This callback, setSearch and refresh must keep their identity between renders; a new function
   * each time would defeat the memo.
   */
  chooseFilter: (filter: RideFilter) => void;
  search: string;
  setSearch: (text: string) => void;
  /**
   * Set for a reload of the list and names the Refresh button's state; loading does the same for
   * Load More. Either one disables Refresh.
   */
  refreshing: boolean;
  loading: boolean;
  refresh: () => void;
  error: string;
  section: string;
  /**
   * The rows shown after the search, not the number of rides the service holds: with 2 loaded and
   * 1 matching, this is 1.
   */
  count: number;
}) {
  const styles = useStyles();
  // The empty message waits until neither a refresh nor a page load runs, so a first load does not
  // claim that there are no rides. An error does not suppress it: after a refused refresh, the
  // error box and the empty message appear together.
  return (
    <View>
      <Text style={styles.title}>My Rides</Text>
      <FilterChips filter={filter} choose={chooseFilter} />
      <View style={styles.searchRow}>
        <SearchField
          testID="rides-search"
          label="Search rides"
          placeholder="Search ride no..."
          value={search}
          onChangeText={setSearch}
          style={styles.search}
        />
        <Button
          testID="rides-refresh"
          title={refreshing ? 'Refreshing...' : 'Refresh'}
          variant="secondary"
          disabled={refreshing || loading}
          onPress={refresh}
        />
      </View>
      <MessageBox testID="rides-error" text={error} variant="box" />
      <View style={styles.bar}>
        <Text testID="rides-section" style={styles.barTitle}>
          {section}
        </Text>
        <Text testID="rides-count" style={styles.barCount}>{`${count} loaded`}</Text>
      </View>
      {count === 0 && !loading && !refreshing ? (
        <Text testID="rides-empty" style={styles.empty}>
          No rides found for this filter.
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Memoised apart from the header, which is drawn again at each keystroke in the search; the chips
 * change only with the filter. This holds as long as choose keeps its identity.
 */
const FilterChips = memo(function FilterChips({
  filter,
  choose,
}: {
  filter: RideFilter;
  choose: (filter: RideFilter) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.filters}>
      {FILTERS.map((f) => (
        <Chip
          key={f.key}
          testID={`rides-filter-${f.key}`}
          label={f.label}
          selected={filter === f.key}
          onPress={() => choose(f.key)}
        />
      ))}
    </View>
  );
});

/**
 * The first show draws the rows of one screen below the header (three), the next batches the
 * rest after that frame; two screens are kept either side. A row's height follows its
 * addresses (one or two lines each) and its optional notice and tip lines, so rows have no
 * fixed pitch to lay out by.
 */
const LIST_TUNING = { windowSize: 5, maxToRenderPerBatch: 5, initialNumToRender: 3 } as const;

/**
 * A row with an id keeps its key when rows are added or filtered, so React keeps its view. A row
 * whose id gives no text is keyed by position instead: the one at index 4 gets "4".
 */
const keyOf = (row: RideRecord, index: number) => textOf(row.id) || String(index);

/**
 * Drawn again only when its row object or onOpen changes, so a page added below leaves the earlier
 * rows alone as long as their objects are kept. Changing a row object in place would therefore not
 * show; a changed ride needs a new object.
 */
const RideRow = memo(function RideRow({
  row,
  onOpen,
}: {
  row: RideRecord;
  /**
   * Receives the row, so one function can serve the whole list. A closure made per row by the list
   * would be new on each render and undo the memo.
   */
  onOpen: (row: RideRecord) => void;
}) {
  const styles = useStyles();
  // The tone's colours are merged after the pill style in the badge, so they win where both set
  // the same property.
  const toneStyles = useToneStyles();
  // Wording, units and rounding are settled in rideRowTexts; the row only places the results. The
  // rider notice and the tip line are left out when their value is empty, which is why row heights
  // differ.
  const t = rideRowTexts(row);
  return (
    <PressableCard testID={`rides-row-${textOf(row.id)}`} onPress={() => onOpen(row)}>
      <View style={styles.rowHead}>
        <Text style={styles.rideNo} numberOfLines={1}>
          {t.title}
        </Text>
        {/* The status badge is one element: its text carries the tone's border and fill. */}
        <Text style={[styles.pill, toneStyles[t.tone]]}>{t.status}</Text>
      </View>
      <Text style={styles.meta} numberOfLines={2}>
        {t.meta}
      </Text>
      {t.awaitingRider ? (
        <Text testID="rides-awaiting" style={styles.notice}>
          Awaiting rider confirmation
        </Text>
      ) : null}
      <View style={styles.address}>
        <Text style={styles.addressLabel}>PICKUP</Text>
        <Text style={styles.addressText} numberOfLines={2}>
          {t.pickup}
        </Text>
        <Text style={[styles.addressLabel, styles.addressGap]}>DROPOFF</Text>
        <Text style={styles.addressText} numberOfLines={2}>
          {t.dropoff}
        </Text>
      </View>
      <View style={styles.values}>
        <Value label="Distance" value={t.distance} />
        <Value label="Duration" value={t.duration} />
        <Value label="Fare" value={t.fare} />
      </View>
      {t.tip ? <Text style={styles.tip}>{t.tip}</Text> : null}
    </PressableCard>
  );
});

/**
 * The three values share the width equally through flex: 1. Each is held to one line, so a long
 * fare is cut instead of making its column taller than its neighbours.
 */
function Value({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.value}>
      <Text style={styles.valueLabel}>{label}</Text>
      <Text style={styles.valueText} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Colours come from the theme t, so a colour written into a component would not follow a theme
 * change. The ride number takes the free width and is cut when long, which keeps the badge whole
 * at the right. The pill hides its overflow so that its fill is clipped to the rounded corners;
 * its colours are left to useToneStyles.
 */
const useStyles = themedStyles((t) => ({
  title: { fontSize: 22, fontWeight: '700', color: t.text, marginBottom: Spacing.md },
  filters: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Spacing.sm, marginBottom: Spacing.md },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginBottom: Spacing.md,
  },
  search: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.sm,
  },
  barTitle: { fontSize: 16, fontWeight: '700', color: t.text },
  barCount: { fontSize: TypeScale.small, color: t.mutedText },
  empty: {
    textAlign: 'center',
    color: t.mutedText,
    fontSize: TypeScale.body,
    marginVertical: Spacing.xl,
  },
  footer: { marginTop: Spacing.sm },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rideNo: {
    flex: 1,
    marginRight: Spacing.sm,
    fontSize: 16,
    fontWeight: '700',
    color: t.text,
  },
  pill: {
    borderWidth: 1,
    borderRadius: Radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
    fontSize: TypeScale.caption,
    fontWeight: '700',
  },
  meta: { marginTop: Spacing.xs, fontSize: TypeScale.small, color: t.mutedText },
  notice: {
    marginTop: Spacing.sm,
    fontSize: TypeScale.small,
    fontWeight: '600',
    color: t.warning,
  },
  address: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: t.surfaceMuted,
  },
  addressLabel: {
    fontSize: TypeScale.caption,
    fontWeight: '700',
    color: t.mutedOnTint,
    letterSpacing: 0.4,
  },
  addressGap: { marginTop: Spacing.sm },
  addressText: { marginTop: 2, fontSize: TypeScale.small, color: t.text },
  values: { flexDirection: 'row', marginTop: Spacing.md },
  value: { flex: 1 },
  valueLabel: { fontSize: TypeScale.caption, color: t.mutedText },
  valueText: { marginTop: 2, fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  tip: {
    marginTop: Spacing.sm,
    fontSize: TypeScale.small,
    fontWeight: '700',
    color: t.success,
  },
}));

/** The badge's colours by tone, made once per theme. */
const useToneStyles = themedStyles(
  (t) =>
    Object.fromEntries(
      Object.entries(LIST_TONE_COLOURS).map(([tone, c]) => {
        // The listed colours are not used as they are: the theme turns each into a background,
        // border and text colour that belong together.
        const dyed = t.dyeTone(c);
        // Each pair keeps its tone as the key, so the result has the same keys as
        // LIST_TONE_COLOURS. The cast below rests on that, since Object.fromEntries loses the key
        // names in its type. A tone added to the table gets its style here without further change.
        return [
          tone,
          { backgroundColor: dyed.background, borderColor: dyed.border, color: dyed.text },
        ];
      }),
    ) as Record<keyof typeof LIST_TONE_COLOURS, TextStyle>,
);
