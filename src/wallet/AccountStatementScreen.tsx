// The driver's whole wallet ledger, 25 entries a page, with the balance and totals the service
// sums up and a filter panel (text, type, dates) whose values apply on "Apply".
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppTheme, brandColor, Radius, Spacing, TypeScale } from '../core/config';
import { Palette } from '../core/theme';
import type { DrawerRouteProps } from '../core/navigation/params';
import { formatStatementAmount, isBlank } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import type { StatementEntry, StatementSummary } from './api';
import { EmptyState, LoadingView } from './parts';
import { StatementFilterPanel } from './StatementFilterPanel';
import { useRowLayout } from './listLayout';
import { StatementRow, statementRowPitch, statementSymbol } from './StatementRow';
import { useAccountStatement } from './useAccountStatement';

// The totals stand on tinted boxes: a deeper green and red than the rows' keep them at 4.5:1.
const TOTAL_CREDIT_COLOR = Palette.green700;
const TOTAL_DEBIT_COLOR = Palette.red700;

/**
 * Finished texts with their currency symbol. Being strings, they compare by value, so the memoised
 * list and cards below do not redraw when the figures are recomputed to the same text.
 */
export interface SummaryFigures {
  balance: string;
  credit: string;
  debit: string;
}

/**
 * The summary card's figures. The balance is the summary's latest_balance, 0 included; only
 * an absent or empty one falls back to the first entry's balance_after, then to 0.
 */
export function summaryFigures(
  summary: StatementSummary | undefined,
  first: StatementEntry | undefined,
): SummaryFigures {
  // The summary's symbol is used for the three figures, even when the balance itself falls back to
  // the first entry and that entry has a symbol of its own.
  const symbol = statementSymbol(summary?.currency_symbol ?? '');
  const latest = summary?.latest_balance;
  // Tests for blank and not for falsy, because a truthiness check would skip a real 0. With
  // latest_balance 0 and a first entry at 500 the result is 0; with no summary and a first entry
  // at 12.5 it is 12.50.
  const balance = !isBlank(latest)
    ? latest
    : first && !isBlank(first.balance_after)
      ? first.balance_after
      : '0';
  // Totals have no fallback to the loaded entries: those are only the pages fetched so far and
  // would add up to a partial sum. A missing total is shown as zero.
  const total = (value: unknown) => (isBlank(value) ? '0' : value);
  return {
    balance: formatStatementAmount(balance, symbol),
    credit: formatStatementAmount(total(summary?.total_credit), symbol),
    debit: formatStatementAmount(total(summary?.total_debit), symbol),
  };
}

/**
 * Rows are matched by entry id, so an id must occur once in the list. Kept at module level so the
 * function is the same one on every render.
 */
const keyOf = (entry: StatementEntry) => entry.id;

