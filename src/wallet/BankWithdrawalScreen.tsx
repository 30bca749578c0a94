// Paying money out to one of the driver's bank accounts: the withdrawals by status, one in full,
// and a new request (account, whole-naira amount of at least 100, narration).
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppTheme, brandColor, Radius, Spacing, TypeScale } from '../core/config';
import type { DrawerRouteProps } from '../core/navigation/params';
import { formatNairaNg } from '../format';
import { useKeyboardHeight } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { MessageBox } from '../ui/MessageBox';
import { Chip, Pill } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { maskAccountNumber, type BankAccount, type Withdrawal, type WithdrawalFilter } from './api';
import { EmptyState, HeaderAction, InfoRow, LoadingView, PanelTitle, partStyles } from './parts';
import { useBankWithdrawals } from './useBankWithdrawals';

const CHECK_COLOR = '#16A34A';

export interface StatusBadge {
  label: string;
  colors: { bg: string; fg: string };
}

/** The badge of a withdrawal's status word. */
export function statusBadge(status: string): StatusBadge {
  switch (status.toLowerCase()) {
    case 'success':
      return { label: 'Success', colors: { bg: '#ECFDF5', fg: '#065F46' } };
    case 'failed':
    case 'declined':
      return { label: 'Failed', colors: { bg: '#FEF2F2', fg: '#991B1B' } };
    case 'processing':
    case 'approved':
      return { label: 'Processing', colors: { bg: '#EFF6FF', fg: '#1D4ED8' } };
    case 'reversed':
    case 'cancelled':
      return { label: 'Reversed', colors: { bg: '#F3F4F6', fg: '#374151' } };
    default:
      return { label: 'Queued', colors: { bg: '#FFF7ED', fg: '#9A3412' } };
  }
}

const FILTERS: readonly { label: string; value: WithdrawalFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Queued', value: 'queued' },
  { label: 'Processing', value: 'processing' },
  { label: 'Success', value: 'success' },
  { label: 'Failed', value: 'failed' },
];

