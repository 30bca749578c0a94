// The driver's whole wallet ledger, 25 entries a page, with the balance and totals the service
// sums up and a filter panel (text, type, dates) whose values apply on "Apply".
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, useWindowDimensions, View } from 'react-native';

import { themedStyles, useAppTheme, Radius, Spacing, TypeScale, AppTheme } from '../core/theme';
import type { DrawerRouteProps } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import type { StatementEntry } from './api';
import { EmptyState, LoadingView } from './parts';
import { activeFiltersText, StatementFilterPanel } from './StatementFilterPanel';
import { useRowLayout } from './listLayout';
import { StatementRow, statementRowPitch } from './StatementRow';
import { summaryFigures, type SummaryFigures } from './statementFigures';
import { useAccountStatement } from './useAccountStatement';
import { NEXT_PAGE_THRESHOLD, useNextPageTrigger } from '../ui/useNextPageTrigger';
import { Text } from '../ui/Text';

// The totals stand on tinted boxes: a deeper green and red than the rows' keep them at 4.5:1.
const TOTAL_CREDIT_COLOR = AppTheme.success;
const TOTAL_DEBIT_COLOR = AppTheme.dangerDeep;

/**
 * Kept at module level so the list gets the same function on each render. The id must be unique
 * across pages: React matches rows by it, so an appended page leaves the drawn rows in place.
 */
const keyOf = (entry: StatementEntry) => entry.id;

/** The balance card and the two totals above the rows; only "Filters" when nothing loaded. */
const StatementSummaryCards = memo(function StatementSummaryCards({
  balance,
  credit,
  debit,
  failed,
  activeFilters,
  onFilters,
}: SummaryFigures & { failed: boolean; activeFilters: string; onFilters: () => void }) {
  const styles = useStyles();
  // An empty filter text gives null instead of an empty Text, whose bottom margin would leave a
  // gap. Both branches below place this same element, so the filter line stays visible after a
  // failed load too.
  const filtered = activeFilters ? (
    <Text testID="statement-active-filters" style={styles.activeFilters}>
      {activeFilters}
    </Text>
  ) : null;
  // A failed load has no balance or totals to tell: the error box below says what happened,
  // and the filters stay in reach (a filter may be what the service refused).
  if (failed) {
    // The flex box is rendered even without a filter line: it takes the free width and keeps the
    // button at the right edge. Both branches give the button the same testID, so it is found
    // whichever one is on screen.
    return (
      <View style={styles.failedTop}>
        <View style={styles.flex}>{filtered}</View>
        <Button
          testID="statement-filters"
          title="Filters"
          variant="secondary"
          onPress={onFilters}
        />
      </View>
    );
  }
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
      {filtered}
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
  failed,
  activeFilters,
  refreshing,
  hasMore,
  onRefresh,
  onEndReached,
  onFilters,
}: SummaryFigures & {
  /**
   * error and failed steer different things: error is the text the frame shows, while failed swaps
   * the cards for the Filters row and takes away the empty state.
   */
  entries: readonly StatementEntry[];
  failed: boolean;
  activeFilters: string;
  summarySymbol: string;
  fontScale: number;
  error: string;
  refreshing: boolean;
  hasMore: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onFilters: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // A new function here makes the list draw its rows again, so it depends on just what a row shows
  // besides its entry: the currency symbol and the text scale. A dependency that changes during a
  // load would undo the memoising.
  const renderItem = useCallback(
    ({ item }: { item: StatementEntry }) => (
      <StatementRow entry={item} summarySymbol={summarySymbol} fontScale={fontScale} />
    ),
    [summarySymbol, fontScale],
  );
  // One height per text scale serves the whole list, so heightOf ignores the entry it is given.
  // The rows are drawn with the same fontScale; if the two differed, the heights handed to the
  // layout would not match the rows.
  const pitch = statementRowPitch(fontScale);
  const heightOf = useCallback(() => pitch, [pitch]);
  const layout = useRowLayout(entries, heightOf);
  const trigger = useNextPageTrigger(onEndReached);
  // Memoised as an element: a page that leaves the balance, totals and filter text alike hands the
  // list the very same header, and the cards are not drawn again.
  const header = useMemo(
    () => (
      <StatementSummaryCards
        balance={balance}
        credit={credit}
        debit={debit}
        failed={failed}
        activeFilters={activeFilters}
        onFilters={onFilters}
      />
    ),
    [balance, credit, debit, failed, activeFilters, onFilters],
  );
  // The layout's props are spread first, so the handlers named after them win over any of the same
  // name. Scroll, content size and layout events feed the trigger, whose own onEndReached goes to
  // the frame below in place of the raw one.
  const listProps = useMemo(
    () => ({
      ...layout.listProps,
      onScroll: trigger.onScroll,
      onContentSizeChange: trigger.onContentSizeChange,
      onLayout: trigger.onLayout,
      // A failed load is no empty ledger: only its error shows.
      ListEmptyComponent: failed ? null : (
        <EmptyState
          testID="statement-empty"
          title="No transactions"
          text="Your wallet ledger is empty for the selected filters."
        />
      ),
    }),
    [layout.listProps, failed, trigger],
  );
  // The spinner hangs on hasMore, not on a load in progress. It stays below the last row as long
  // as another page exists, so the end of the list does not shift with each request.
  const footer = useMemo(
    () =>
      hasMore ? (
        <View style={styles.more} testID="statement-more">
          <ActivityIndicator color={theme.primaryText} />
          <Text style={styles.muted}>Loading more...</Text>
        </View>
      ) : (
        <View style={styles.footerSpace} />
      ),
    [hasMore, styles, theme],
  );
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
      onEndReached={trigger.onEndReached}
      onEndReachedThreshold={NEXT_PAGE_THRESHOLD}
      footer={footer}
      onHeaderLayout={layout.onHeaderLayout}
      listProps={listProps}
    />
  );
});

