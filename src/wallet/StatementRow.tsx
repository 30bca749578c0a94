// One statement entry: its description and signed amount, reference, date and the balance after
// it, each row under a Profiler for render profiling.
import React, { memo, Profiler, type ProfilerOnRenderCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, Spacing, TypeScale } from '../core/config';
import { Palette } from '../core/theme';
import { decodeEntities, formatStatementAmount } from '../format';
import { Card } from '../ui/Card';
import type { StatementEntry } from './api';

export const CREDIT_COLOR = Palette.green600;
export const DEBIT_COLOR = Palette.red600;

/** Where each row reports its commits, for render profiling (development builds only). */
export const statementRenderProbe: { onRender?: ProfilerOnRenderCallback } = {};
const reportRender: ProfilerOnRenderCallback = (...args) =>
  statementRenderProbe.onRender?.(...args);

/** A currency symbol with its HTML entities decoded; an empty one (or blanks) is "₦". */
export function statementSymbol(symbol: string): string {
  return decodeEntities(symbol.trim() ? symbol : '₦');
}

/** "2026-01-05T10:20:30Z" reads "2026-01-05 10:20:30". */
export const statementDate = (text: string) => text.replace('T', ' ').replace('Z', '');

// Every line has its own fixed height (the description always two lines), so a row's height
// follows from the text size alone.
const LINE = { body: 22, caption: 16, small: 20 } as const;
const DIVIDER = 2 * Spacing.md + 1;

/** The height of a row's card at a font scale. */
export function statementCardHeight(fontScale: number): number {
  const text = (2 * LINE.body + LINE.caption + LINE.small) * fontScale;
  return Math.ceil(2 * Spacing.lg + 2 + text + Spacing.xs + DIVIDER);
}

/** A row's place in the list: its card and the space below it. */
export const statementRowPitch = (fontScale: number) => statementCardHeight(fontScale) + Spacing.md;

// The text-size-dependent heights, made once per text size rather than once per row drawn.
let sized: { fontScale: number; card: { height: number }; description: { height: number } };
function sizesAt(fontScale: number) {
  if (sized?.fontScale !== fontScale) {
    sized = {
      fontScale,
      card: { height: statementCardHeight(fontScale) },
      description: { height: 2 * LINE.body * fontScale },
    };
  }
  return sized;
}

export const StatementRow = memo(function StatementRow({
  entry,
  summarySymbol,
  fontScale,
}: {
  entry: StatementEntry;
  summarySymbol: string;
  fontScale: number;
}) {
  const credit = entry.type === 'credit';
  const symbol = statementSymbol(
    entry.currency_symbol.trim() ? entry.currency_symbol : summarySymbol,
  );
  const sizes = sizesAt(fontScale);
  return (
    <Profiler id={`StatementRow:${entry.id}`} onRender={reportRender}>
      <Card testID="statement-row" style={[styles.card, sizes.card]}>
        <View style={styles.rowTop}>
          <Text style={[styles.description, sizes.description]} numberOfLines={2}>
            {entry.description || (credit ? 'Credit' : 'Debit')}
          </Text>
          <Text style={[styles.amount, credit ? styles.credit : styles.debit]}>
            {`${credit ? '+' : '-'} ${formatStatementAmount(entry.amount, symbol)}`}
          </Text>
        </View>
        <View style={styles.rowTop}>
          <Text style={styles.ref} numberOfLines={1}>
            {`Ref: ${entry.ref || '-'}`}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {statementDate(entry.created_at)}
          </Text>
        </View>
        {/* The rule above the balance is the balance line's own top border (one view less). */}
        <Text style={styles.bal} numberOfLines={1}>
          {`Bal: ${formatStatementAmount(entry.balance_after, symbol)}`}
        </Text>
      </Card>
    </Profiler>
  );
});

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  rowTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: Spacing.md,
  },
  description: {
    flex: 1,
    fontSize: TypeScale.body,
    lineHeight: LINE.body,
    fontWeight: '600',
    color: AppTheme.text,
  },
  amount: { fontSize: TypeScale.body, lineHeight: LINE.body, fontWeight: '800' },
  credit: { color: CREDIT_COLOR },
  debit: { color: DEBIT_COLOR },
  ref: {
    flex: 1,
    fontSize: TypeScale.caption,
    lineHeight: LINE.caption,
    color: AppTheme.mutedText,
    marginTop: Spacing.xs,
  },
  date: {
    fontSize: TypeScale.caption,
    lineHeight: LINE.caption,
    color: AppTheme.mutedText,
    marginTop: Spacing.xs,
  },
  bal: {
    fontSize: TypeScale.small,
    lineHeight: LINE.small,
    color: AppTheme.strongText,
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.border,
  },
});
