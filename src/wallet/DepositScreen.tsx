// Adding money by bank transfer: an amount with its fee and total, then the one-time account to
// pay into, checked with the service every 12 seconds until the payment has arrived.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../core/navigation/params';
import { formatNaira } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ErrorText } from '../ui/ErrorText';
import { TextField } from '../ui/TextField';
import type { PaymentMethod, PendingDeposit } from './api';
import { useDeposit } from './useDeposit';
import { useLeaveScreen, WalletStackHeader } from './WalletStackHeader';
import { themedStyles, useAppTheme, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/** "Min ₦100.00 · Max ₦500,000.00", "No minimum". */
/** The fee and total of an amount that cannot be sent: none. */
const NO_FIGURE = '—';

/**
 * Builds the limits text from two independent halves. A limit of zero or below counts as unset,
 * and the two sides show that differently: a missing minimum is spelled out as "No minimum", while
 * a missing maximum adds nothing. With both at 0 the line is just "No minimum".
 */
export function limitsLine(method: PaymentMethod): string {
  const min = method.min_amount > 0 ? `Min ${formatNaira(method.min_amount)}` : 'No minimum';
  // The " · " separator belongs to the maximum's half, so it disappears together with it and the
  // line never ends in a dangling dot.
  const max = method.max_amount > 0 ? ` · Max ${formatNaira(method.max_amount)}` : '';
  return min + max;
}

/** "₦1,000.00 will be added to your wallet after a ₦65.00 fee." */
export function netLine(deposit: PendingDeposit): string {
  // The leading space sits inside the optional part, because the full stop follows directly in the
  // sentence below. With a fee of 0 the text closes as "added to your wallet." with no gap before
  // the stop.
  const fee = deposit.fee > 0 ? ` after a ${formatNaira(deposit.fee)} fee` : '';
  // Uses the net amount, which Instructions shows right under the gross one. Swapping the two
  // would promise the user the fee as well.
  return `${formatNaira(deposit.amount_net)} will be added to your wallet${fee}.`;
}

/**
 * Chooses one of three views: a spinner while the methods load, the account details once there is
 * a pending deposit, otherwise the amount form. Loading is tested first, so a pending deposit
 * stays hidden until it ends. The resume button needs a saved deposit and no pending one, so it
 * appears only under the form. Continue needs a method and is also held back by startLocked.
 */
export function DepositScreen(_props: RootScreenProps<'Deposit'>): React.JSX.Element {
  // Needed beside the styles because the spinner takes its colour as a prop, not from a style.
  const theme = useAppTheme();
  const styles = useStyles();
  // Must come before useDeposit, which takes this callback as its argument.
  const leave = useLeaveScreen();
  // Holds the whole state of the screen: the typed text, figures, flags, error and actions.
  // Nothing in the JSX below calls leave itself, so when the flow exits the screen is up to this
  // hook.
  const deposit = useDeposit(leave);
  // Fee and total show the dash until figures.shown is true, so a real fee of zero still reads as
  // an amount and not as a missing one. The single error text goes to whichever of the form or the
  // instructions is mounted; both use the testID "deposit-error", which stays unique because they
  // are never rendered together. Handled taps persist in the scroll view so that Continue reacts
  // to the first press while the keyboard is open, instead of that press only closing it.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <WalletStackHeader title="Deposit" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {deposit.methodsLoading ? (
          <View style={styles.centred} testID="deposit-methods-loading">
            <ActivityIndicator size="large" color={theme.primaryText} />
            <Text style={styles.muted}>Loading payment methods…</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {deposit.pending ? (
              <Instructions
                pending={deposit.pending}
                copied={deposit.copied}
                onCopy={deposit.copyAccountNumber}
                error={deposit.error}
                checking={deposit.checking}
                onCheck={deposit.check}
              />
            ) : (
              <Card>
                <TextField
                  testID="deposit-amount"
                  label="Amount to add"
                  placeholder="0.00"
                  keyboardType="decimal-pad"
                  value={deposit.amountText}
                  onChangeText={deposit.setAmountText}
                />
                {deposit.method ? (
                  <View style={styles.method} testID="deposit-method">
                    <Text style={styles.methodName}>{deposit.method.name}</Text>
                    {deposit.method.description ? (
                      <Text style={styles.muted}>{deposit.method.description}</Text>
                    ) : null}
                    <Text style={styles.limits}>{limitsLine(deposit.method)}</Text>
                  </View>
                ) : (
                  <Text style={[styles.muted, styles.noMethod]}>
                    No payment method is available right now.
                  </Text>
                )}
                <View style={styles.figure}>
                  <Text style={styles.figureLabel}>Fee</Text>
                  <Text testID="deposit-fee" style={styles.figureValue}>
                    {deposit.figures.shown ? formatNaira(deposit.figures.fee) : NO_FIGURE}
                  </Text>
                </View>
                <View style={[styles.figure, styles.totalRow]}>
                  <Text style={styles.totalLabel}>You transfer</Text>
                  <Text testID="deposit-total" style={styles.totalValue}>
                    {deposit.figures.shown ? formatNaira(deposit.figures.total) : NO_FIGURE}
                  </Text>
                </View>
                <ErrorText testID="deposit-error" text={deposit.error} />
                <Button
                  testID="deposit-continue"
                  title="Continue"
                  busy={deposit.starting}
                  disabled={!deposit.method || deposit.startLocked}
                  onPress={deposit.start}
                />
              </Card>
            )}
            {!deposit.pending && deposit.saved ? (
              <Button
                testID="deposit-resume"
                title={`Continue your deposit of ${formatNaira(deposit.saved.amount_net)}`}
                variant="secondary"
                onPress={deposit.resume}
                style={styles.resume}
              />
            ) : null}
          </ScrollView>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Shows one pending deposit and keeps no state of its own. Bank and account name fall back to
 * fixed texts through ||, so an empty string is replaced as well as a missing value. The account
 * number and the reference have no fallback and are shown exactly as they come.
 */
function Instructions({
  pending,
  copied,
  onCopy,
  error,
  checking,
  onCheck,
}: {
  /**
   * Both amounts are read from this record: gross is what the user must transfer, amount_net what
   * reaches the wallet. Neither is worked out again here, so they cannot drift from the record.
   */
  pending: PendingDeposit;
  /**
   * Switches the icon, the visible word and the accessibility label together. Nothing here resets
   * it; how long "Copied" stays is decided by the owner of the flag.
   */
  copied: boolean;
  /**
   * Takes no argument, so the number that gets copied is picked in useDeposit and has to match the
   * one displayed here.
   */
  onCopy: () => void;
  /**
   * The same text the amount form would show, placed here just above the check button.
   */
  error: string;
  /**
   * Only makes the button busy. The account details stay on screen during a check, so the user can
   * go on reading or copying them.
   */
  checking: boolean;
  /**
   * Runs a check on demand. Pressing the button does not mark the deposit as paid here; the view
   * changes only when the props do.
   */
  onCheck: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Card testID="deposit-instructions">
      <Text style={styles.muted}>Transfer this amount</Text>
      <Text testID="deposit-gross" style={styles.gross}>
        {formatNaira(pending.gross)}
      </Text>
      <Text testID="deposit-net" style={styles.net}>
        {netLine(pending)}
      </Text>
      <Detail label="Bank" value={pending.bank_name || 'Paystack'} />
      <Detail label="Account name" value={pending.account_name || 'Movana'} selectable />
      <View style={styles.detail}>
        <Text style={styles.detailLabel}>Account number</Text>
        <View style={styles.numberRow}>
          <Text testID="deposit-account-number" style={styles.accountNumber} selectable>
            {pending.account_number}
          </Text>
          <Pressable
            testID="deposit-copy"
            accessibilityRole="button"
            accessibilityLabel={copied ? 'Copied' : 'Copy'}
            onPress={onCopy}
            style={[styles.copy, { borderColor: theme.primaryText }]}
          >
            <Ionicons
              name={copied ? 'checkmark' : 'copy-outline'}
              size={16}
              color={theme.primaryText}
            />
            <Text style={[styles.copyText, { color: theme.primaryText }]}>
              {copied ? 'Copied' : 'Copy'}
            </Text>
          </Pressable>
        </View>
      </View>
      <Detail label="Reference" value={pending.ref} selectable testID="deposit-ref" />
      {pending.display_text ? <Text style={styles.note}>{pending.display_text}</Text> : null}
      <Text style={styles.note}>
        Pay from your bank app. This account is for this deposit only. Tap Copy to put the account
        number on your clipboard.
      </Text>
      <ErrorText testID="deposit-error" text={error} />
      <Button
        testID="deposit-check"
        title="I've made the transfer"
        busy={checking}
        onPress={onCheck}
      />
    </Card>
  );
}

/**
 * One label above its value. The account number is laid out separately in Instructions because it
 * shares its row with the copy button, but it reuses the same detail styles, so a change to those
 * affects both.
 */
function Detail({
  label,
  value,
  selectable,
  testID,
}: {
  label: string;
  /**
   * Fallbacks are the caller's job: an empty string would leave the label standing over a blank
   * line.
   */
  value: string;
  /**
   * Left out, the text cannot be selected, as for the bank; the account name and the reference
   * turn it on so they can be copied by hand.
   */
  selectable?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text testID={testID} style={styles.detailValue} selectable={selectable}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Colours come from the theme argument, sizes from the shared constants. Some entries are meant to
 * be layered: totalRow is applied on top of figure and adds only the top border and bottom margin,
 * so the row layout has to stay in figure.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  muted: { color: t.mutedOnTint, fontSize: TypeScale.small },
  resume: { marginTop: Spacing.md },
  method: {
    backgroundColor: t.primarySoft,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
    gap: 2,
  },
  methodName: { fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  limits: { fontSize: TypeScale.caption, color: t.strongText, marginTop: Spacing.xs },
  noMethod: { marginBottom: Spacing.md },
  figure: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: Spacing.sm,
  },
  figureLabel: { fontSize: TypeScale.small, color: t.mutedText },
  figureValue: { fontSize: TypeScale.small, color: t.text, fontWeight: '600' },
  totalRow: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.border,
    marginBottom: Spacing.md,
  },
  totalLabel: { fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  totalValue: { fontSize: TypeScale.title, fontWeight: '800', color: t.text },
  gross: { fontSize: 32, fontWeight: '800', color: t.text, marginVertical: Spacing.xs },
  net: { fontSize: TypeScale.small, color: t.strongText, marginBottom: Spacing.md },
  detail: {
    paddingVertical: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.border,
  },
  detailLabel: { fontSize: TypeScale.caption, color: t.mutedText, marginBottom: 2 },
  detailValue: { fontSize: TypeScale.body, color: t.text, fontWeight: '600' },
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  accountNumber: { fontSize: 24, fontWeight: '800', color: t.text, letterSpacing: 1 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 48,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderRadius: Radius.md,
  },
  copyText: { fontSize: TypeScale.small, fontWeight: '700' },
  note: {
    fontSize: TypeScale.small,
    color: t.strongText,
    backgroundColor: t.surfaceMuted,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginVertical: Spacing.sm,
    lineHeight: 20,
  },
}));