/**
 * Joins the statement hook to the list and the filter panel. The filter line reads the applied
 * values and the panel edits the draft, so typing in the panel leaves the list's props as they
 * are.
 */
export function AccountStatementScreen(
  _props: DrawerRouteProps<'AccountStatement'>,
): React.JSX.Element {
  const styles = useStyles();
  const s = useAccountStatement();
  const { fontScale } = useWindowDimensions();
  const { summary, entries, refresh, nextPage, openPanel } = s;
  // The first loaded entry goes in beside the summary; with an empty list it is undefined.
  const figures = summaryFigures(summary, entries[0]);
  // The list's handlers stay the same while loads start and end; they call the newest ones.
  const handlers = useRef({ refresh, nextPage });
  // Without a dependency list this runs after each commit, before the paint, so the next pull or
  // scroll calls the handlers of the latest render. Writing the ref during render could expose
  // handlers of a render that React throws away.
  useLayoutEffect(() => {
    handlers.current = { refresh, nextPage };
  });
  const panelOpened = useOpenedOnce(s.panelOpen);
  // The empty dependency lists are correct because the ref is read at the moment of the call. With
  // refresh and nextPage as dependencies, a change of either would render the memoised list again.
  const onRefresh = useCallback(() => void handlers.current.refresh(), []);
  const onEndReached = useCallback(() => void handlers.current.nextPage(), []);

  // This return has to stay below the hooks: leaving before one of them would change the number of
  // hooks between the loading render and the next, which React does not allow.
  if (s.loading) return <LoadingView text="Loading statement..." testID="statement-loading" />;

  // panelOpened decides whether the panel is mounted, s.panelOpen whether it is visible.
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
        failed={s.failed}
        activeFilters={activeFiltersText(s.applied)}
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
 * Both totals have flex: 1, so they share the row evenly however long their amounts are. The
 * balance has no such partner and is held to one line instead.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  flex: { flex: 1 },
  summary: { backgroundColor: t.primary, borderColor: t.primary },
  summaryTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  summaryLabel: { color: t.onPrimary, opacity: 0.85, fontSize: TypeScale.small },
  balance: { color: t.onPrimary, fontSize: 28, fontWeight: '800', marginTop: 2 },
  totals: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.md },
  total: { flex: 1, borderRadius: Radius.md, padding: Spacing.md, borderWidth: 1 },
  totalCredit: { backgroundColor: t.successSoft, borderColor: t.successBorder },
  totalDebit: { backgroundColor: t.dangerSoft, borderColor: t.dangerBorder },
  totalLabel: { fontSize: TypeScale.caption, color: t.strongText, fontWeight: '600' },
  totalValue: { fontSize: TypeScale.body, fontWeight: '800', marginTop: 2 },
  creditValue: { color: t.dye(TOTAL_CREDIT_COLOR) },
  debitValue: { color: t.dye(TOTAL_DEBIT_COLOR) },
  more: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.lg,
  },
  failedTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    marginBottom: Spacing.md,
  },
  activeFilters: {
    fontSize: TypeScale.small,
    fontWeight: '600',
    color: t.strongText,
    marginBottom: Spacing.md,
  },
  footerSpace: { height: Spacing.xl },
  muted: { fontSize: TypeScale.small, color: t.mutedText },
}));
