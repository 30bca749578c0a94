// One withdrawal in full, in a dialog over the list: amount, status, reference, fee, dates, the
// narration and the bank details.
import React from 'react';
import { Modal, Pressable, View } from 'react-native';

import { formatNairaNg } from '../format';
import { Pill } from '../ui/Pill';
import type { Withdrawal } from './api';
import { InfoRow, PanelTitle, usePartStyles } from './parts';
import { statusBadge } from './withdrawalStatus';
import { themedStyles, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * Visibility follows from `withdrawal` alone: undefined hides the Modal and renders no card, so
 * there is no separate open flag to keep in step. The card sits inside the backdrop's Pressable,
 * and its own Pressable with an empty handler takes the touches on it. Without that handler a tap
 * on the card would count as a tap on the backdrop and close the dialog.
 */
export function WithdrawalDetailsDialog({
  withdrawal,
  onClose,
}: {
  withdrawal: Withdrawal | undefined;
  /**
   * Runs for a backdrop tap, the Modal's own close request (the Android back button) and the panel
   * title's close control. The dialog holds no state, so it stays open until the parent answers by
   * passing undefined.
   */
  onClose: () => void;
}) {
  const styles = useStyles();
  return (
    <Modal
      visible={withdrawal !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <Pressable
        testID="withdraw-details-backdrop"
        accessibilityLabel="Close details"
        style={styles.backdrop}
        onPress={onClose}
      >
        {withdrawal ? (
          <Pressable style={styles.details} testID="withdraw-details" onPress={() => undefined}>
            <Details withdrawal={withdrawal} onClose={onClose} />
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * Takes a defined withdrawal, so the caller checks first. Reference, date and bank rows keep their
 * place and show '-' for an empty text, while the processed date, narration and failure reason
 * disappear when empty.
 */
function Details({ withdrawal, onClose }: { withdrawal: Withdrawal; onClose: () => void }) {
  const styles = useStyles();
  const partStyles = usePartStyles();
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
        <Pill label={badge.label} tone={badge.tone} />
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

/**
 * `bigAmount` takes the free width of its row, which pushes the status pill to the right edge. The
 * card fills the width left by the backdrop's padding up to 420: on an 800-wide tablet it is 420
 * wide and centred by `alignSelf`.
 */
const useStyles = themedStyles((t) => ({
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  bigAmount: { flex: 1, fontSize: 28, fontWeight: '800', color: t.text },
  backdrop: {
    flex: 1,
    backgroundColor: t.backdrop,
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  details: {
    backgroundColor: t.surface,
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
    color: t.text,
  },
  narration: {
    backgroundColor: t.surfaceMuted,
    borderRadius: Radius.sm,
    padding: Spacing.sm,
    fontSize: TypeScale.small,
    color: t.strongText,
  },
}));
