// The driver's whole wallet ledger, 25 entries a page, with the balance and totals the service
// sums up and a filter panel (text, type, dates) whose values apply on "Apply".
import React, { memo, Profiler, useCallback, type ProfilerOnRenderCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, brandColor, Radius, Spacing, TypeScale } from '../core/config';
import type { DrawerRouteProps } from '../core/navigation/params';
import { decodeEntities, formatStatementAmount, isBlank } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { Chip } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import type { StatementEntry, StatementFilters, StatementSummary } from './api';
import { EmptyState, LoadingView, partStyles } from './parts';
import { useAccountStatement } from './useAccountStatement';

const CREDIT_COLOR = '#16A34A';
const DEBIT_COLOR = '#DC2626';

/** Where each row reports its commits, for render profiling (development builds only). */
export const statementRenderProbe: { onRender?: ProfilerOnRenderCallback } = {};
const reportRender: ProfilerOnRenderCallback = (...args) =>
  statementRenderProbe.onRender?.(...args);

/** A currency symbol with its HTML entities decoded; an empty one (or blanks) is "₦". */
export function statementSymbol(symbol: string): string {
  return decodeEntities(symbol.trim() ? symbol : '₦');
}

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

/** "2026-01-05T10:20:30Z" reads "2026-01-05 10:20:30". */
export const statementDate = (text: string) => text.replace('T', ' ').replace('Z', '');

const TYPES: readonly { label: string; value: StatementFilters['type'] }[] = [
  { label: 'All', value: '' },
  { label: 'Credit', value: 'credit' },
  { label: 'Debit', value: 'debit' },
];

export function AccountStatementScreen(
  _props: DrawerRouteProps<'AccountStatement'>,
): React.JSX.Element {
  const s = useAccountStatement();
  const summarySymbol = s.summary?.currency_symbol ?? '';
  const renderItem = useCallback(
    ({ item }: { item: StatementEntry }) => (
      <StatementRow entry={item} summarySymbol={summarySymbol} />
    ),
    [summarySymbol],
  );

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
                  style={[styles.totalValue, { color: CREDIT_COLOR }]}
                >
                  {figures.credit}
                </Text>
              </View>
              <View style={[styles.total, styles.totalDebit]}>
                <Text style={styles.totalLabel}>Debit</Text>
                <Text testID="statement-debit" style={[styles.totalValue, { color: DEBIT_COLOR }]}>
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
        listProps={{
          ListEmptyComponent: (
            <EmptyState
              testID="statement-empty"
              title="No transactions"
              text="Your wallet ledger is empty for the selected filters."
            />
          ),
        }}
      />
      <Sheet visible={s.panelOpen} onRequestClose={s.closePanel} testID="statement-panel">
        <Text role="heading" style={styles.panelTitle}>
          Filters
        </Text>
        <FilterInput
          testID="statement-search"
          label="Search (ref/description)"
          placeholder="e.g. ORD- or Ride"
          value={s.draft.search}
          onChangeText={(search) => s.editDraft({ search })}
        />
        <Text style={styles.label}>Type</Text>
        <View style={styles.chips}>
          {TYPES.map((t) => (
            <Chip
              key={t.label}
              testID={`statement-type-${t.label.toLowerCase()}`}
              label={t.label}
              selected={s.draft.type === t.value}
              onPress={() => s.editDraft({ type: t.value })}
            />
          ))}
        </View>
        <FilterInput
          testID="statement-from"
          label="Date From (YYYY-MM-DD)"
          placeholder="2026-01-01"
          value={s.draft.dateFrom}
          onChangeText={(dateFrom) => s.editDraft({ dateFrom })}
        />
        <FilterInput
          testID="statement-to"
          label="Date To (YYYY-MM-DD)"
          placeholder="2026-01-31"
          value={s.draft.dateTo}
          onChangeText={(dateTo) => s.editDraft({ dateTo })}
        />
        <View style={partStyles.panelActions}>
          <Button
            testID="statement-clear"
            title="Clear"
            variant="secondary"
            onPress={s.clearFilters}
            style={partStyles.panelAction}
          />
          <Button
            testID="statement-apply"
            title="Apply"
            onPress={s.applyFilters}
            style={partStyles.panelAction}
          />
        </View>
        <Pressable
          testID="statement-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={s.closePanel}
          style={styles.closeLink}
        >
          <Text style={[styles.closeText, { color: brandColor() }]}>Close</Text>
        </Pressable>
      </Sheet>
    </View>
  );
}

function FilterInput(props: {
  testID: string;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        placeholderTextColor={AppTheme.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        value={props.value}
        onChangeText={props.onChangeText}
        style={styles.input}
      />
    </View>
  );
}

const StatementRow = memo(function StatementRow({
  entry,
  summarySymbol,
}: {
  entry: StatementEntry;
  summarySymbol: string;
}) {
  const credit = entry.type === 'credit';
  const symbol = statementSymbol(
    entry.currency_symbol.trim() ? entry.currency_symbol : summarySymbol,
  );
  return (
    <Profiler id={`StatementRow:${entry.id}`} onRender={reportRender}>
      <Card testID="statement-row">
        <View style={styles.rowTop}>
          <Text style={styles.description} numberOfLines={2}>
            {entry.description || (credit ? 'Credit' : 'Debit')}
          </Text>
          <Text style={[styles.amount, { color: credit ? CREDIT_COLOR : DEBIT_COLOR }]}>
            {`${credit ? '+' : '-'} ${formatStatementAmount(entry.amount, symbol)}`}
          </Text>
        </View>
        <View style={styles.rowTop}>
          <Text style={styles.ref} numberOfLines={1}>
            {`Ref: ${entry.ref || '-'}`}
          </Text>
          <Text style={styles.date}>{statementDate(entry.created_at)}</Text>
        </View>
        <View style={partStyles.divider} />
        <Text
          style={styles.bal}
        >{`Bal: ${formatStatementAmount(entry.balance_after, symbol)}`}</Text>
      </Card>
    </Profiler>
  );
});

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
  rowTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: Spacing.md,
  },
  description: { flex: 1, fontSize: TypeScale.body, fontWeight: '600', color: AppTheme.text },
  amount: { fontSize: TypeScale.body, fontWeight: '800' },
  ref: { flex: 1, fontSize: TypeScale.caption, color: AppTheme.mutedText, marginTop: Spacing.xs },
  date: { fontSize: TypeScale.caption, color: AppTheme.mutedText, marginTop: Spacing.xs },
  bal: { fontSize: TypeScale.small, color: AppTheme.strongText },
  panelTitle: {
    fontSize: TypeScale.title,
    fontWeight: '700',
    color: AppTheme.text,
    marginBottom: Spacing.md,
  },
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: AppTheme.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: TypeScale.body,
    color: AppTheme.text,
    backgroundColor: AppTheme.surface,
  },
  chips: { flexDirection: 'row', marginBottom: 14 },
  closeLink: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    marginTop: Spacing.sm,
  },
  closeText: { fontSize: TypeScale.body, fontWeight: '600' },
});