/** The balance card and the two totals above the rows. */
const StatementSummaryCards = memo(function StatementSummaryCards({
  balance,
  credit,
  debit,
  onFilters,
}: SummaryFigures & { onFilters: () => void }) {
  // The figures arrive already formatted and the button only calls onFilters; whether the panel is
  // open is known to the screen, not here.
  return (
    <View>
      <Card style={styles.summary}>
        <View style={styles.summaryTop}>
          <View style={styles.flex}>
            <Text style={styles.summaryLabel}>Wallet Balance</Text>
            <Text testID="statement-balance" style={styles.balance} numberOfLines={1}>
              {balance}
            </Text>
          </View>
          <Button
            testID="statement-filters"
            title="Filters"
            variant="secondary"
            onPress={onFilters}
          />
        </View>
      </Card>
      <View style={styles.totals}>
        <View style={[styles.total, styles.totalCredit]}>
          <Text style={styles.totalLabel}>Credit</Text>
          <Text testID="statement-credit" style={[styles.totalValue, styles.creditValue]}>
            {credit}
          </Text>
        </View>
        <View style={[styles.total, styles.totalDebit]}>
          <Text style={styles.totalLabel}>Debit</Text>
          <Text testID="statement-debit" style={[styles.totalValue, styles.debitValue]}>
            {debit}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The rows under their summary. Memoised with stable props: a page load starting or a filter
 * being typed in the panel does not render the list again; a page arriving renders the list
 * once, and only its new rows draw.
 */
const StatementList = memo(function StatementList({
  entries,
  balance,
  credit,
  debit,
  summarySymbol,
  fontScale,
  error,
  refreshing,
  hasMore,
  onRefresh,
  onEndReached,
  onFilters,
}: SummaryFigures & {
  entries: readonly StatementEntry[];
  /**
   * The symbol as the service sent it, possibly an HTML entity, unlike the one already built into
   * the three figures.
   */
  summarySymbol: string;
  /**
   * Feeds both the drawn row and the computed row height, so the two must get the same value.
   */
  fontScale: number;
  error: string;
  refreshing: boolean;
  /**
   * Chooses the footer only. It does not hold back onEndReached, so the handler itself has to cope
   * with a call when no page is left.
   */
  hasMore: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onFilters: () => void;
}) {
  // Changes only with the symbol or the font scale. A new function on each render would hand the
  // list a changed prop and undo the memoising.
  const renderItem = useCallback(
    ({ item }: { item: StatementEntry }) => (
      <StatementRow entry={item} summarySymbol={summarySymbol} fontScale={fontScale} />
    ),
    [summarySymbol, fontScale],
  );
  // One height for every row, taken from the module that draws the rows. A change to a row's
  // layout has to be matched there, or the positions computed from this height no longer fit what
  // is drawn.
  const pitch = statementRowPitch(fontScale);
  const heightOf = useCallback(() => pitch, [pitch]);
  // The layout helper needs two links to the list: its listProps and its onHeaderLayout, which
  // reports the header above the rows. Both are passed to ListFrame below.
  const layout = useRowLayout(entries, heightOf);
  // The element is memoised, not just the component, so the header prop keeps its identity while
  // entries are added and the figures stay the same.
  const header = useMemo(
    () => (
      <StatementSummaryCards
        balance={balance}
        credit={credit}
        debit={debit}
        onFilters={onFilters}
      />
    ),
    [balance, credit, debit, onFilters],
  );
  // ListEmptyComponent stands after the spread, so it wins over a prop of the same name from the
  // layout.
  const listProps = useMemo(
    () => ({
      ...layout.listProps,
      ListEmptyComponent: (
        <EmptyState
          testID="statement-empty"
          title="No transactions"
          text="Your wallet ledger is empty for the selected filters."
        />
      ),
    }),
    [layout.listProps],
  );
  // The spinner shows as long as more pages exist, not only while one loads, so it is already in
  // place when the end comes into view. Without further pages a plain spacer closes the list.
  const footer = useMemo(
    () =>
      hasMore ? (
        <View style={styles.more} testID="statement-more">
          <ActivityIndicator color={brandColor()} />
          <Text style={styles.muted}>Loading more...</Text>
        </View>
      ) : (
        <View style={styles.footerSpace} />
      ),
    [hasMore],
  );
  // The threshold is a share of the visible length, as in FlatList: with a list 800 points high,
  // 0.35 asks for the next page about 280 points before the end.
  return (
    <ListFrame
      testID="statement-list"
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      header={header}
      error={error}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.35}
      footer={footer}
      onHeaderLayout={layout.onHeaderLayout}
      listProps={listProps}
    />
  );
});

/**
 * Joins the data hook to the drawing: the hook supplies entries, flags and filter actions, this
 * component derives the figures and passes them to the memoised list. The panel is a sibling of
 * the list, so a draft edit renders this component and the panel but leaves the list's props
 * unchanged.
 */
export function AccountStatementScreen(
  _props: DrawerRouteProps<'AccountStatement'>,
): React.JSX.Element {
  const s = useAccountStatement();
  const { fontScale } = useWindowDimensions();
  // openPanel goes to the memoised list directly, without the handlers ref used for the other two,
  // so the list stays still only while its identity does.
  const { summary, entries, refresh, nextPage, openPanel } = s;
  // Entry 0 serves as the balance fallback, so the entries must stay in the service's order. An
  // empty list gives undefined here, which summaryFigures accepts.
  const figures = summaryFigures(summary, entries[0]);
  // The list's handlers stay the same while loads start and end; they call the newest ones.
  const handlers = useRef({ refresh, nextPage });
  // Has no dependency list, so it runs after every commit and before the paint. The ref therefore
  // holds the current handlers by the time the user can scroll or pull.
  useLayoutEffect(() => {
    handlers.current = { refresh, nextPage };
  });
  // This hook and the two callbacks have to stay above the loading return: React requires the same
  // hooks in the same order on each render.
  const panelOpened = useOpenedOnce(s.panelOpen);
  const onRefresh = useCallback(() => void handlers.current.refresh(), []);
  const onEndReached = useCallback(() => void handlers.current.nextPage(), []);

  // While this flag is set the loading view replaces the whole screen, list and filter panel
  // included.
  if (s.loading) return <LoadingView text="Loading statement..." testID="statement-loading" />;

  // After its first opening the panel stays mounted, and visible alone shows or hides it.
  return (
    <View style={styles.page}>
      <StatementList
        entries={entries}
        balance={figures.balance}
        credit={figures.credit}
        debit={figures.debit}
        summarySymbol={summary?.currency_symbol ?? ''}
        fontScale={fontScale}
        error={s.error}
        refreshing={s.refreshing}
        hasMore={s.hasMore}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        onFilters={openPanel}
      />
      {panelOpened ? (
        <StatementFilterPanel
          visible={s.panelOpen}
          draft={s.draft}
          onEdit={s.editDraft}
          onClear={s.clearFilters}
          onApply={s.applyFilters}
          onClose={s.closePanel}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.page },
  flex: { flex: 1 },
  summary: { backgroundColor: AppTheme.primary, borderColor: AppTheme.primary },
  summaryTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  summaryLabel: { color: AppTheme.onPrimary, opacity: 0.85, fontSize: TypeScale.small },
  balance: { color: AppTheme.onPrimary, fontSize: 28, fontWeight: '800', marginTop: 2 },
  totals: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.md },
  total: { flex: 1, borderRadius: Radius.md, padding: Spacing.md, borderWidth: 1 },
  totalCredit: { backgroundColor: AppTheme.successSoft, borderColor: AppTheme.successBorder },
  totalDebit: { backgroundColor: AppTheme.dangerSoft, borderColor: AppTheme.dangerBorder },
  totalLabel: { fontSize: TypeScale.caption, color: AppTheme.strongText, fontWeight: '600' },
  totalValue: { fontSize: TypeScale.body, fontWeight: '800', marginTop: 2 },
  creditValue: { color: TOTAL_CREDIT_COLOR },
  debitValue: { color: TOTAL_DEBIT_COLOR },
  more: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.lg,
  },
  footerSpace: { height: Spacing.xl },
  muted: { fontSize: TypeScale.small, color: AppTheme.mutedText },
});
