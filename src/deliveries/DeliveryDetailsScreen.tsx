// One delivery: the order, the merchant to collect from, the customer, the items, and the step
// buttons its status offers, with the pickup and delivery code dialogs.
import React, { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { DeliveriesScreenProps } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import {
  addressOr,
  customerOf,
  fieldText,
  isDeliveryInProgress,
  merchantOf,
  statusLabel,
  stepsFor,
  type DeliveryMapParams,
  type DeliveryStep,
} from './model';
import { BackLink, CodeDialogView, ItemRow, PhoneRow, Place, Row } from './DeliveryDetailsParts';
import { useBackAction } from './useBackAction';
import { useDeliveryDetails } from './useDeliveryDetails';
import { themedStyles, useAppTheme, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';
import { EmergencyControl } from '../safety/EmergencyControl';
import { useShareTripHeader } from '../safety/ShareTripButton';
import { useTrip } from '../safety/tripText';

type Props = DeliveriesScreenProps<'DeliveryDetails'>;

/**
 * The Record type demands an entry for each DeliveryStep, so a step added in the model fails the
 * type check here, and in onStep below, until it has both a title and an action. Which of these
 * titles appear, and in what order, is up to stepsFor.
 */
const STEP_TITLES: Record<DeliveryStep, string> = {
  reject: 'Reject',
  accept: 'Accept',
  pickup: 'I have Picked up Product',
  deliver: 'I have Delivered the Product',
};

/**
 * Each hook here runs before the loading and not-found returns, since React needs the same hooks
 * in the same order on every render; a new hook must go above those returns too. The component
 * keeps no state of its own: useDeliveryDetails supplies the record, the flags and the handlers,
 * and the screen supplies the navigation.
 */
export function DeliveryDetailsScreen({ navigation, route }: Props): React.JSX.Element {
  // Needed beside the styles because the spinner takes its colour as a prop, not as a style.
  const theme = useAppTheme();
  const styles = useStyles();
  useBackAction(navigation);
  // popTo goes back to the list already in the stack, where a push would leave this delivery
  // underneath a second list. Both callbacks are memoised so that the details hook gets the same
  // functions on each render.
  const onRejected = useCallback(() => navigation.popTo('DeliveriesList'), [navigation]);
  const onOpenMap = useCallback(
    (params: DeliveryMapParams) => navigation.navigate('DeliveryMap', params),
    [navigation],
  );
  // The params may be missing, in which case the hook receives undefined as the id. The id can be
  // a number or text, and it is passed on without conversion.
  const details = useDeliveryDetails(route.params?.delivery_id, { onRejected, onOpenMap });
  // One busy flag serves the step buttons and both code dialogs, so an action under way holds back
  // the others as well.
  const { delivery, busy } = details;
  // Accepted and not yet handed over: Emergency, and "Share trip" in the header.
  const trip = useTrip(
    isDeliveryInProgress(details.status),
    'delivery',
    fieldText(delivery, 'order_no'),
    fieldText(delivery, 'pickup_address'),
    fieldText(delivery, 'drop_address'),
  );
  // The same trip value drives the header, the emergency control and the extra bottom padding, so
  // the three appear and disappear together. The hook is called even when there is no trip,
  // because a hook may not be made conditional.
  useShareTripHeader(trip);
  // The shell's header holds the menu only; the web build has no system back of its own.
  const goBack = useCallback(() => {
    // With no earlier screen in the stack, as when the delivery is the first one opened, goBack
    // would have nowhere to go, so the list is opened instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('DeliveriesList');
  }, [navigation]);

  // Tested before the missing record: in the other order, a first load that has no record yet
  // would show "Delivery not found". While loading is true the whole page, dialogs included, gives
  // way to the spinner.
  if (details.loading) {
    return (
      <View style={[styles.page, styles.centred]} testID="delivery-loading">
        <ActivityIndicator size="large" color={theme.primaryText} />
        <Text style={styles.muted}>Loading delivery…</Text>
      </View>
    );
  }
  // Past this return TypeScript knows that delivery is a record, so the cards below read it
  // without null checks. Retry runs the hook's load again.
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

  // The emergency control and the dialogs are outside the ScrollView so that they stay put while
  // the cards scroll. An item without an id is keyed by its position, so the third one becomes
  // "at-2"; ids must differ within one delivery for the keys to be unique.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.content, trip && styles.clearOfEmergency]}
        testID="delivery-details"
      >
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
      <EmergencyControl trip={trip} style={styles.emergency} />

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

/**
 * The page lists clearOfEmergency after content, and the later style wins, so its 128 replaces the
 * smaller paddingBottom while a trip exists. Without a trip the entry is falsy and React Native
 * skips it.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  // The last step button stays well above "Emergency" when scrolled to the end.
  clearOfEmergency: { paddingBottom: 128 },
  emergency: { position: 'absolute', left: Spacing.lg, bottom: Spacing.lg },
  muted: { fontSize: TypeScale.small, color: t.mutedText, marginTop: Spacing.xs },
  notFound: { fontSize: TypeScale.title, fontWeight: '700', color: t.text },
  retry: { marginTop: Spacing.lg, minWidth: 140 },
  cardLabel: {
    fontSize: TypeScale.caption,
    fontWeight: '700',
    color: t.mutedText,
    letterSpacing: 0.5,
  },
  cardTitle: {
    fontSize: TypeScale.title,
    fontWeight: '700',
    color: t.text,
    marginTop: Spacing.xs,
    marginBottom: Spacing.sm,
  },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: t.border,
    marginVertical: Spacing.sm,
  },
  mapButton: { marginTop: Spacing.md },
  steps: { gap: Spacing.md, marginTop: Spacing.sm },
  reject: { backgroundColor: t.dangerFill },
}));
