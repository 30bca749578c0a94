// The Wallet tab: the available balance with its currency, the ways to add and send money, and
// the ten newest ledger entries.
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { themedStyles, useAppTheme, Radius, Spacing, TypeScale, AppTheme } from '../core/theme';
import { textOf } from '../core/http';
import type { TabScreenProps } from '../core/navigation/params';
import { formatWalletAmount } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { EarningsCard } from './EarningsCard';
import { normaliseWalletSymbol, type RecentEntry, type WalletRecord } from './api';
import { useWallet } from './useWallet';
import { isCredit } from './credit';
import { Text } from '../ui/Text';

/**
 * Base colours for the amounts. They go through `t.dye` in `useStyles`, so the colour drawn is the
 * theme's version of them.
 */
const CREDIT_COLOR = AppTheme.successDeep;
const DEBIT_COLOR = AppTheme.dangerDeep;
/**
 * The true minus sign, U+2212. The tests match this exact character, so a hyphen in its place
 * would break them.
 */
const MINUS = '\u2212';

/** The symbol directly before the amount by the wallet's display rule. */
export function walletAmountText(symbol: string, value: unknown): string {
  // The value may be of any type, as the service sends numbers, strings and null. '200abc' after
  // `$` gives "$200.00", null after ₦ gives "₦0.00", and a word such as 'pending' is kept:
  // "₦pending".
  return `${symbol}${formatWalletAmount(value)}`;
}

/** The balance line: the normalised symbol and balance_decimal, else balance, else 0. */
export function balanceText(wallet: WalletRecord): string {
  // `??` moves on only for null or undefined, so a decimal balance of 0 is kept. With '12500.5'
  // and 12500 both present the string wins and ₦12,500.50 is shown.
  const value = wallet.balance_decimal ?? wallet.balance ?? 0;
  // The symbol can arrive as an HTML entity or not at all; both `&#8358;` and a missing symbol end
  // up as ₦.
  return walletAmountText(normaliseWalletSymbol(textOf(wallet.currency_symbol)), value);
}

/**
 * Takes all data and reload functions from `useWallet` and hands each part only its own slice, so
 * a failure in one area leaves the others standing. The screen itself fetches nothing and keeps no
 * state.
 */
export function WalletScreen({ navigation }: TabScreenProps<'WalletTab'>): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  // `refresh` serves the pull and loads the balance, entries and earnings again. `reloadLedger`
  // serves the "Reload" button and leaves the balance alone: it loads the entries and, with them,
  // the earnings.
  const { wallet, ledger, earnings, refreshing, refresh, reloadLedger } = useWallet();
  // The memoised `Hero` compares its props by identity. A new function on each render would make
  // it draw again every time, so both handlers change only with `navigation`.
  const openDeposit = useCallback(() => navigation.navigate('Deposit'), [navigation]);
  const openTransfer = useCallback(() => navigation.navigate('Transfer'), [navigation]);

  // Each answer draws its own part again, not the whole tab.
  return (
    <ScrollView
      testID="wallet-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[theme.primaryText]}
          tintColor={theme.primaryText}
        />
      }
    >
      <Hero
        wallet={wallet.value}
        loading={wallet.loading}
        error={wallet.error}
        onDeposit={openDeposit}
        onTransfer={openTransfer}
      />
      <Ledger
        entries={ledger.value}
        kept={ledger.kept}
        loading={ledger.loading}
        error={ledger.error}
        onReload={reloadLedger}
      />
      <EarningsCard earnings={earnings.value} loading={earnings.loading} error={earnings.error} />
    </ScrollView>
  );
}

/**
 * Chooses among three states, and their order matters. Loading comes first and hides both figure
 * and failure. A failure with no wallet stands alone. Otherwise the balance is drawn, with the
 * failure under it if there is one. The currency code and the two buttons lie outside that choice,
 * so a driver can still deposit or transfer when the balance could not be loaded.
 */
