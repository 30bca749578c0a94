// The ride on the map, with the ride's data and the next step in the "Ride Details" sheet.
// The service owns the status: the screen offers the step that the loaded status allows, sends
// it, and loads the ride again.
import React, {
  memo,
  Profiler,
  useCallback,
  useMemo,
  useState,
  type ProfilerOnRenderCallback,
} from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, brandColor, Radius, Spacing, TypeScale, FloatingShadow } from '../core/config';
import { textOf } from '../core/http';
import type { RootScreenProps } from '../core/navigation/params';
import { useAuth } from '../core/session/AuthProvider';
import { formatServiceDateTime } from '../format';
import { Button } from '../ui/Button';
import { MessageBox } from '../ui/MessageBox';
import { Pill } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import type { DriverAction, RideRecord, RiderRecord } from './api';
import {
  customerName,
  distanceText,
  durationText,
  fareText,
  offeredSteps,
  statusPillColors,
  statusPillLabel,
  type RideStep,
} from './rideLogic';
import { RideMapLayer } from './RideMapLayer';
import {
  createRouteSummaryStore,
  useRouteSummary,
  type RouteSummaryStore,
} from './routeSummaryStore';
import { COMPLETE_CONFIRM_TEXT, useRideDetails } from './useRideDetails';

type Props = RootScreenProps<'RideDetails'> | RootScreenProps<'RideDetailsScreen'>;

/** Where the header card ("RideHeader") and the sheet ("RideSheet") report their commits. */
export const rideRenderProbe: { onRender?: ProfilerOnRenderCallback } = {};
const reportRender: ProfilerOnRenderCallback = (...args) => rideRenderProbe.onRender?.(...args);

const HEADER_HEIGHT = 64;

/** The ride id of the route: the first present of rideId, ride_id and id, as text. */
export function rideIdOf(params: Record<string, unknown> | undefined): string {
  for (const key of ['rideId', 'ride_id', 'id']) {
    const value = params?.[key];
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return '';
}

export function RideDetailsScreen({ route, navigation }: Props): React.JSX.Element {
  const rideId = rideIdOf(route.params as Record<string, unknown> | undefined);
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('App');
  }, [navigation]);
  if (!rideId) {
    return (
      <View style={styles.empty}>
        <Text testID="ride-none" style={styles.emptyText}>
          No ride selected.
        </Text>
      </View>
    );
  }
  return <RideDetails key={rideId} rideId={rideId} onBack={goBack} />;
}

function RideDetails({ rideId, onBack }: { rideId: string; onBack: () => void }) {
  const { token, user } = useAuth();
  const insets = useSafeAreaInsets();
  const details = useRideDetails(rideId, token ?? null);
  const { ride } = details;
  const [summaryStore] = useState(createRouteSummaryStore);
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const top = insets.top + Spacing.md;

  const title = textOf(ride?.ride_no) || 'Ride';
  const pickupName = textOf(ride?.pickup_name);
  const subtitle = pickupName ? `${pickupName} → ${textOf(ride?.drop_name)}` : '';

  return (
    <View style={styles.page}>
      <RideMapLayer
        ride={ride}
        summaryStore={summaryStore}
        barTop={top + HEADER_HEIGHT + Spacing.sm}
      />
      <Profiler id="RideHeader" onRender={reportRender}>
        <HeaderCard top={top} title={title} subtitle={subtitle} onBack={onBack} />
      </Profiler>
      <View style={[styles.bottom, { bottom: insets.bottom + Spacing.md }]}>
        <Button testID="ride-open-sheet" title="Ride Details" onPress={openSheet} />
      </View>
      <Sheet visible={sheetOpen} onRequestClose={closeSheet} maxHeight="78%" testID="ride-sheet">
        <Profiler id="RideSheet" onRender={reportRender}>
          <SheetBody
            details={details}
            myId={textOf(user?.user_id)}
            summaryStore={summaryStore}
            onClose={closeSheet}
          />
        </Profiler>
      </Sheet>
    </View>
  );
}

