// Earnings at a glance on the Wallet tab: today's and this week's earnings from rides,
// deliveries and tips with the count of trips, and a bar chart of the last seven days.
import React, { memo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { formatWalletAmount, NAIRA, weekdayIndexOf } from '../format';
import { Card } from '../ui/Card';
import { useAfterPaint } from '../ui/useAfterPaint';
import type { DayEarnings, Earnings } from './earnings';
import { themedStyles, useAppTheme, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * Starts on Monday and is indexed with the result of weekdayIndexOf, so 0 has to mean Monday there
 * as well; a different first day would shift every label.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/**
 * Shared by the drawing and by the empty space that stands in for it, so the day labels below do
 * not move when the bars appear.
 */
const CHART_HEIGHT = 88;
/** Chart units: each day a slot of 10, the bar 6 wide; 40 high. */
const SLOT = 10;
/**
 * Leaves (10 - 6) / 2 = 2 units free on each side of a bar.
 */
const BAR = 6;
/**
 * The 40 units are stretched over the chart height of 88, so one unit is 2.2 high on the screen
 * and the smallest bar of 1.5 units about 3.3.
 */
const TOP = 40;
/** A day with earnings shows at least this high, so a small one is not lost. */
const MIN_BAR = 1.5;

/** Earnings in the wallet's money format: "₦3,400.00". */
export const earningsText = (kobo: number) => `${NAIRA}${formatWalletAmount(kobo / 100)}`;

/**
 * Only exactly 1 takes the singular: 0 gives "0 trips".
 */
export const tripsText = (trips: number) => `${trips} ${trips === 1 ? 'trip' : 'trips'}`;

/** A figure whose days were not all read is a lower bound, and reads as one. */
const atLeast = (text: string, complete: boolean) => (complete ? text : `At least ${text}`);

export const EARNINGS_INCOMPLETE =
  'This week has more entries than the card reads at once: the figures marked "At least" count only those read. Transactions lists them all.';

/** What a screen reader says for the chart: every day with its earnings. */
export function chartSummary(days: readonly DayEarnings[]): string {
  // The last entry is called today because of its position, not its date, so the list must run
  // from the oldest day to the newest. For the others, characters 8 and 9 of the day text are the
  // day of the month, and Number drops a leading zero: a Monday ending in "-06" is read as "Mon
  // 6".
  const parts = days.map((d, i) => {
    const name =
      i === days.length - 1
        ? 'today'
        : `${WEEKDAYS[weekdayIndexOf(d.day)]} ${Number(d.day.slice(8, 10))}`;
    return `${name} ${earningsText(d.kobo)}`;
  });
  return `Earnings of the last seven days: ${parts.join(', ')}.`;
}

export const EarningsCard = memo(function EarningsCard({
  earnings,
  loading,
  error,
}: {
  earnings: Earnings | undefined;
  loading: boolean;
  error: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Card style={styles.card} testID="wallet-earnings">
      <Text style={styles.title} role="heading">
        Earnings
      </Text>
      {loading ? (
        <View style={styles.loading} testID="earnings-loading">
          <ActivityIndicator color={theme.primaryText} />
        </View>
      ) : !earnings ? (
        <Text testID="earnings-error" style={styles.error}>
          {error}
        </Text>
      ) : (
        <>
          <View style={styles.tiles}>
            <Tile
              label="Today"
              amount={atLeast(earningsText(earnings.today.kobo), earnings.today.complete)}
              trips={atLeast(tripsText(earnings.today.trips), earnings.today.complete)}
              testID="earnings-today"
            />
            <Tile
              label="This week"
              amount={atLeast(earningsText(earnings.week.kobo), earnings.week.complete)}
              trips={atLeast(tripsText(earnings.week.trips), earnings.week.complete)}
              testID="earnings-week"
            />
          </View>
          {earnings.complete ? null : (
            <Text testID="earnings-incomplete" style={styles.tileTrips}>
              {EARNINGS_INCOMPLETE}
            </Text>
          )}
          {/* A load that got no answer keeps the figures shown, with its failure below. */}
          {error ? (
            <Text testID="earnings-error" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <DayChart days={earnings.days} />
        </>
      )}
    </Card>
  );
});

function Tile({
  label,
  amount,
  trips,
  testID,
}: {
  label: string;
  amount: string;
  trips: string;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      {/* Wraps at a large text size rather than cut the figure. */}
      <Text testID={testID} style={styles.tileAmount}>
        {amount}
      </Text>
      <Text testID={`${testID}-trips`} style={styles.tileTrips}>
        {trips}
      </Text>
    </View>
  );
}

function DayChart({ days }: { days: readonly DayEarnings[] }) {
  const styles = useStyles();
  // The bars follow the figures a frame later, in a space of their height kept meanwhile.
  const drawn = useAfterPaint();
  return (
    <View
      testID="earnings-chart"
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartSummary(days)}
      style={styles.chart}
    >
      {drawn ? <Bars days={days} /> : <View style={styles.bars} />}
      <View style={styles.labels} importantForAccessibility="no-hide-descendants">
        {days.map((d, i) => (
          <Text key={d.day} style={[styles.dayLabel, i === days.length - 1 && styles.todayLabel]}>
            {WEEKDAYS[weekdayIndexOf(d.day)]}
          </Text>
        ))}
      </View>
    </View>
  );
}

const Bars = memo(function Bars({ days }: { days: readonly DayEarnings[] }) {
  const theme = useAppTheme();
  const most = Math.max(0, ...days.map((d) => d.kobo));
  const colour = theme.primaryText;
  return (
    <Svg
      width="100%"
      height={CHART_HEIGHT}
      viewBox={`0 0 ${SLOT * days.length} ${TOP}`}
      preserveAspectRatio="none"
    >
      {days.map((d, i) => {
        const height = most > 0 && d.kobo > 0 ? Math.max(MIN_BAR, (d.kobo / most) * TOP) : 0;
        return (
          <Rect
            key={d.day}
            x={i * SLOT + (SLOT - BAR) / 2}
            y={TOP - height}
            width={BAR}
            height={height}
            fill={colour}
            opacity={i === days.length - 1 ? 1 : 0.45}
          />
        );
      })}
      <Rect x={0} y={TOP - 0.4} width={SLOT * days.length} height={0.4} fill={theme.border} />
    </Svg>
  );
});

const useStyles = themedStyles((t) => ({
  card: { marginHorizontal: Spacing.lg, marginTop: Spacing.lg },
  title: { fontSize: TypeScale.title, fontWeight: '700', color: t.text },
  loading: { paddingVertical: Spacing.lg, alignItems: 'flex-start' },
  error: { color: t.danger, fontSize: TypeScale.small, paddingVertical: Spacing.md },
  tiles: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  tile: {
    flex: 1,
    backgroundColor: t.primarySoft,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  tileLabel: { fontSize: TypeScale.caption, color: t.mutedText, fontWeight: '600' },
  tileAmount: {
    fontSize: TypeScale.title,
    fontWeight: '800',
    color: t.text,
    marginTop: 2,
  },
  tileTrips: { fontSize: TypeScale.caption, color: t.strongText, marginTop: 2 },
  chart: { marginTop: Spacing.lg },
  bars: { height: CHART_HEIGHT },
  labels: { flexDirection: 'row', marginTop: Spacing.xs },
  dayLabel: {
    flex: 1,
    textAlign: 'center',
    fontSize: TypeScale.caption,
    color: t.mutedText,
  },
  todayLabel: { color: t.text, fontWeight: '700' },
}));
