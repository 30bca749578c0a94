// Sending money to another user's wallet: look the recipient up by user ID, then an amount and a
// note; the service answers with a reference and the new balance.
import React, { useCallback, useState } from 'react';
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
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ErrorText } from '../ui/ErrorText';
import { FieldLabel, TextField } from '../ui/TextField';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import {
  LOOKUP_FAILED,
  lookupRecipient,
  sendTransfer,
  TRANSFER_FAILED,
  type Recipient,
  type TransferReceipt,
} from './api';
import { isSendableAmount, typedAmountOf } from './amounts';
import { moneyFailureText, TRANSFER_OUTCOME_UNKNOWN } from './outcome';
import { useWalletIdentity } from './useWalletIdentity';
import { useLeaveScreen, WalletStackHeader } from './WalletStackHeader';

/** The success alert's message: the reference, and the new balance when the answer has one. */
export function transferSentText(receipt: TransferReceipt): string {
  const first = receipt.ref ? `Reference: ${receipt.ref}` : 'The transfer is complete.';
  return receipt.balance_after === undefined
    ? first
    : `${first}\nNew balance: ${formatNaira(receipt.balance_after)}`;
}

export function TransferScreen(_props: RootScreenProps<'Transfer'>): React.JSX.Element {
  const who = useWalletIdentity();
  const leave = useLeaveScreen();
  const [idText, setIdText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [noteText, setNoteText] = useState('');
  const [recipient, setRecipient] = useState<Recipient | undefined>(undefined);
  const [error, setError] = useState('');
  const finding = useServiceAction({ fallback: LOOKUP_FAILED });
  const sending = useServiceAction({ fallback: TRANSFER_FAILED });
  // A lookup answer is taken only for the id still in the field.
  const lookupLatest = useLatestRequest();

  const editId = useCallback(
    (text: string) => {
      setIdText(text);
      setRecipient(undefined);
      lookupLatest.cancel();
    },
    [lookupLatest],
  );

  const lookup = () => {
    setError('');
    setRecipient(undefined);
    const id = idText.trim();
    if (!id) {
      setError('Enter the recipient user ID.');
      return;
    }
    const isCurrent = lookupLatest.begin();
    void finding.run(
      () => lookupRecipient(who, id),
      (found) => {
        if (isCurrent()) setRecipient(found);
      },
      {
        onFailure: (text) => {
          if (isCurrent()) setError(text);
        },
      },
    );
  };

  const amount = typedAmountOf(amountText);

  const send = () => {
    setError('');
    if (!recipient) {
      setError('Look up a recipient first.');
      return;
    }
    if (!isSendableAmount(amount)) {
      setError('Enter a valid amount.');
      return;
    }
    void sending.run(
      () => sendTransfer(who, { toUserId: recipient.user_id, amount, note: noteText.trim() }),
      (receipt) =>
        showAlert('Transfer sent', transferSentText(receipt), [{ text: 'OK', onPress: leave }]),
      {
        onFailure: (text, failure) =>
          setError(moneyFailureText(failure, text, TRANSFER_OUTCOME_UNKNOWN)),
      },
    );
  };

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
                value={idText}
                onChangeText={editId}
                style={[styles.input, styles.findInput]}
              />
              <Button
                testID="transfer-find"
                title="Find"
                busy={finding.busy}
                onPress={lookup}
                style={styles.findButton}
              />
            </View>
            {recipient ? (
              <View style={styles.recipient} testID="transfer-recipient">
                <Text style={styles.recipientName}>{recipient.fullname}</Text>
                <Text style={styles.recipientLine}>{`ID ${recipient.user_id}`}</Text>
                {recipient.email ? (
                  <Text style={styles.recipientLine}>{recipient.email}</Text>
                ) : null}
              </View>
            ) : null}
            <TextField
              testID="transfer-amount"
              label="Amount"
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={amountText}
              onChangeText={setAmountText}
            />
            <TextField
              testID="transfer-note"
              label="Note (optional)"
              placeholder="Add a short note"
              multiline
              value={noteText}
              onChangeText={setNoteText}
              style={styles.note}
            />
            <View style={styles.sendRow}>
              <Text style={styles.sendLabel}>You send</Text>
              <Text testID="transfer-you-send" style={styles.sendValue}>
                {formatNaira(amount ?? 0)}
              </Text>
            </View>
            <ErrorText testID="transfer-error" text={error} />
            <Button
              testID="transfer-send"
              title="Send transfer"
              busy={sending.busy}
              disabled={!recipient}
              onPress={send}
            />
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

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
  findInput: { flex: 1 },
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