const HeaderCard = memo(function HeaderCard({
  top,
  title,
  subtitle,
  onBack,
}: {
  top: number;
  title: string;
  subtitle: string;
  onBack: () => void;
}) {
  return (
    <View testID="ride-header" style={[styles.header, { top }]}>
      <Pressable
        testID="ride-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <View style={styles.headerText}>
        <Text testID="ride-title" style={styles.headerTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text testID="ride-subtitle" style={styles.headerSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
});

interface SheetBodyProps {
  details: ReturnType<typeof useRideDetails>;
  myId: string;
  summaryStore: RouteSummaryStore;
  onClose: () => void;
}

function SheetBody({ details, myId, summaryStore, onClose }: SheetBodyProps) {
  const { ride, rider, loading, loadError } = details;
  return (
    <View style={styles.sheetInner}>
      <View style={styles.sheetHeader}>
        <View style={styles.sheetHeading}>
          <Text style={styles.sheetTitle}>Ride Details</Text>
          <Text testID="ride-sheet-subtitle" style={styles.sheetSubtitle} numberOfLines={1}>
            {textOf(ride?.ride_no)}
          </Text>
        </View>
        <Button testID="ride-sheet-close" title="Close" variant="secondary" onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.sheetScroll}>
        <View style={styles.card}>
          <RideCard
            ride={ride ?? {}}
            rider={rider}
            summaryStore={summaryStore}
            onCall={details.handleCallCustomer}
          />
          {ride ? <StepButtons ride={ride} myId={myId} details={details} /> : null}
        </View>
        {loading ? (
          <View testID="ride-loading" style={styles.loadingRow}>
            <ActivityIndicator size="small" color={brandColor()} />
            <Text style={styles.loadingText}>Loading ride details…</Text>
          </View>
        ) : (
          <MessageBox testID="ride-load-error" text={loadError} variant="box" />
        )}
      </ScrollView>
    </View>
  );
}

function RideCard({
  ride,
  rider,
  summaryStore,
  onCall,
}: {
  ride: RideRecord;
  rider: RiderRecord | null;
  summaryStore: RouteSummaryStore;
  onCall: () => void;
}) {
  const status = textOf(ride.status);
  const created = textOf(ride.created_at);
  const updated = textOf(ride.updated_at);
  const pickup = textOf(ride.pickup_name) || 'Pickup';
  const dropoff = textOf(ride.drop_name) || 'Dropoff';
  const name = customerName(ride, rider);
  const phone = textOf(rider?.phone);
  return (
    <View>
      <View style={styles.cardHeader}>
        <View style={styles.cardHeading}>
          <Text testID="ride-route-title" style={styles.cardTitle} numberOfLines={2}>
            {`${pickup} → ${dropoff}`}
          </Text>
          <Text style={styles.muted}>
            {created ? formatServiceDateTime(created) : 'Created date unknown'}
          </Text>
        </View>
        <Pill
          testID="ride-status"
          label={status ? statusPillLabel(status) : ''}
          colors={statusPillColors(status)}
        />
      </View>
      <Field label="Pickup" value={pickup} />
      <Field label="Dropoff" value={dropoff} />
      <Field
        label="Payment status"
        value={textOf(ride.pay_status) || '—'}
        testID="ride-pay-status"
      />
      <View style={styles.field}>
        <Text style={styles.label}>Customer</Text>
        {name !== null ? (
          <>
            <Text testID="ride-customer" style={styles.value}>
              {phone ? `${name} • ${phone}` : name}
            </Text>
            {phone ? (
              <Button
                testID="ride-call"
                title="Call Customer"
                variant="secondary"
                onPress={onCall}
                style={styles.callButton}
              />
            ) : null}
          </>
        ) : (
          <Text testID="ride-customer" style={styles.muted}>
            Customer info unavailable
          </Text>
        )}
      </View>
      <View style={styles.stats}>
        <Stat label="Fare" value={fareText(ride)} testID="ride-fare" />
        <Stat label="Distance" value={distanceText(ride)} testID="ride-distance" />
        <DurationStat ride={ride} summaryStore={summaryStore} />
      </View>
      <View style={styles.field}>
        <Text style={styles.label}>Created</Text>
        <Text style={styles.value}>{created ? formatServiceDateTime(created) : ''}</Text>
        {updated ? (
          <Text testID="ride-updated" style={styles.muted}>
            {`Updated: ${formatServiceDateTime(updated)}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function DurationStat({
  ride,
  summaryStore,
}: {
  ride: RideRecord;
  summaryStore: RouteSummaryStore;
}) {
  const summary = useRouteSummary(summaryStore);
  return <Stat label="Duration" value={durationText(ride, summary)} testID="ride-duration" />;
}

function Field({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

function Stat({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const STEP_TITLES: Record<RideStep, string> = {
  refresh: 'Refresh',
  accept: 'Accept Ride',
  arrived: 'Arrived',
  start: 'Start ride',
  complete: 'Complete',
};

function StepButtons({
  ride,
  myId,
  details,
}: {
  ride: RideRecord;
  myId: string;
  details: ReturnType<typeof useRideDetails>;
}) {
  const steps = useMemo(() => offeredSteps(ride, myId), [ride, myId]);
  const { busyAction, accepting, refresh, doDriverAction, handleAcceptRide } = details;
  return (
    <View testID="ride-steps" style={styles.steps}>
      {steps.map((stepName) => {
        const action: DriverAction | null =
          stepName === 'refresh' || stepName === 'accept' ? null : stepName;
        const busy = stepName === 'accept' ? accepting : action !== null && busyAction === action;
        const onPress =
          stepName === 'refresh'
            ? refresh
            : stepName === 'accept'
              ? handleAcceptRide
              : () =>
                  doDriverAction(
                    stepName,
                    stepName === 'complete' ? COMPLETE_CONFIRM_TEXT : undefined,
                  );
        return (
          <Button
            key={stepName}
            testID={`ride-step-${stepName}`}
            title={STEP_TITLES[stepName]}
            variant={stepName === 'refresh' ? 'secondary' : 'primary'}
            busy={busy}
            onPress={onPress}
            style={[styles.step, stepName === 'complete' && styles.completeStep]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.surfaceMuted },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.page,
  },
  emptyText: { fontSize: TypeScale.body, color: AppTheme.mutedText },
  header: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.surface,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.sm,
    paddingRight: 14,
    paddingLeft: Spacing.xs,
    ...FloatingShadow,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 32, lineHeight: 36, color: AppTheme.text, fontWeight: '500' },
  headerText: { flex: 1 },
  headerTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.text },
  headerSubtitle: { marginTop: 2, fontSize: TypeScale.small, color: AppTheme.mutedText },
  bottom: { position: 'absolute', left: Spacing.md, right: Spacing.md },
  sheetInner: { flexShrink: 1 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  sheetHeading: { flex: 1, marginRight: Spacing.md },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: AppTheme.text },
  sheetSubtitle: { marginTop: 2, fontSize: TypeScale.small, color: AppTheme.mutedText },
  sheetScroll: { paddingBottom: Spacing.lg },
  card: {
    backgroundColor: AppTheme.surface,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.border,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.sm },
  cardHeading: { flex: 1, marginRight: Spacing.sm },
  cardTitle: { fontSize: 16, fontWeight: '700', color: AppTheme.text, marginBottom: 2 },
  field: { marginTop: Spacing.md },
  label: {
    fontSize: TypeScale.caption,
    fontWeight: '600',
    color: AppTheme.mutedText,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
  value: { marginTop: 2, fontSize: TypeScale.body, color: AppTheme.text },
  muted: { marginTop: 2, fontSize: TypeScale.small, color: AppTheme.mutedText },
  callButton: { marginTop: Spacing.sm, alignSelf: 'flex-start' },
  stats: {
    flexDirection: 'row',
    marginTop: Spacing.lg,
    paddingVertical: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.border,
  },
  stat: { flex: 1 },
  statValue: { marginTop: 2, fontSize: TypeScale.body, fontWeight: '700', color: AppTheme.text },
  steps: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: Spacing.lg,
    gap: Spacing.sm,
  },
  step: { minWidth: 104 },
  completeStep: { backgroundColor: AppTheme.danger },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.md,
  },
  loadingText: { marginLeft: Spacing.sm, fontSize: TypeScale.small, color: AppTheme.mutedText },
  pressed: { opacity: 0.85 },
});