const Hero = memo(function Hero({
  wallet,
  loading,
  error,
  onDeposit,
  onTransfer,
}: {
  /**
   * Undefined when there is no balance to show, as after a refusal by the service. The balance
   * text is then empty and the currency code falls back to NGN.
   */
  wallet: WalletRecord | undefined;
  /**
   * Swaps the balance for the spinner, so it has to stay false during a reload in the background,
   * or the known figure would disappear.
   */
  loading: boolean;
  /**
   * An empty string means no failure; the branches test it for truthiness.
   */
  error: string;
  onDeposit: () => void;
  onTransfer: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.hero}>
      <Text style={styles.heroLabel}>Available balance</Text>
      {loading ? (
        <ActivityIndicator
          testID="wallet-balance-loading"
          color={theme.onPrimary}
          style={styles.heroSpinner}
        />
      ) : error && !wallet ? (
        <Text testID="wallet-balance-error" role="alert" style={styles.heroError}>
          {error}
        </Text>
      ) : (
        <>
          <Text
            testID="wallet-balance"
            style={styles.balance}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {wallet ? balanceText(wallet) : ''}
          </Text>
          {/* A load that got no answer keeps the balance shown, with its failure below. */}
          {error ? (
            <Text testID="wallet-balance-error" role="alert" style={styles.heroError}>
              {error}
            </Text>
          ) : null}
        </>
      )}
      <Text testID="wallet-currency" style={styles.currency}>
        {textOf(wallet?.currency_code) || 'NGN'}
      </Text>
      <View style={styles.actions}>
        <Button
          testID="wallet-deposit"
          title="Deposit"
          variant="secondary"
          onPress={onDeposit}
          style={styles.action}
        />
        <Button
          testID="wallet-transfer"
          title="Transfer"
          variant="secondary"
          onPress={onTransfer}
          style={styles.action}
        />
      </View>
    </View>
  );
});

/**
 * Runs through loading, failure alone, entries, and the empty text, in that order. The row key
 * joins index and ref because a ref can be missing: a third row without one gets the key "2-",
 * which is still unique in the list. The heading and "Reload" are drawn in every state, so a
 * failed load can be tried again from here.
 */
const Ledger = memo(function Ledger({
  entries,
  kept,
  loading,
  error,
  onReload,
}: {
  entries: RecentEntry[];
  /**
   * Says whether `entries` outlived a failed load. The array alone cannot tell, as it is also
   * present when nothing was loaded. With an error and `kept` false, the failure takes the place
   * of the list.
   */
  kept: boolean;
  loading: boolean;
  error: string;
  onReload: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Card style={styles.ledger}>
      <View style={styles.ledgerHead}>
        <Text style={styles.ledgerTitle} role="heading">
          Recent transactions
        </Text>
        <Pressable
          testID="wallet-reload"
          accessibilityRole="button"
          accessibilityLabel="Reload"
          hitSlop={12}
          onPress={onReload}
          style={styles.reload}
        >
          <Text style={[styles.reloadText, { color: theme.primaryText }]}>Reload</Text>
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.ledgerLoading} testID="wallet-ledger-loading">
          <ActivityIndicator color={theme.primaryText} />
          <Text style={styles.muted}>Loading transactions…</Text>
        </View>
      ) : error && !kept ? (
        <Text testID="wallet-ledger-error" role="alert" style={styles.ledgerError}>
          {error}
        </Text>
      ) : entries.length ? (
        <>
          {/* A load that got no answer keeps the entries shown, with its failure above them. */}
          {error ? (
            <Text testID="wallet-ledger-error" role="alert" style={styles.ledgerError}>
              {error}
            </Text>
          ) : null}
          {entries.map((entry, index) => (
            <LedgerRow key={`${index}-${textOf(entry.ref)}`} entry={entry} first={index === 0} />
          ))}
        </>
      ) : (
        <Text testID="wallet-ledger-empty" style={styles.muted}>
          No transactions yet.
        </Text>
      )}
    </Card>
  );
});

/**
 * Draws one entry with sign and colour from a single decision, so the two cannot disagree. The
 * balance line gets no sign of its own.
 */
