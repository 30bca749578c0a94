// One delivery: the order, the merchant to collect from, the customer, the items, and the step
// buttons its status offers, with the pickup and delivery code dialogs.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, brandColor, Radius, Spacing, TypeScale } from '../core/config';
import type { DeliveriesScreenProps } from '../core/navigation/params';
import { displayText, formatNairaFixedOrDash } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { DialogCard } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import type { DeliveryRecord } from './api';
import {
  addressOr,
  customerOf,
  fieldText,
  merchantOf,
  statusLabel,
  stepsFor,
  type DeliveryMapParams,
  type DeliveryStep,
} from './model';
import { useBackAction } from './useBackAction';
import { useDeliveryDetails, type CodeDialog } from './useDeliveryDetails';

type Props = DeliveriesScreenProps<'DeliveryDetails'>;

const STEP_TITLES: Record<DeliveryStep, string> = {
  reject: 'Reject',
  accept: 'Accept',
  pickup: 'I have Picked up Product',
  deliver: 'I have Delivered the Product',
};

export function DeliveryDetailsScreen({ navigation, route }: Props): React.JSX.Element {
  useBackAction(navigation);
  const onRejected = useCallback(() => navigation.popTo('DeliveriesList'), [navigation]);
  const onOpenMap = useCallback(
    (params: DeliveryMapParams) => navigation.navigate('DeliveryMap', params),
    [navigation],
  );
  const details = useDeliveryDetails(route.params?.delivery_id, { onRejected, onOpenMap });
  const { delivery, busy } = details;
  // The shell's header holds the menu only; the web build has no system back of its own.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('DeliveriesList');
  }, [navigation]);

  if (details.loading) {
    return (
      <View style={[styles.page, styles.centred]} testID="delivery-loading">
        <ActivityIndicator size="large" color={brandColor()} />
        <Text style={styles.muted}>Loading delivery…</Text>
      </View>
    );
  }
  if (!delivery) {
    return (
      <View style={[styles.page, styles.centred]} testID="delivery-not-found">
        <Text style={styles.notFound}>Delivery not found</Text>
        <Button title="Retry" variant="secondary" onPress={details.load} style={styles.retry} />
      </View>
    );
  }

  const onStep: Record<DeliveryStep, () => void> = {
    reject: details.reject,
    accept: details.accept,
    pickup: details.pickup.show,
    deliver: details.handover.show,
  };
  const merchant = merchantOf(delivery);
  const customer = customerOf(delivery);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="delivery-details">
        <View style={styles.dayRow}>
          <BackLink onPress={goBack} />
          {details.navigate ? (
            <Button
              testID="delivery-navigate"
              title="Navigate"
              variant="secondary"
              onPress={details.navigate}
            />
          ) : null}
        </View>
        <Card>
          <Text style={styles.cardLabel}>Order</Text>
          <Text style={styles.cardTitle} testID="delivery-order-no">
            {fieldText(delivery, 'order_no') || '-'}
          </Text>
          <Row label="Status" value={statusLabel(delivery)} testID="delivery-status" />
          <View style={styles.separator} />
          <Place label="Pickup" text={addressOr(delivery, 'pickup_address')} />
          <Place label="Dropoff" text={addressOr(delivery, 'drop_address')} />
          <Button
            testID="delivery-map-button"
            title="View Direction on Map"
            variant="secondary"
            onPress={details.openMap}
            style={styles.mapButton}
          />
        </Card>

        <Card>
          <Text style={styles.cardLabel}>Merchant to Pick from</Text>
          <Text style={styles.cardTitle}>{merchant.name}</Text>
          <PhoneRow
            value={merchant.phone}
            onCall={details.callMerchant}
            callLabel={`Call ${merchant.name}`}
            testID="delivery-merchant-phone"
          />
          <Row label="Address" value={merchant.address ?? '-'} />
        </Card>

        <Card>
          <Text style={styles.cardLabel}>Deliver to</Text>
          <Text style={styles.cardTitle}>{customer.name}</Text>
          <PhoneRow
            value={customer.phone}
            onCall={details.callCustomer}
            callLabel={`Call ${customer.name}`}
            testID="delivery-customer-phone"
          />
        </Card>

        <Card>
          <Text style={styles.cardLabel}>Items</Text>
          {details.items.length === 0 ? (
            <Text style={styles.muted}>No items.</Text>
          ) : (
            details.items.map((item, index) => (
              <ItemRow key={fieldText(item, 'id') || `at-${index}`} item={item} />
            ))
          )}
        </Card>

        <View style={styles.steps}>
          {stepsFor(details.status).map((step) => (
            <Button
              key={step}
              testID={`delivery-step-${step}`}
              title={STEP_TITLES[step]}
              onPress={onStep[step]}
              disabled={busy}
              style={step === 'reject' ? styles.reject : undefined}
            />
          ))}
        </View>
      </ScrollView>

      <CodeDialogView
        testID="pickup-dialog"
        dialog={details.pickup}
        busy={busy}
        title="Pickup OTP"
        text="Enter the Pickup OTP to confirm you picked the product."
        placeholder="Enter Pickup OTP"
      />
      <CodeDialogView
        testID="delivery-dialog"
        dialog={details.handover}
        busy={busy}
        title="Delivery OTP"
        text="Enter the Delivery OTP from the customer to complete delivery."
        placeholder="Enter Delivery OTP"
      />
    </View>
  );
}

