// The deliveries assigned to the driver: status filter, search, and a card per delivery that
// opens its details.
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { DeliveriesScreenProps } from '../core/navigation/params';
import { formatNairaFixedOrDash } from '../format';
import { Button } from '../ui/Button';
import { PressableCard } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { Chip, TextPill } from '../ui/Pill';
import { SearchField } from '../ui/SearchField';
import type { DeliveryRecord } from './api';
import { addressOr, badgeOf, openingId, rowKey, rowTitle, STATUS_FILTERS } from './model';
import { useDeliveries } from './useDeliveries';
import { themedStyles, useAppTheme, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

type Props = DeliveriesScreenProps<'DeliveriesList'>;

/**
 * The first show draws the cards of one screen below the header (three), the following batches
 * about a screenful each, and two screens are kept either side. A card's height
 * follows its addresses (one or two lines each), so rows have no fixed pitch to lay out by.
 */
const LIST_TUNING = { windowSize: 5, maxToRenderPerBatch: 6, initialNumToRender: 3 } as const;

/**
 * Keeps no state of its own: useDeliveries holds the rows, the filter, the search text and the
 * flags, and this component passes them on. The header controls do no filtering here; they call
 * the hook's setters and its reload, and what comes back in list.rows is drawn as it is.
 */
export function DeliveriesScreen({ navigation }: Props): React.JSX.Element {
  const list = useDeliveries();

  // Keeps its identity while navigation stays the same. renderItem and the onOpen prop of the
  // memoized cards both hang on it, so an inline function here would redraw the mounted cards
  // whenever the screen redraws.
  const open = useCallback(
    (row: DeliveryRecord) => {
      const id = openingId(row);
      // A row for which openingId gives null ignores the press. The test is against null and not
      // truthiness, so an id of 0 would still open the details.
      if (id !== null) navigation.navigate('DeliveryDetails', { delivery_id: id });
    },
    [navigation],
  );

  // Stable for as long as open is: typing in the search field redraws the screen, and without this
  // the list would be handed a new row renderer at each letter.
  const renderItem = useCallback<ListRenderItem<DeliveryRecord>>(
    ({ item }) => <DeliveryCard row={item} onOpen={open} />,
    [open],
  );

  // An element, not a component declared inside the render. Such a component would be a new type
  // on each redraw, so React would remount the search field and the driver would lose focus while
  // typing.
  const header = (
    <View>
      <TopBar onRefresh={list.reload} />
      <SearchRow value={list.search} onChange={list.setSearch} onSubmit={list.reload} />
      <Filters status={list.status} onChange={list.setStatus} />
    </View>
  );

  // While loading, the list is given no rows even if the hook still holds some, so the empty slot
  // shows and the same flag puts the spinner in it. A pull to refresh runs on refreshing and
  // refresh instead, and leaves the rows on screen as long as loading stays false.
  return (
    <ListFrame
      testID="deliveries-list"
      data={list.loading ? [] : list.rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      header={header}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      listProps={{
        ...LIST_TUNING,
        ListEmptyComponent: list.loading ? <Loading /> : <EmptyState error={list.error} />,
      }}
    />
  );
}

/**
 * The button runs reload, the same function as Search, and not the refresh behind the pull
 * gesture.
 */
const TopBar = memo(function TopBar({ onRefresh }: { onRefresh: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.topBar}>
      <View style={styles.topText}>
        <Text style={styles.title} role="heading">
          Deliveries
        </Text>
        <Text style={styles.subtitle}>Assigned to you</Text>
      </View>
      <Button testID="deliveries-refresh" title="Refresh" variant="secondary" onPress={onRefresh} />
    </View>
  );
});

/**
 * A controlled field: the text lives in the hook, and each change goes back through onChange. The
 * keyboard's submit and the Search button share onSubmit, which is given no text by its type, so a
 * search uses whatever text the hook holds.
 */
const SearchRow = memo(function SearchRow({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.searchRow}>
      <SearchField
        testID="deliveries-search"
        label="Search deliveries"
        style={styles.search}
        // The hint is long for a phone's width beside "Search": smaller, it shows whole.
        inputStyle={value ? undefined : styles.searchHint}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder="Search by order no / address…"
      />
      <Button testID="deliveries-search-button" title="Search" onPress={onSubmit} />
    </View>
  );
});

/**
 * A chip is selected when its status strictly equals the current one, so a status that is not in
 * STATUS_FILTERS leaves none selected. Pressing the selected chip sends the same status again; it
 * does not clear it. Labels serve as React keys and so have to differ from one another.
 */
