// The driver's whole wallet ledger, 25 entries a page, with the balance and totals the service
// sums up and a filter panel (text, type, dates) whose values apply on "Apply".
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppTheme, brandColor, Radius, Spacing, TypeScale } from '../core/config';
import { Palette } from '../core/theme';
import type { DrawerRouteProps } from '../core/navigation/params';
import { formatStatementAmount, isBlank } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import type { StatementEntry, StatementSummary } from './api';
import { EmptyState, LoadingView } from './parts';
import { StatementFilterPanel } from './StatementFilterPanel';
import { useRowLayout } from './listLayout';
import { StatementRow, statementRowPitch, statementSymbol } from './StatementRow';
import { useAccountStatement } from './useAccountStatement';

// The totals stand on tinted boxes: a deeper green and red than the rows' keep them at 4.5:1.
const TOTAL_CREDIT_COLOR = Palette.green700;
const TOTAL_DEBIT_COLOR = Palette.red700;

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
  const symbol = statementSymbol(summary?.currency_symbol ?? '');
  const latest = summary?.latest_balance;
  const balance = !isBlank(latest)
    ? latest
    : first && !isBlank(first.balance_after)
      ? first.balance_after
      : '0';
  const total = (value: unknown) => (isBlank(value) ? '0' : value);
  return {
    balance: formatStatementAmount(balance, symbol),
    credit: formatStatementAmount(total(summary?.total_credit), symbol),
    debit: formatStatementAmount(total(summary?.total_debit), symbol),
  };
}

export function AccountStatementScreen(
  _props: DrawerRouteProps<'AccountStatement'>,
): React.JSX.Element {
  const s = useAccountStatement();
  const summarySymbol = s.summary?.currency_symbol ?? '';
  const { fontScale } = useWindowDimensions();
  const renderItem = useCallback(
    ({ item }: { item: StatementEntry }) => (
      <StatementRow entry={item} summarySymbol={summarySymbol} fontScale={fontScale} />
    ),
    [summarySymbol, fontScale],
  );
  const pitch = statementRowPitch(fontScale);
  const heightOf = useCallback(() => pitch, [pitch]);
  const layout = useRowLayout(s.entries, heightOf);

  if (s.loading) return <LoadingView text="Loading statement..." testID="statement-loading" />;

  const figures = summaryFigures(s.summary, s.entries[0]);
  return (
    <View style={styles.page}>
      <ListFrame
        testID="statement-list"
        data={s.entries}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        header={
          <View>
            <Card style={styles.summary}>
              <View style={styles.summaryTop}>
                <View style={styles.flex}>
                  <Text style={styles.summaryLabel}>Wallet Balance</Text>
                  <Text testID="statement-balance" style={styles.balance} numberOfLines={1}>
                    {figures.balance}
                  </Text>
                </View>
                <Button
                  testID="statement-filters"
                  title="Filters"
                  variant="secondary"
                  onPress={s.openPanel}
                />
              </View>
            </Card>
            <View style={styles.totals}>
              <View style={[styles.total, styles.totalCredit]}>
                <Text style={styles.totalLabel}>Credit</Text>
                <Text
                  testID="statement-credit"
                  style={[styles.totalValue, { color: TOTAL_CREDIT_COLOR }]}
                >
                  {figures.credit}
                </Text>
              </View>
              <View style={[styles.total, styles.totalDebit]}>
                <Text style={styles.totalLabel}>Debit</Text>
                <Text
                  testID="statement-debit"
                  style={[styles.totalValue, { color: TOTAL_DEBIT_COLOR }]}
                >
                  {figures.debit}
                </Text>
              </View>
            </View>
          </View>
        }
        error={s.error}
        refreshing={s.refreshing}
        onRefresh={() => void s.refresh()}
        onEndReached={() => void s.nextPage()}
        onEndReachedThreshold={0.35}
        footer={
          s.hasMore ? (
            <View style={styles.more} testID="statement-more">
              <ActivityIndicator color={brandColor()} />
              <Text style={styles.muted}>Loading more...</Text>
            </View>
          ) : (
            <View style={styles.footerSpace} />
          )
        }
        onHeaderLayout={layout.onHeaderLayout}
        listProps={{
          ...layout.listProps,
          ListEmptyComponent: (
            <EmptyState
              testID="statement-empty"
              title="No transactions"
              text="Your wallet ledger is empty for the selected filters."
            />
          ),
        }}
      />
      <StatementFilterPanel
        visible={s.panelOpen}
        draft={s.draft}
        onEdit={s.editDraft}
        onClear={s.clearFilters}
        onApply={s.applyFilters}
        onClose={s.closePanel}
      />
    </View>
  );
}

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
