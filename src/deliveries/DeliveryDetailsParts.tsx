// The pieces of the delivery details page: its rows, the call row, the way back, an item line
// and the code dialog.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayText, formatNairaFixedOrDash } from '../format';
import { Button } from '../ui/Button';
import { DialogCard } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import type { DeliveryRecord } from './api';
import { fieldText } from './model';
import type { CodeDialog } from './useDeliveryDetails';
import { themedStyles, useAppTheme, Radius, Spacing, TOUCH_TARGET, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * The label has a fixed width of 80 and the value takes the rest, so the values of stacked rows
 * start at the same edge. The test id is on the value, so a test reads it without the label.
 */
export function Row({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** A "Back" link at the top of the page: the way back where the header shows only the menu. */
export function BackLink({ onPress }: { onPress: () => void }) {
  // Read beside the styles because Ionicons takes its colour as a prop; the text uses the same
  // colour to match.
  const theme = useAppTheme();
  const styles = useStyles();
  // hitSlop lets a press land up to 8 outside the link on each side without changing the layout.
  return (
    <Pressable
      testID="delivery-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={20} color={theme.primaryText} />
      <Text style={[styles.backText, { color: theme.primaryText }]}>Back</Text>
    </Pressable>
  );
}

/** The "Phone" row: the number as text, and a call when there is a number to dial. */
export function PhoneRow({
  value,
  onCall,
  callLabel,
  testID,
}: {
  value: string;
  /**
   * Null means there is no number to dial. value is still shown then, so it has to hold some text
   * of its own, such as a dash.
   */
  onCall: (() => void) | null;
  callLabel: string;
  /**
   * Stays on the number's text in both forms, while the pressable adds "-call" to it. A missing
   * "-call" id therefore tells that no call is offered.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Comes after both hooks, since React needs the same hooks on each render and onCall can change
  // between null and a function when the details load again.
  if (!onCall) return <Row label="Phone" value={value} testID={testID} />;
  // In the style arrays the later entry wins: callRow removes the vertical padding of row, as the
  // touch target already gives the height, and callText undoes the flex of rowValue so the icon
  // sits right beside the number.
  return (
    <View style={[styles.row, styles.callRow]}>
      <Text style={styles.rowLabel}>Phone</Text>
      <Pressable
        testID={`${testID}-call`}
        accessibilityRole="link"
        // The spoken name holds the number the row shows (what a voice user says to press it).
        accessibilityLabel={`${callLabel} at ${value}`}
        onPress={onCall}
        style={({ pressed }) => [styles.call, pressed && styles.pressed]}
      >
        <Text style={[styles.rowValue, styles.callText]} testID={testID}>
          {value}
        </Text>
        <Ionicons name="call" size={16} color={theme.primaryText} />
      </Pressable>
    </View>
  );
}

/**
 * Stacks the label over the text, unlike Row, so an address gets the full width. There is no line
 * limit, so it shows whole.
 */
export function Place({ label, text }: { label: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.place}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.placeText}>{text}</Text>
    </View>
  );
}

/**
 * Fields may be absent: an empty name becomes "-" and an empty quantity "0", so an item with just
 * a name and a null price reads "Qty: 0 • ₦0.00". The total is the item's own subtotal, not
 * quantity times price, so the two need not agree.
 */
export function ItemRow({ item }: { item: DeliveryRecord }) {
  const styles = useStyles();
  return (
    <View style={styles.item} testID="delivery-item">
      <View style={styles.itemText}>
        <Text style={styles.itemName}>{fieldText(item, 'name') || '-'}</Text>
        <Text style={styles.muted}>
          Qty: {displayText(item.qty).trim() || '0'} • {formatNairaFixedOrDash(item.price)}
        </Text>
      </View>
      <Text style={styles.itemTotal}>{formatNairaFixedOrDash(item.subtotal)}</Text>
    </View>
  );
}

/**
 * Holds no state: the code, the open flag and the handlers belong to dialog, so a typed code stays
 * after a refused send for as long as the hook keeps it. One view serves both codes, told apart by
 * the texts and by testID, which begins the ids of the input and the two buttons.
 */
export function CodeDialogView({
  dialog,
  busy,
  title,
  text,
  placeholder,
  testID,
}: {
  dialog: CodeDialog;
  /**
   * Disables the two buttons and changes the confirm title. The keyboard's submit and the back
   * action do not look at it; they go straight to dialog.confirm and dialog.close.
   */
  busy: boolean;
  title: string;
  text: string;
  placeholder: string;
  testID: string;
}) {
  const styles = useStyles();
  // The back action runs the same close as Cancel. The code stays text throughout, which keeps
  // leading zeros; the number pad is a choice of keyboard and does not filter what is entered, so
  // spaces can still reach dialog.confirm.
  return (
    <DialogCard visible={dialog.open} onRequestClose={dialog.close} title={title} testID={testID}>
      <Text style={styles.dialogText}>{text}</Text>
      <TextField
        testID={`${testID}-input`}
        label={placeholder}
        labelHidden
        style={styles.codeInput}
        value={dialog.code}
        onChangeText={dialog.setCode}
        placeholder={placeholder}
        keyboardType="number-pad"
        inputMode="numeric"
        autoFocus
        onSubmitEditing={dialog.confirm}
      />
      <View style={styles.dialogButtons}>
        <Button
          testID={`${testID}-cancel`}
          title="Cancel"
          variant="secondary"
          onPress={dialog.close}
          disabled={busy}
          style={styles.dialogButton}
        />
        <Button
          testID={`${testID}-confirm`}
          title={busy ? 'Please wait…' : 'Confirm'}
          onPress={dialog.confirm}
          disabled={busy}
          style={styles.dialogButton}
        />
      </View>
    </DialogCard>
  );
}

/**
 * rowLabel is shared by Row, PhoneRow and Place, so changing its width moves the values of plain
 * and call rows together and keeps them level.
 */
const useStyles = themedStyles((t) => ({
  muted: { fontSize: TypeScale.small, color: t.mutedText, marginTop: Spacing.xs },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: Spacing.md },
  backText: { fontSize: TypeScale.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  call: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: TOUCH_TARGET,
  },
  callText: { flex: 0, textDecorationLine: 'underline' },
  // The label beside a call a touch target tall stays level with the number.
  callRow: { alignItems: 'center', paddingVertical: 0 },
  row: { flexDirection: 'row', paddingVertical: Spacing.xs },
  rowLabel: { width: 80, fontSize: TypeScale.small, color: t.mutedText },
  rowValue: { flex: 1, fontSize: TypeScale.small, fontWeight: '600', color: t.text },
  place: { paddingVertical: Spacing.xs },
  placeText: { fontSize: TypeScale.small, color: t.strongText, marginTop: 2 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
  },
  itemText: { flex: 1, marginRight: Spacing.md },
  itemName: { fontSize: TypeScale.small, fontWeight: '600', color: t.text },
  itemTotal: { fontSize: TypeScale.small, fontWeight: '700', color: t.text },
  dialogText: { fontSize: TypeScale.small, color: t.mutedText, marginBottom: Spacing.md },
  codeInput: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    fontSize: TypeScale.title,
    letterSpacing: 2,
    color: t.text,
    backgroundColor: t.surface,
  },
  dialogButtons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  dialogButton: { flex: 1 },
}));