function Row({ label, value, testID }: { label: string; value: string; testID?: string }) {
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
  return (
    <Pressable
      testID="delivery-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={20} color={brandColor()} />
      <Text style={[styles.backText, { color: brandColor() }]}>Back</Text>
    </Pressable>
  );
}

/** The "Phone" row: the number as text, and a call when there is a number to dial. */
function PhoneRow({
  value,
  onCall,
  callLabel,
  testID,
}: {
  value: string;
  onCall: (() => void) | null;
  callLabel: string;
  testID: string;
}) {
  if (!onCall) return <Row label="Phone" value={value} testID={testID} />;
  return (
    <View style={styles.row}>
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
        <Ionicons name="call" size={16} color={brandColor()} />
      </Pressable>
    </View>
  );
}

function Place({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.place}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.placeText}>{text}</Text>
    </View>
  );
}

function ItemRow({ item }: { item: DeliveryRecord }) {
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

function CodeDialogView({
  dialog,
  busy,
  title,
  text,
  placeholder,
  testID,
}: {
  dialog: CodeDialog;
  busy: boolean;
  title: string;
  text: string;
  placeholder: string;
  testID: string;
}) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.page },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  muted: { fontSize: TypeScale.small, color: AppTheme.mutedText, marginTop: Spacing.xs },
  notFound: { fontSize: TypeScale.title, fontWeight: '700', color: AppTheme.text },
  retry: { marginTop: Spacing.lg, minWidth: 140 },
  cardLabel: {
    fontSize: TypeScale.caption,
    fontWeight: '700',
    color: AppTheme.mutedText,
    letterSpacing: 0.5,
  },
  cardTitle: {
    fontSize: TypeScale.title,
    fontWeight: '700',
    color: AppTheme.text,
    marginTop: Spacing.xs,
    marginBottom: Spacing.sm,
  },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: Spacing.md },
  backText: { fontSize: TypeScale.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  call: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, minHeight: 32 },
  callText: { flex: 0, textDecorationLine: 'underline' },
  row: { flexDirection: 'row', paddingVertical: Spacing.xs },
  rowLabel: { width: 80, fontSize: TypeScale.small, color: AppTheme.mutedText },
  rowValue: { flex: 1, fontSize: TypeScale.small, fontWeight: '600', color: AppTheme.text },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.border,
    marginVertical: Spacing.sm,
  },
  place: { paddingVertical: Spacing.xs },
  placeText: { fontSize: TypeScale.small, color: AppTheme.strongText, marginTop: 2 },
  mapButton: { marginTop: Spacing.md },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppTheme.border,
  },
  itemText: { flex: 1, marginRight: Spacing.md },
  itemName: { fontSize: TypeScale.small, fontWeight: '600', color: AppTheme.text },
  itemTotal: { fontSize: TypeScale.small, fontWeight: '700', color: AppTheme.text },
  steps: { gap: Spacing.md, marginTop: Spacing.sm },
  reject: { backgroundColor: AppTheme.danger },
  dialogText: { fontSize: TypeScale.small, color: AppTheme.mutedText, marginBottom: Spacing.md },
  codeInput: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    fontSize: TypeScale.title,
    letterSpacing: 2,
    color: AppTheme.text,
    backgroundColor: AppTheme.surface,
  },
  dialogButtons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  dialogButton: { flex: 1 },
});
