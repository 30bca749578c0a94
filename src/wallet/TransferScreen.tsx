// Sending money to another user's wallet: look the recipient up by user ID, then an amount and a
// note; the service answers with a reference and the new balance.
import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, Radius, Spacing, TypeScale } from '../core/config';
import type { RootScreenProps } from '../core/navigation/params';
import { formatNaira } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ErrorText } from '../ui/ErrorText';
import { FieldLabel, TextField } from '../ui/TextField';
import { useTransfer } from './useTransfer';
import { useLeaveScreen, WalletStackHeader } from './WalletStackHeader';

export { transferSentText } from './transferText';

/**
 * Draws the form from what `useTransfer` returns and hands each edit and press back to it. The
 * recipient's box is there only while `t.recipient` is set, and the send stays disabled without
 * it. That ties a transfer to a person the user has seen: editing the ID drops the recipient, so
 * "Find" has to be pressed again. `t.sendLocked` is a separate hold, which keeps the send disabled
 * even with a recipient on screen, as after a transfer whose outcome is not known.
 */
export function TransferScreen(_props: RootScreenProps<'Transfer'>): React.JSX.Element {
  // Handed to the hook, not called here, since leaving depends on how the transfer ends: after a
  // success, "OK" on the alert leads back to the app, while a refusal keeps the form open.
  const leave = useLeaveScreen();
  const t = useTransfer(leave);

  // `keyboardShouldPersistTaps="handled"` lets a tap on "Find" or "Send transfer" work while the
  // keyboard is open; by default the first tap would just close it. "You send" formats the parsed
  // `t.amount` and not the typed text, so "1,250.75" reads ₦1,250.75 and the user sees how the
  // entry was understood before sending. One error line serves both steps: a blank ID at "Find"
  // and a bad amount at the send show in the same place. The email line is left out for a user who
  // has none.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <WalletStackHeader title="Transfer" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card>
            <FieldLabel text="Recipient user ID" />
            <View style={styles.findRow}>
              <TextInput
                testID="transfer-recipient-id"
                accessibilityLabel="Recipient user ID"
                placeholder="User ID"
                placeholderTextColor={AppTheme.placeholder}
                autoCapitalize="none"
                autoCorrect={false}
                value={t.idText}
                onChangeText={t.editId}
                style={[styles.input, styles.findInput]}
              />
              <Button
                testID="transfer-find"
                title="Find"
                busy={t.finding}
                onPress={t.lookup}
                style={styles.findButton}
              />
            </View>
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
 * The ID field is a bare `TextInput` beside its button, so `input` gives it the border, padding
 * and colours here. In that row `findInput` takes the space left over and `findButton` keeps at
 * least 88. `textAlignVertical` makes the multi-line note start at the top of its box on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.page },
  flex: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  findRow: { flexDirection: 'row', gap: Spacing.sm, marginBottom: 14 },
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
  // A browser's input has a least width of its own; at large text it pushed "Find" out.
  findInput: { flex: 1, minWidth: 0 },
  findButton: { minWidth: 88 },
  recipient: {
    backgroundColor: AppTheme.primarySoft,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: 14,
  },
  recipientName: { fontSize: TypeScale.body, fontWeight: '700', color: AppTheme.text },
  recipientLine: { fontSize: TypeScale.small, color: AppTheme.strongText, marginTop: 2 },
  note: { minHeight: 80, textAlignVertical: 'top' },
  sendRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.border,
    marginBottom: Spacing.sm,
  },
  sendLabel: { fontSize: TypeScale.body, fontWeight: '700', color: AppTheme.text },
  sendValue: { fontSize: TypeScale.title, fontWeight: '800', color: AppTheme.text },
});