const Filters = memo(function Filters({
  status,
  onChange,
}: {
  status: string;
  onChange: (status: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.filters}>
      {STATUS_FILTERS.map((filter) => (
        <Chip
          key={filter.label}
          testID={`deliveries-filter-${filter.status || 'all'}`}
          label={filter.label}
          selected={status === filter.status}
          onPress={() => onChange(filter.status)}
        />
      ))}
    </View>
  );
});

/**
 * Fills the list's empty slot, below the header, so the filter and search stay on screen during a
 * load.
 */
function Loading() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.centred} testID="deliveries-loading">
      <ActivityIndicator size="large" color={theme.primaryText} />
      <Text style={styles.muted}>Loading deliveries…</Text>
    </View>
  );
}

/**
 * Serves an empty result and a failed load alike: the title and hint show in both cases, and a
 * non-empty error adds a line below them. It sits in the list's empty slot, so it is drawn when
 * there are no rows.
 */
function EmptyState({ error }: { error: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centred} testID="deliveries-empty">
      <Text style={styles.emptyTitle}>No deliveries found</Text>
      <Text style={styles.muted}>Try changing filter or searching again.</Text>
      {error ? (
        <Text testID="deliveries-error" role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * memo compares row and onOpen by identity, which is why the card takes the row and a shared
 * callback instead of a closure made per row. A changed delivery must arrive as a new object: one
 * altered in place would not redraw its card.
 */
const DeliveryCard = memo(function DeliveryCard({
  row,
  onOpen,
}: {
  row: DeliveryRecord;
  onOpen: (row: DeliveryRecord) => void;
}) {
  const styles = useStyles();
  // Used twice: label is the pill's text, and the whole object is passed as its tone, so it has to
  // carry what TextPill reads from a tone too.
  const badge = badgeOf(row);
  // Also the card's spoken name, which stays whole where the drawn title is cut to one line.
  const title = rowTitle(row);
  return (
    <PressableCard testID="delivery-card" accessibilityLabel={title} onPress={() => onOpen(row)}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {title}
        </Text>
        <TextPill testID="delivery-badge" label={badge.label} tone={badge} />
      </View>
      <AddressLines label="Pickup" text={addressOr(row, 'pickup_address')} />
      <AddressLines label="Dropoff" text={addressOr(row, 'drop_address')} />
      <View style={styles.moneyRow}>
        <Text style={styles.money}>Fee: {formatNairaFixedOrDash(row.delivery_fee)}</Text>
        <Text style={styles.money}>Tip: {formatNairaFixedOrDash(row.driver_tip)}</Text>
      </View>
    </PressableCard>
  );
});

/** A labelled address: the label and up to two lines of the address, no box around them. */
function AddressLines({ label, text }: { label: string; text: string }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.addressLabel}>{label}</Text>
      <Text style={styles.addressText} numberOfLines={2}>
        {text}
      </Text>
    </>
  );
}

/**
 * The flex: 1 on topText, search and cardTitle gives them the width left over by the button or
 * badge beside them, so a long title is shortened instead of pushing the badge out of the card.
 */
const useStyles = themedStyles((t) => ({
  topBar: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  topText: { flex: 1 },
  title: { fontSize: TypeScale.heading, fontWeight: '700', color: t.text },
  subtitle: { fontSize: TypeScale.small, color: t.mutedText, marginTop: 2 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  search: { flex: 1 },
  searchHint: { fontSize: TypeScale.caption },
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: Spacing.sm,
    marginTop: Spacing.md,
    marginBottom: Spacing.lg,
  },
  centred: { alignItems: 'center', paddingVertical: Spacing.xxl, paddingHorizontal: Spacing.lg },
  muted: {
    fontSize: TypeScale.small,
    color: t.mutedText,
    marginTop: Spacing.sm,
    textAlign: 'center',
  },
  emptyTitle: { fontSize: TypeScale.title, fontWeight: '700', color: t.text },
  error: {
    fontSize: TypeScale.small,
    color: t.danger,
    marginTop: Spacing.md,
    textAlign: 'center',
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
  cardTitle: {
    flex: 1,
    marginRight: Spacing.sm,
    fontSize: TypeScale.body,
    fontWeight: '700',
    color: t.text,
  },
  addressLabel: {
    marginTop: Spacing.xs,
    fontSize: TypeScale.caption,
    fontWeight: '600',
    color: t.mutedText,
  },
  addressText: { fontSize: TypeScale.small, color: t.strongText, marginTop: 1 },
  moneyRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.border,
  },
  money: { fontSize: TypeScale.small, fontWeight: '600', color: t.text },
}));
