// Sending money to another user's wallet: look the recipient up by user ID, then an amount and a
// note; the service answers with a reference and the new balance.
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../core/navigation/params';
import { formatNaira } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ErrorText } from '../ui/ErrorText';
import { TextField } from '../ui/TextField';
import { useTransfer } from './useTransfer';
import { useLeaveScreen, WalletStackHeader } from './WalletStackHeader';
import { themedStyles, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

export { transferSentText } from './transferText';

/**
 * Draws the form from the state and actions of useTransfer and keeps nothing itself. The recipient
 * is looked up only when Find is pressed, not while the ID is typed. Send stays disabled until a
 * recipient is set, and also while sendLocked is true; the amount plays no direct part in that
 * condition, so a rule about amounts has to be enforced inside the hook. One error text, just
 * above Send, is the only place on this screen where a failure is shown.
 */
export function TransferScreen(_props: RootScreenProps<'Transfer'>): React.JSX.Element {
  const styles = useStyles();
  // Has to be obtained first, because useTransfer takes it as its argument. The JSX below never
  // calls it, so leaving the form is left to the hook.
  const leave = useLeaveScreen();
  // The amount comes in two shapes: amountText is the raw input and keeps the field exactly as
  // typed, while amount is the value formatted in the "You send" row. Binding the field to the
  // formatted value instead would rewrite the text under the user's cursor.
  const t = useTransfer(leave);

  // The recipient block appears only while a recipient is held, and its email line only when there
  // is one, so the name and ID must be enough to recognise the person. Padding for the keyboard is
  // applied on iOS alone; on other platforms the behaviour is left undefined.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <WalletStackHeader title="Transfer" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card>
            <TextField
              testID="transfer-recipient-id"
              label="Recipient user ID"
              placeholder="User ID"
              autoCapitalize="none"
              autoCorrect={false}
              value={t.idText}
              onChangeText={t.editId}
              trailing={
                <Button
                  testID="transfer-find"
                  title="Find"
                  busy={t.finding}
                  onPress={t.lookup}
                  style={styles.findButton}
                />
              }
            />
            {t.recipient ? (
              <View style={styles.recipient} testID="transfer-recipient">
                <Text style={styles.recipientName}>{t.recipient.fullname}</Text>
                <Text style={styles.recipientLine}>{`ID ${t.recipient.user_id}`}</Text>
                {t.recipient.email ? (
                  <Text style={styles.recipientLine}>{t.recipient.email}</Text>
                ) : null}
              </View>
            ) : null}
            <TextField
              testID="transfer-amount"
              label="Amount"
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={t.amountText}
              onChangeText={t.setAmountText}
            />
            <TextField
              testID="transfer-note"
              label="Note (optional)"
              placeholder="Add a short note"
              multiline
              value={t.noteText}
              onChangeText={t.setNoteText}
              style={styles.note}
            />
            <View style={styles.sendRow}>
              <Text style={styles.sendLabel}>You send</Text>
              <Text testID="transfer-you-send" style={styles.sendValue}>
                {formatNaira(t.amount)}
              </Text>
            </View>
            <ErrorText testID="transfer-error" text={t.error} />
            <Button
              testID="transfer-send"
              title="Send transfer"
              busy={t.sending}
              disabled={!t.recipient || t.sendLocked}
              onPress={t.send}
            />
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Here t is the theme, unlike in the component above, where t is the transfer state. The minimum
 * width of findButton keeps the button from shrinking below 88 beside the ID field, and the top
 * alignment in note makes text start at the upper edge of the tall box on Android.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  flex: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  findButton: { minWidth: 88 },
  recipient: {
    backgroundColor: t.primarySoft,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: 14,
  },
  recipientName: { fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  recipientLine: { fontSize: TypeScale.small, color: t.strongText, marginTop: 2 },
  note: { minHeight: 80, textAlignVertical: 'top' },
  sendRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.border,
    marginBottom: Spacing.sm,
  },
  sendLabel: { fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  sendValue: { fontSize: TypeScale.title, fontWeight: '800', color: t.text },
}));
