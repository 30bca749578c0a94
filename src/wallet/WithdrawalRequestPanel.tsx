// The withdrawal request panel: the driver's bank accounts to choose from, the amount, the
// narration, and Cancel/Submit.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MessageBox } from '../ui/MessageBox';
import { chosenState } from '../ui/a11y';
import { Sheet } from '../ui/Sheet';
import { FieldLabel, TextField } from '../ui/TextField';
import { maskAccountNumber, type BankAccount } from './api';
import { PanelActions, PanelTitle, SelectedCheck } from './parts';
import type { BankWithdrawals } from './useBankWithdrawals';
import { themedStyles, useAppTheme, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * Draws the state held in `w` and keeps none of its own. The loading branch comes before the empty
 * one, so an unfinished load is not reported as "No bank accounts found."
 * `keyboardShouldPersistTaps="handled"` lets a tap on Submit or an account row work while the
 * keyboard is up, instead of being spent on closing it. The account list scrolls inside the
 * panel's own ScrollView, which on Android needs `nestedScrollEnabled`.
 */
export function WithdrawalRequestPanel({
  w,
  bottomSpace,
}: {
  /**
   * Supplies both the values and the handlers. Cancel, the title's close control and the sheet's
   * close request share `closeRequest`, so whatever it does on closing applies to these three ways
   * out.
   */
  w: BankWithdrawals;
  /** The on-screen keyboard's height while the panel is open. */
  bottomSpace: number;
}) {
  // Needed beside the styles because the spinner and the icon take their colour as a prop, not
  // from a style sheet.
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Sheet
      visible={w.requestOpen}
      onRequestClose={w.closeRequest}
      bottomSpace={bottomSpace}
      testID="withdraw-panel"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <PanelTitle title="Request Withdrawal" onClose={w.closeRequest} />
        <MessageBox text={w.error} variant="box" testID="withdraw-panel-error" />
        {w.availableBalance ? (
          <View style={styles.balanceRow} testID="withdraw-balance">
            <Text style={styles.muted}>Available balance</Text>
            <Text style={styles.balanceValue}>{w.availableBalance}</Text>
          </View>
        ) : null}
        <FieldLabel text="Select Bank Account" />
        <View style={styles.recipients}>
          {w.recipientsLoading ? (
            <View style={styles.recipientsNote}>
              <ActivityIndicator color={theme.primaryText} />
              <Text style={styles.muted}>Loading bank accounts...</Text>
            </View>
          ) : w.recipients.length === 0 ? (
            <View style={styles.recipientsNote}>
              <Text style={styles.noAccounts}>No bank accounts found.</Text>
              <Text style={styles.muted}>Add bank account first in Bank Accounts screen.</Text>
            </View>
          ) : (
            <ScrollView style={styles.recipientList} nestedScrollEnabled>
              {w.recipients.map((r, index) => (
                <RecipientRow
                  key={String(r.id ?? index)}
                  recipient={r}
                  selected={w.selected !== undefined && r.id === w.selected.id}
                  onPress={w.setSelected}
                />
              ))}
            </ScrollView>
          )}
        </View>
        <TextField
          testID="withdraw-amount"
          label="Amount"
          placeholder="e.g. 5000"
          keyboardType="number-pad"
          value={w.amountText}
          onChangeText={w.setAmountText}
        />
        <TextField
          testID="withdraw-narration"
          label="Narration (optional)"
          placeholder="Optional note"
          value={w.narration}
          onChangeText={w.setNarration}
        />
        <View style={styles.info}>
          <Ionicons name="information-circle-outline" size={18} color={theme.info} />
          <Text style={styles.infoText}>
            Withdrawal will be queued for processing. Status will update automatically.
          </Text>
        </View>
        <PanelActions
          busy={w.submitting}
          secondary={{ title: 'Cancel', onPress: w.closeRequest }}
          primary={{
            title: 'Submit',
            onPress: w.submit,
            testID: 'withdraw-submit',
            disabled: w.submitLocked,
          }}
        />
      </ScrollView>
    </Sheet>
  );
}

/**
 * One account to choose. The fallbacks use `||`, so an empty text counts as missing: with no bank
 * name, code '058' and number '0123456789' the title reads "058 • ••••••6789". The second line
 * shows the account holder's name, or the account's `name` when that is empty.
 */
function RecipientRow({
  recipient,
  selected,
  onPress,
}: {
  recipient: BankAccount;
  /**
   * Worked out by the panel with a strict comparison of ids, so 3 and '3' would not match. It
   * drives the accessibility state, the row's background and the check mark together.
   */
  selected: boolean;
  /**
   * Receives the whole account, not its id, because the panel passes `setSelected` here directly
   * and later compares the stored account's id with each row.
   */
  onPress: (recipient: BankAccount) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID="withdraw-recipient"
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={() => onPress(recipient)}
      style={[styles.recipient, selected && styles.recipientSelected]}
    >
      <View style={styles.flex}>
        <Text style={styles.recipientTitle} numberOfLines={1}>
          {`${recipient.bank_name || recipient.bank_code} • ${maskAccountNumber(recipient.account_number)}`}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {recipient.account_name || recipient.name}
        </Text>
      </View>
      <SelectedCheck selected={selected} />
    </Pressable>
  );
}

/**
 * The account box clips its content so that a selected row's background does not paint over the
 * rounded corners. The list stops at 200 high and a row is at least 56, so at most about three and
 * a half rows show (200 / 56 ≈ 3.6); the cut row hints that the rest scrolls. `flex` lets a long
 * title shrink to one line and leaves room for the check mark.
 */
const useStyles = themedStyles((t) => ({
  flex: { flex: 1 },
  muted: { fontSize: TypeScale.small, color: t.mutedText },
  recipients: {
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    marginBottom: 14,
    overflow: 'hidden',
  },
  balanceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: Spacing.md,
    marginBottom: Spacing.md,
  },
  balanceValue: { fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  recipientsNote: { padding: Spacing.md, gap: Spacing.xs, alignItems: 'flex-start' },
  noAccounts: { fontSize: TypeScale.body, fontWeight: '600', color: t.text },
  recipientList: { maxHeight: 200 },
  recipient: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: 56,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
  },
  recipientSelected: { backgroundColor: t.successSoft },
  recipientTitle: { fontSize: TypeScale.body, fontWeight: '600', color: t.text },
  info: {
    flexDirection: 'row',
    gap: Spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: t.infoSoft,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  infoText: { flex: 1, fontSize: TypeScale.small, color: t.info, lineHeight: 20 },
}));