const LedgerRow = memo(function LedgerRow({
  entry,
  first,
}: {
  /**
   * The symbol is used as it stands, without the normalising that `balanceText` does, so it has to
   * be filled in before the entry gets here.
   */
  entry: RecentEntry;
  /**
   * The divider is a border on the top edge, so the first row goes without one and lines appear
   * only between rows.
   */
  first: boolean;
}) {
  const styles = useStyles();
  // Only two outcomes: whatever is not a credit, such as `fee`, is drawn as money out, with the
  // minus and the debit colour. `CREDIT` in capitals counts as a credit.
  const credit = isCredit(entry.type, 'recent');
  // A missing ref becomes an empty string, which is falsy, so the "Ref:" line is left out and no
  // bare label appears.
  const ref = textOf(entry.ref);
  return (
    <View testID="wallet-entry" style={[styles.row, !first && styles.rowDivided]}>
      <View style={styles.rowLeft}>
        <Text style={styles.rowDate}>{entry.created_at}</Text>
        <Text style={styles.rowType}>{entry.type}</Text>
        {ref ? <Text style={styles.rowRef}>{`Ref: ${ref}`}</Text> : null}
      </View>
      <View style={styles.rowRight}>
        <Text style={[styles.rowAmount, credit ? styles.credit : styles.debit]}>
          {(credit ? '+' : MINUS) + walletAmountText(entry.currency_symbol, entry.amount)}
        </Text>
        <Text style={styles.rowBalance}>
          {`Bal: ${walletAmountText(entry.currency_symbol, entry.balance_after)}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * Shared by the screen and its parts, each calling the hook for itself, so a theme change reaches
 * the memoised ones without a prop. Text on the coloured hero uses `onPrimary`, while text on the
 * card uses the ordinary text colours. `rowRight` stops at half the width, so a long amount cannot
 * push out the date and type, and `action` lets the two buttons share their row equally.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  content: { paddingBottom: Spacing.xxl },
  hero: {
    backgroundColor: t.primary,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.xl,
    borderBottomLeftRadius: Radius.lg,
    borderBottomRightRadius: Radius.lg,
  },
  heroLabel: { color: t.onPrimary, opacity: 0.85, fontSize: TypeScale.small },
  heroSpinner: { alignSelf: 'flex-start', marginVertical: Spacing.md },
  heroError: {
    color: t.onPrimary,
    fontSize: TypeScale.body,
    fontWeight: '600',
    marginVertical: Spacing.sm,
  },
  balance: {
    color: t.onPrimary,
    fontSize: 34,
    fontWeight: '800',
    marginTop: Spacing.xs,
  },
  currency: {
    color: t.onPrimary,
    opacity: 0.85,
    fontSize: TypeScale.small,
    fontWeight: '600',
    letterSpacing: 1,
    marginTop: Spacing.xs,
  },
  actions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  action: { flex: 1 },
  ledger: { marginHorizontal: Spacing.lg, marginTop: Spacing.lg },
  ledgerHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  ledgerTitle: { fontSize: TypeScale.title, fontWeight: '700', color: t.text },
  reload: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Spacing.xs },
  reloadText: { fontSize: TypeScale.small, fontWeight: '700' },
  ledgerLoading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
  },
  ledgerError: { color: t.danger, fontSize: TypeScale.small, paddingVertical: Spacing.md },
  muted: { color: t.mutedText, fontSize: TypeScale.small, paddingVertical: Spacing.sm },
  row: { flexDirection: 'row', paddingVertical: Spacing.md, gap: Spacing.md },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.border },
  rowLeft: { flex: 1 },
  rowRight: { alignItems: 'flex-end', maxWidth: '50%' },
  rowDate: { fontSize: TypeScale.caption, color: t.mutedText },
  rowType: {
    fontSize: TypeScale.body,
    fontWeight: '600',
    color: t.text,
    marginTop: 2,
  },
  rowRef: { fontSize: TypeScale.caption, color: t.mutedText, marginTop: 2 },
  rowAmount: { fontSize: TypeScale.body, fontWeight: '700' },
  credit: { color: t.dye(CREDIT_COLOR) },
  debit: { color: t.dye(DEBIT_COLOR) },
  rowBalance: { fontSize: TypeScale.caption, color: t.mutedText, marginTop: 2 },
}));
