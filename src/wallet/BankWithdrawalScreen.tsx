// Paying money out to one of the driver's bank accounts: the withdrawals by status, one in full,
// and a new request (account, whole-naira amount of at least 100, narration).
import React, { memo, useCallback } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import type { DrawerRouteProps } from '../core/navigation/params';
import { formatNairaNg } from '../format';
import { useKeyboardHeight } from '../platform/keyboard';
import { Card } from '../ui/Card';
import { LIST_TOP_PADDING, ListFrame } from '../ui/ListFrame';
import { Chip, Pill } from '../ui/Pill';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import type { Withdrawal, WithdrawalFilter } from './api';
import { ROWS_PER_BATCH } from './listLayout';
import { EmptyState, HeaderAction, InfoRow, LoadingView, usePartStyles } from './parts';
import { useBankWithdrawals } from './useBankWithdrawals';
import { WithdrawalDetailsDialog } from './WithdrawalDetailsDialog';
import { WithdrawalRequestPanel } from './WithdrawalRequestPanel';
import { statusBadge } from './withdrawalStatus';
import { themedStyles, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * Chips appear in this order. Each value serves as the React key, as the end of the chip's testID
 * and as the argument to setFilter, so the values have to stay unique: 'queued' gives
 * withdraw-filter-queued.
 */
const FILTERS: readonly { label: string; value: WithdrawalFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Queued', value: 'queued' },
  { label: 'Processing', value: 'processing' },
  { label: 'Success', value: 'success' },
  { label: 'Failed', value: 'failed' },
];

/**
 * A single useBankWithdrawals result feeds the list, the request panel and the details dialog, so
 * the three share one state. Calling the hook again in a child would not be the same as passing w
 * down.
 */
export function BankWithdrawalScreen(
  _props: DrawerRouteProps<'BankWithdrawal'>,
): React.JSX.Element {
  const styles = useStyles();
  const partStyles = usePartStyles();
  const w = useBankWithdrawals();
  // The height goes to the request panel alone, as its bottom space, and the hook is told whether
  // that panel is open.
  const keyboard = useKeyboardHeight(w.requestOpen);
  // The request panel and the details dialog are built on their first opening.
  const requestOpened = useOpenedOnce(w.requestOpen);
  // An undefined w.shown means that no withdrawal is picked. The dialog stays mounted after its
  // first opening and is then handed undefined while nothing is shown.
  const detailsOpened = useOpenedOnce(w.shown !== undefined);
  // Taken out of w so that renderItem depends on this function alone. With w itself as the
  // dependency, a change to any other part of it would give the list a new renderItem.
  const { showDetails } = w;
  const renderItem = useCallback(
    ({ item }: { item: Withdrawal }) => <WithdrawalCard withdrawal={item} onOpen={showDetails} />,
    [showDetails],
  );

  // Hooks have to stay above this return: React needs the same hooks in the same order on each
  // render, and one placed below would be skipped while loading.
  if (w.loading) return <LoadingView text="Loading withdrawals..." testID="withdraw-loading" />;

  // A row's key falls back to its index only when the id is null or undefined, so an id of 0 is
  // still used. While the request panel is open the list gets no error text; the panel receives
  // the whole of w, error included.
  return (
    <View style={styles.page}>
      <ListFrame
        testID="withdraw-list"
        data={w.withdrawals}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={renderItem}
        header={
          <View>
            <View style={partStyles.titleRow}>
              <Text role="heading" style={partStyles.title}>
                Bank Withdrawals
              </Text>
              <HeaderAction
                testID="withdraw-open"
                title="Withdraw"
                onPress={() => void w.openRequest()}
              />
            </View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chips}
              contentContainerStyle={styles.chipsRow}
              testID="withdraw-filters"
            >
              {FILTERS.map((f) => (
                <Chip
                  key={f.value}
                  testID={`withdraw-filter-${f.value}`}
                  label={f.label}
                  selected={w.filter === f.value}
                  onPress={() => w.setFilter(f.value)}
                />
              ))}
            </ScrollView>
          </View>
        }
        error={w.requestOpen ? '' : w.error}
        refreshing={w.refreshing}
        onRefresh={() => void w.refresh()}
        listProps={{
          // A card's height follows its note and failure texts, so the cells are measured;
          // the list still renders about a screenful at a time.
          windowSize: 5,
          initialNumToRender: ROWS_PER_BATCH,
          maxToRenderPerBatch: ROWS_PER_BATCH,
          ListEmptyComponent: (
            <EmptyState
              testID="withdraw-empty"
              title="No withdrawals"
              text="Your withdrawal history will appear here."
            />
          ),
        }}
      />

      {requestOpened ? <WithdrawalRequestPanel w={w} bottomSpace={keyboard} /> : null}

      {detailsOpened ? (
        <WithdrawalDetailsDialog withdrawal={w.shown} onClose={w.closeDetails} />
      ) : null}
    </View>
  );
}

/**
 * memo skips a card whose withdrawal and onOpen are both the same references as before. This pays
 * off only while the parent passes a stable onOpen, which is why renderItem hands over showDetails
 * itself and not an inline function.
 */
const WithdrawalCard = memo(function WithdrawalCard({
  withdrawal,
  onOpen,
}: {
  withdrawal: Withdrawal;
  /**
   * Receives the whole withdrawal, so the details can open without looking it up by id.
   */
  onOpen: (withdrawal: Withdrawal) => void;
}) {
  const styles = useStyles();
  const partStyles = usePartStyles();
  // Label and tone both come from statusBadge, which keeps the wording and the colour of a status
  // together.
  const badge = statusBadge(withdrawal.status);
  // The note and the failure reason are rendered only when they hold text, so a plain card is
  // shorter than a failed one with a note. The whole card is one button.
  return (
    <Pressable
      testID="withdrawal-card"
      accessibilityRole="button"
      onPress={() => onOpen(withdrawal)}
    >
      <Card>
        <View style={styles.cardTop}>
          <View style={styles.flex}>
            <Text style={styles.amount}>{formatNairaNg(withdrawal.amount)}</Text>
            <Text style={styles.reference} numberOfLines={1}>
              {withdrawal.reference}
            </Text>
          </View>
          <Pill label={badge.label} tone={badge.tone} testID="withdrawal-status" />
        </View>
        <View style={partStyles.divider} />
        <InfoRow label="Fee" value={formatNairaNg(withdrawal.fee)} />
        {withdrawal.narration ? (
          <InfoRow label="Note" value={withdrawal.narration} lines={2} />
        ) : null}
        <InfoRow label="Date" value={withdrawal.created_at} />
        {withdrawal.failure_reason ? (
          <Text style={partStyles.reason}>{withdrawal.failure_reason}</Text>
        ) : null}
      </Card>
    </Pressable>
  );
});

/**
 * The negative margin in chips and the padding in chipsRow use the same constant and cancel out at
 * rest, so the first chip starts where it would without them. Change both together.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  flex: { flex: 1 },
  // The chips scroll sideways across the whole width of the screen: a chip past its edge is
  // cut by the screen, not by the list's margin, so it reads as more to scroll to.
  chips: { marginBottom: Spacing.md, marginHorizontal: -LIST_TOP_PADDING },
  chipsRow: { paddingHorizontal: LIST_TOP_PADDING },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  amount: { fontSize: TypeScale.title, fontWeight: '800', color: t.text },
  reference: { fontSize: TypeScale.caption, color: t.mutedText, marginTop: 2 },
}));
