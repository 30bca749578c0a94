// The "Ride Details" sheet: the ride's data, the customer, the fare and route figures, and the
// steps the loaded status allows.
import React, { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { textOf } from '../core/http';
import { formatServiceDateTime } from '../format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { MessageBox } from '../ui/MessageBox';
import { Pill } from '../ui/Pill';
import type { RideRecord, RiderRecord } from './api';
import { statusTone, statusPillLabel } from './rideStatus';
import { offeredSteps, type RideStep } from './rideSteps';
import { customerName, distanceText, durationText, fareText } from './rideTexts';
import { durationIsLeg, legLineText } from './routePlan';
import { useRouteSummary, type RouteSummaryStore } from './routeSummaryStore';
import type { RideDetailsState } from './useRideDetails';
import { themedStyles, useAppTheme, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

export interface RideSheetProps {
  /**
   * Load state and handlers in one object: the sheet reads the ride, the rider and the load's
   * state from it, and StepButtons takes the busy state and the press handler.
   */
  details: RideDetailsState;
  myId: string;
  /**
   * Must be the same store the map layer gets: RideMapLayer writes each route summary into it, or
   * null when it clears the leg, and DurationStat and LegLine read it here. With a separate store
   * the map's figures would not reach this sheet.
   */
  summaryStore: RouteSummaryStore;
  onClose: () => void;
}

/** The content of the "Ride Details" sheet: the ride, its steps, and the load's state. */
export function RideSheet({ details, myId, summaryStore, onClose }: RideSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // ride can be null while loadError or loading is set. The card is then drawn from an empty
  // record, so its fallback texts show, and the row under it tells why. While loading is true the
  // spinner row replaces the error box, so an earlier error is not shown during a reload.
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
        <Card>
          <RideCard
            ride={ride ?? {}}
            rider={rider}
            summaryStore={summaryStore}
            onCall={details.handleCallCustomer}
          />
          {/* "Refresh" stays while no ride is in (a first load that failed), and is all a ride
              the service shows no longer offers. */}
          <StepButtons ride={ride} myId={myId} details={details} />
        </Card>
        {loading ? (
          <View testID="ride-loading" style={styles.loadingRow}>
            <ActivityIndicator size="small" color={theme.primaryText} />
            <Text style={styles.loadingText}>Loading ride details…</Text>
          </View>
        ) : (
          <MessageBox testID="ride-load-error" text={loadError} variant="box" />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the ride from raw service fields. The route summary is not read here but in DurationStat
 * and LegLine, so a new route answer from the map re-renders those two parts and not the whole
 * card.
 */
function RideCard({
  ride,
  rider,
  summaryStore,
  onCall,
}: {
  /**
   * Never null: RideSheet passes an empty record until a ride is in. Any field may therefore be
   * absent, which is why the values go through textOf or a text helper before they are shown.
   */
  ride: RideRecord;
  rider: RiderRecord | null;
  summaryStore: RouteSummaryStore;
  onCall: () => void;
}) {
  const styles = useStyles();
  // An empty status gives the pill an empty label without asking statusPillLabel, while statusTone
  // is still called and has to accept the empty text.
  const status = textOf(ride.status);
  // Shown twice with different fallbacks: under the title a missing date reads "Created date
  // unknown", in the "Created" field at the bottom it stays blank. The "Updated" line is left out
  // when there is no update time.
  const created = textOf(ride.created_at);
  const updated = textOf(ride.updated_at);
  // The fallback words serve both the title and the fields below. With no pickup_name and a
  // drop_name of "Airport", the title reads "Pickup → Airport" and the Pickup field reads
  // "Pickup".
  const pickup = textOf(ride.pickup_name) || 'Pickup';
  const dropoff = textOf(ride.drop_name) || 'Dropoff';
  // A null name means no customer is known: the card then says so and shows neither phone nor call
  // button, even if the rider record holds a phone.
  const name = customerName(ride, rider);
  // Read from the rider record only. With name "Ada" and phone "0803" the line reads "Ada • 0803"
  // with "Call Customer" under it; without a phone the name stands alone and the button is left
  // out.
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
          tone={statusTone(status)}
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
        <Stat
          label="Distance"
          value={distanceText(ride)}
          note="whole ride"
          testID="ride-distance"
        />
        <DurationStat ride={ride} summaryStore={summaryStore} />
      </View>
      <LegLine ride={ride} summaryStore={summaryStore} />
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

/**
 * The value and its note come from the same summary read, so the figure and the words "current
 * leg" or "whole ride" change in the same render and cannot disagree about which summary they
 * describe.
 */
function DurationStat({
  ride,
  summaryStore,
}: {
  ride: RideRecord;
  summaryStore: RouteSummaryStore;
}) {
  const summary = useRouteSummary(summaryStore);
  return (
    <Stat
      label="Duration"
      value={durationText(ride, summary)}
      note={durationIsLeg(summary) ? 'current leg' : 'whole ride'}
      testID="ride-duration"
    />
  );
}

/**
 * The leg the map routes, its distance and time together: the "Duration" above takes the
 * leg's time once the map has routed it, while "Distance" stays the ride's, so the two are
 * named here, side by side with the leg's own distance.
 */
function LegLine({ ride, summaryStore }: { ride: RideRecord; summaryStore: RouteSummaryStore }) {
  const styles = useStyles();
  const summary = useRouteSummary(summaryStore);
  const line = legLineText(textOf(ride.status), summary);
  // Without text nothing is rendered, so the line's top margin leaves no gap. The hooks stay above
  // this return because React needs them called in the same order on every render.
  if (!line) return null;
  return (
    <Text testID="ride-leg" style={styles.legLine}>
      {line}
    </Text>
  );
}

/**
 * Shows the value as given, with no fallback of its own: a caller that wants something in place of
 * an empty value passes it in, as "Payment status" does with a dash.
 */
function Field({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One column of the figures row. The columns share the width equally and a value keeps to one
 * line, so a long one is cut short instead of widening its column.
 */
function Stat({
  label,
  value,
  note,
  testID,
}: {
  label: string;
  value: string;
  /** What the figure is of ("whole ride"), under it. */
  note?: string;
  /**
   * Required, unlike in Field, because the note's ID is built from it: "ride-duration" gives
   * "ride-duration-note". Without it the note's ID would start with "undefined".
   */
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      {note ? (
        <Text testID={`${testID}-note`} style={styles.statNote}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Typed by RideStep, so a step added to that type without a title here fails the type check rather
 * than showing a button with no text.
 */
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
  ride: RideRecord | null;
  myId: string;
  details: RideDetailsState;
}) {
  const styles = useStyles();
  const { unavailable } = details;
  // With no ride, or one marked unavailable, the list is just "refresh" and offeredSteps is not
  // called, so the driver can still reload. The memo compares the ride by identity: a reload has
  // to bring a new ride object, since a record changed in place would keep the old buttons.
  const steps = useMemo<RideStep[]>(
    () => (ride && !unavailable ? offeredSteps(ride, myId) : ['refresh']),
    [ride, myId, unavailable],
  );
  // Read outside the memo, so a change of the busy state redraws the buttons without working out
  // the steps again. Both take the step's name, which lets one handler serve all the buttons.
  const { stepBusy, pressStep } = details;
  return (
    <View testID="ride-steps" style={styles.steps}>
      {steps.map((stepName) => {
        // The step name is the React key, so a step may appear only once in the list. "complete"
        // is a primary button whose background is replaced by the danger fill; "refresh" is the
        // only secondary one.
        return (
          <Button
            key={stepName}
            testID={`ride-step-${stepName}`}
            title={STEP_TITLES[stepName]}
            variant={stepName === 'refresh' ? 'secondary' : 'primary'}
            busy={stepBusy(stepName)}
            onPress={() => pressStep(stepName)}
            style={[styles.step, stepName === 'complete' && styles.completeStep]}
          />
        );
      })}
    </View>
  );
}

/**
 * sheetInner may shrink, so inside a parent of limited height the scroll area gives way while the
 * title and "Close" stay in view. The step buttons are at least 104 wide and wrap to a further
 * row, aligned right, when they do not fit side by side.
 */
const useStyles = themedStyles((t) => ({
  sheetInner: { flexShrink: 1 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  sheetHeading: { flex: 1, marginRight: Spacing.md },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: t.text },
  sheetSubtitle: { marginTop: 2, fontSize: TypeScale.small, color: t.mutedText },
  sheetScroll: { paddingBottom: Spacing.lg },

  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.sm },
  cardHeading: { flex: 1, marginRight: Spacing.sm },
  cardTitle: { fontSize: 16, fontWeight: '700', color: t.text, marginBottom: 2 },
  field: { marginTop: Spacing.md },
  label: {
    fontSize: TypeScale.caption,
    fontWeight: '600',
    color: t.mutedText,
    letterSpacing: 0.4,
  },
  value: { marginTop: 2, fontSize: TypeScale.body, color: t.text },
  muted: { marginTop: 2, fontSize: TypeScale.small, color: t.mutedText },
  callButton: { marginTop: Spacing.sm, alignSelf: 'flex-start' },
  stats: {
    flexDirection: 'row',
    marginTop: Spacing.lg,
    paddingVertical: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: t.border,
  },
  stat: { flex: 1 },
  statNote: { fontSize: TypeScale.caption, color: t.mutedText },
  legLine: { marginTop: Spacing.sm, fontSize: TypeScale.small, color: t.mutedText },
  statValue: { marginTop: 2, fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  steps: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: Spacing.lg,
    gap: Spacing.sm,
  },
  step: { minWidth: 104 },
  completeStep: { backgroundColor: t.dangerFill },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.md,
  },
  loadingText: { marginLeft: Spacing.sm, fontSize: TypeScale.small, color: t.mutedText },
}));
