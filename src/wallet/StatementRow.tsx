// One statement entry: its description and signed amount, reference, date and the balance after
// it.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles, Spacing, TypeScale, AppTheme } from '../core/theme';
import { decodeEntities, formatStatementAmount } from '../format';
import { Card } from '../ui/Card';
import type { StatementEntry } from './api';
import { isCredit } from './credit';
import { Text } from '../ui/Text';

export const CREDIT_COLOR = AppTheme.successBright;
export const DEBIT_COLOR = AppTheme.danger;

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
function statementCardHeight(fontScale: number): number {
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
  const styles = useStyles();
  const credit = isCredit(entry.type, 'statement');
  const symbol = statementSymbol(
    entry.currency_symbol.trim() ? entry.currency_symbol : summarySymbol,
  );
  const sizes = sizesAt(fontScale);
  return (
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
  );
});

const useStyles = themedStyles((t) => ({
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
    color: t.text,
  },
  amount: { fontSize: TypeScale.body, lineHeight: LINE.body, fontWeight: '800' },
  credit: { color: t.dye(CREDIT_COLOR) },
  debit: { color: t.dye(DEBIT_COLOR) },
  ref: {
    flex: 1,
    fontSize: TypeScale.caption,
    lineHeight: LINE.caption,
    color: t.mutedText,
    marginTop: Spacing.xs,
  },
  date: {
    fontSize: TypeScale.caption,
    lineHeight: LINE.caption,
    color: t.mutedText,
    marginTop: Spacing.xs,
  },
  bal: {
    fontSize: TypeScale.small,
    lineHeight: LINE.small,
    color: t.strongText,
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.border,
  },
}));