export function BankWithdrawalScreen(
  _props: DrawerRouteProps<'BankWithdrawal'>,
): React.JSX.Element {
  const w = useBankWithdrawals();
  const keyboard = useKeyboardHeight(w.requestOpen);
  const { showDetails } = w;
  const renderItem = useCallback(
    ({ item }: { item: Withdrawal }) => <WithdrawalCard withdrawal={item} onOpen={showDetails} />,
    [showDetails],
  );

  if (w.loading) return <LoadingView text="Loading withdrawals..." testID="withdraw-loading" />;

  return (
    <View style={styles.page}>
      <ListFrame
        testID="withdraw-list"
        data={w.withdrawals}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={renderItem}
        header={
          <View>
            <View style={partStyles.titleRow}>
              <Text role="heading" style={partStyles.title}>
                Bank Withdrawals
              </Text>
              <HeaderAction
                testID="withdraw-open"
                title="Withdraw"
                onPress={() => void w.openRequest()}
              />
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
              {FILTERS.map((f) => (
                <Chip
                  key={f.value}
                  testID={`withdraw-filter-${f.value}`}
                  label={f.label}
                  selected={w.filter === f.value}
                  onPress={() => w.setFilter(f.value)}
                />
              ))}
            </ScrollView>
          </View>
        }
        error={w.requestOpen ? '' : w.error}
        refreshing={w.refreshing}
        onRefresh={() => void w.refresh()}
        listProps={{
          ListEmptyComponent: (
            <EmptyState
              testID="withdraw-empty"
              title="No withdrawals"
              text="Your withdrawal history will appear here."
            />
          ),
        }}
      />

      <Sheet
        visible={w.requestOpen}
        onRequestClose={w.closeRequest}
        bottomSpace={keyboard}
        testID="withdraw-panel"
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          <PanelTitle title="Request Withdrawal" onClose={w.closeRequest} />
          <MessageBox text={w.error} variant="box" testID="withdraw-panel-error" />
          <Text style={styles.label}>Select Bank Account</Text>
          <View style={styles.recipients}>
            {w.recipientsLoading ? (
              <View style={styles.recipientsNote}>
                <ActivityIndicator color={brandColor()} />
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
            <Ionicons name="information-circle-outline" size={18} color={AppTheme.info} />
            <Text style={styles.infoText}>
              Withdrawal will be queued for processing. Status will update automatically.
            </Text>
          </View>
          <View style={partStyles.panelActions}>
            <Button
              title="Cancel"
              variant="secondary"
              disabled={w.submitting}
              onPress={w.closeRequest}
              style={partStyles.panelAction}
            />
            <Button
              testID="withdraw-submit"
              title="Submit"
              busy={w.submitting}
              onPress={w.submit}
              style={partStyles.panelAction}
            />
          </View>
        </ScrollView>
      </Sheet>

      <Modal
        visible={w.shown !== undefined}
        transparent
        animationType="fade"
        onRequestClose={w.closeDetails}
      >
        <Pressable
          testID="withdraw-details-backdrop"
          accessibilityLabel="Close details"
          style={styles.backdrop}
          onPress={w.closeDetails}
        >
          {w.shown ? (
            <Pressable style={styles.details} testID="withdraw-details" onPress={() => undefined}>
              <Details withdrawal={w.shown} onClose={w.closeDetails} />
            </Pressable>
          ) : null}
        </Pressable>
      </Modal>
    </View>
  );
}

const WithdrawalCard = memo(function WithdrawalCard({
  withdrawal,
  onOpen,
}: {
  withdrawal: Withdrawal;
  onOpen: (withdrawal: Withdrawal) => void;
}) {
  const badge = statusBadge(withdrawal.status);
  return (
    <Pressable
      testID="withdrawal-card"
      accessibilityRole="button"
      onPress={() => onOpen(withdrawal)}
    >
      <Card>
        <View style={styles.cardTop}>
          <View style={styles.flex}>
            <Text style={styles.amount}>{formatNairaNg(withdrawal.amount)}</Text>
            <Text style={styles.reference} numberOfLines={1}>
              {withdrawal.reference}
            </Text>
          </View>
          <Pill label={badge.label} colors={badge.colors} testID="withdrawal-status" />
        </View>
        <View style={partStyles.divider} />
        <InfoRow label="Fee" value={formatNairaNg(withdrawal.fee)} />
        {withdrawal.narration ? (
          <InfoRow label="Note" value={withdrawal.narration} lines={2} />
        ) : null}
        <InfoRow label="Date" value={withdrawal.created_at} />
        {withdrawal.failure_reason ? (
          <Text style={partStyles.reason}>{withdrawal.failure_reason}</Text>
        ) : null}
      </Card>
    </Pressable>
  );
});

function RecipientRow({
  recipient,
  selected,
  onPress,
}: {
  recipient: BankAccount;
  selected: boolean;
  onPress: (recipient: BankAccount) => void;
}) {
  return (
    <Pressable
      testID="withdraw-recipient"
      accessibilityRole="button"
      accessibilityState={{ selected }}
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
      {selected ? <Ionicons name="checkmark-circle" size={22} color={CHECK_COLOR} /> : null}
    </Pressable>
  );
}

function Details({ withdrawal, onClose }: { withdrawal: Withdrawal; onClose: () => void }) {
  const badge = statusBadge(withdrawal.status);
  return (
    <View>
      <PanelTitle
        title="Withdrawal Details"
        onClose={onClose}
        closeTestID="withdraw-details-close"
      />
      <View style={styles.cardTop}>
        <Text style={styles.bigAmount}>{formatNairaNg(withdrawal.amount)}</Text>
        <Pill label={badge.label} colors={badge.colors} />
      </View>
      <View style={partStyles.divider} />
      <InfoRow label="Reference" value={withdrawal.reference || '-'} />
      <InfoRow label="Fee" value={formatNairaNg(withdrawal.fee)} />
      <InfoRow label="Date" value={withdrawal.created_at || '-'} />
      {withdrawal.processed_at ? (
        <InfoRow label="Processed" value={withdrawal.processed_at} />
      ) : null}
      {withdrawal.narration ? (
        <>
          <Text style={styles.sectionLabel}>Narration</Text>
          <Text style={styles.narration}>{withdrawal.narration}</Text>
        </>
      ) : null}
      <Text style={styles.sectionLabel}>Bank Details</Text>
      <InfoRow label="Bank" value={withdrawal.bank_name || '-'} />
      <InfoRow label="Account Name" value={withdrawal.account_name || '-'} />
      <InfoRow label="Account Number" value={withdrawal.account_number || '-'} />
      {withdrawal.failure_reason ? (
        <Text style={partStyles.reason}>{withdrawal.failure_reason}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.page },
  flex: { flex: 1 },
  chips: { marginBottom: Spacing.md },
  label: { fontSize: 14, fontWeight: '600', color: AppTheme.text, marginBottom: 6 },
  muted: { fontSize: TypeScale.small, color: AppTheme.mutedText },
  recipients: {
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: Radius.md,
    marginBottom: 14,
    overflow: 'hidden',
  },
  recipientsNote: { padding: Spacing.md, gap: Spacing.xs, alignItems: 'flex-start' },
  noAccounts: { fontSize: TypeScale.body, fontWeight: '600', color: AppTheme.text },
  recipientList: { maxHeight: 200 },
  recipient: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: 56,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppTheme.border,
  },
  recipientSelected: { backgroundColor: AppTheme.successSoft },
  recipientTitle: { fontSize: TypeScale.body, fontWeight: '600', color: AppTheme.text },
  info: {
    flexDirection: 'row',
    gap: Spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: AppTheme.infoSoft,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  infoText: { flex: 1, fontSize: TypeScale.small, color: AppTheme.info, lineHeight: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  amount: { fontSize: TypeScale.title, fontWeight: '800', color: AppTheme.text },
  bigAmount: { flex: 1, fontSize: 28, fontWeight: '800', color: AppTheme.text },
  reference: { fontSize: TypeScale.caption, color: AppTheme.mutedText, marginTop: 2 },
  backdrop: {
    flex: 1,
    backgroundColor: AppTheme.backdrop,
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  details: {
    backgroundColor: AppTheme.surface,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  sectionLabel: {
    marginTop: Spacing.md,
    marginBottom: Spacing.xs,
    fontSize: TypeScale.small,
    fontWeight: '700',
    color: AppTheme.text,
  },
  narration: {
    backgroundColor: AppTheme.surfaceMuted,
    borderRadius: Radius.sm,
    padding: Spacing.sm,
    fontSize: TypeScale.small,
    color: AppTheme.strongText,
  },
});
