// The statement's filter panel: a search text, the entry type and a date range, kept as a draft
// until "Apply".
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';

import { DateField } from '../ui/DateField';
import { MessageBox } from '../ui/MessageBox';
import { Chip } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import { FieldLabel, TextField } from '../ui/TextField';
import { parseDayText } from '../ui/dateText';
import type { StatementFilters } from './api';
import { PanelActions } from './parts';
import { themedStyles, useAppTheme, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * These texts are returned unchanged by datesProblem and shown in the panel's message box.
 */
export const DATE_FROM_FORM = 'Date From: enter a date as YYYY-MM-DD, e.g. 2026-01-01.';
export const DATE_TO_FORM = 'Date To: enter a date as YYYY-MM-DD, e.g. 2026-01-31.';
export const DATE_ORDER = 'Date From is after Date To.';

/**
 * These names must equal the keys of StatementFilters, since the panel looks them up in each edit
 * to decide whether a message is out of date.
 */
type DateName = 'dateFrom' | 'dateTo';
/**
 * The fields listed are those whose edit removes the message.
 */
type DatesProblem = { text: string; fields: readonly DateName[] };

/**
 * What is wrong with the panel's dates before they are sent (the service reads year-month-day
 * only): the text to show and the fields it is about; undefined when they may go.
 */
export function datesProblem(filters: StatementFilters): DatesProblem | undefined {
  // Blanks alone count as no date. Only these local copies are trimmed; the draft keeps what was
  // typed.
  const from = filters.dateFrom.trim();
  const to = filters.dateTo.trim();
  // One problem is reported at a time, so if both dates are malformed only Date From is named
  // until it is corrected.
  if (from && !parseDayText(from)) return { text: DATE_FROM_FORM, fields: ['dateFrom'] };
  if (to && !parseDayText(to)) return { text: DATE_TO_FORM, fields: ['dateTo'] };
  // Compares plain text, which matches calendar order only for zero-padded year-month-day:
  // "2026-02-01" > "2026-01-31". The form checks must therefore run first. Equal dates pass and
  // give a range of one day, and a single date is never compared.
  if (from && to && from > to) return { text: DATE_ORDER, fields: ['dateFrom', 'dateTo'] };
  return undefined;
}

/** The filters the list is loaded with, in a line ('' when none is set). */
export function activeFiltersText(filters: StatementFilters): string {
  // Collects only the filters that are set, in a fixed order. Type credit, search " ride " and a
  // start of 2026-01-01 give "Filtered: Credit · “ride” · from 2026-01-01".
  const parts: string[] = [];
  if (filters.type) parts.push(filters.type === 'credit' ? 'Credit' : 'Debit');
  const search = filters.search.trim();
  if (search) parts.push(`“${search}”`);
  if (filters.dateFrom.trim()) parts.push(`from ${filters.dateFrom.trim()}`);
  if (filters.dateTo.trim()) parts.push(`to ${filters.dateTo.trim()}`);
  return parts.length > 0 ? `Filtered: ${parts.join(' · ')}` : '';
}

/**
 * The empty value of "All" is what activeFiltersText treats as no type filter. Labels must stay
 * unique, as they serve as list keys and, in lower case, as test IDs.
 */
const TYPES: readonly { label: string; value: StatementFilters['type'] }[] = [
  { label: 'All', value: '' },
  { label: 'Credit', value: 'credit' },
  { label: 'Debit', value: 'debit' },
];

/**
 * The draft belongs to the parent; only the date message is kept here. The three callbacks are
 * renamed on the way in so that the wrappers below, which also maintain that message, can carry
 * the onEdit, onApply and onClear names used in the JSX.
 */
export function StatementFilterPanel({
  visible,
  draft,
  onEdit: edit,
  onClear: clear,
  onApply: apply,
  onClose,
}: {
  visible: boolean;
  draft: StatementFilters;
  /**
   * Receives only the changed field, so the parent has to merge it into the draft.
   */
  onEdit: (change: Partial<StatementFilters>) => void;
  onClear: () => void;
  /**
   * Called without the filters: the parent applies the draft it already holds, and only after the
   * dates have passed.
   */
  onApply: () => void;
  /**
   * Serves both the sheet's own close request and the Close link. It neither applies nor clears
   * the draft.
   */
  onClose: () => void;
}) {
  // A date that may not be sent is said here, and "Apply" waits, until that date is changed.
  const [problem, setProblem] = useState<DatesProblem | undefined>(undefined);
  const onEdit = (change: Partial<StatementFilters>) => {
    // Tests for the key, not its value, so emptying a date also counts as changing it. A
    // DATE_ORDER message names both fields and goes when either is edited; typing in the search
    // leaves it in place.
    setProblem((held) => (held?.fields.some((field) => field in change) ? undefined : held));
    edit(change);
  };
  const onApply = () => {
    const found = datesProblem(draft);
    // Also stores undefined, which removes an earlier message once the dates are in order.
    setProblem(found);
    if (!found) apply();
  };
  const onClear = () => {
    // Clearing does not pass through onEdit, so without this the message would outlive the dates
    // it is about.
    setProblem(undefined);
    clear();
  };
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Sheet visible={visible} onRequestClose={onClose} testID="statement-panel">
      <Text role="heading" style={styles.panelTitle}>
        Filters
      </Text>
      <TextField
        autoCapitalize="none"
        autoCorrect={false}
        testID="statement-search"
        label="Search (ref/description)"
        placeholder="e.g. ORD- or Ride"
        value={draft.search}
        onChangeText={(search) => onEdit({ search })}
      />
      <FieldLabel text="Type" />
      <View style={styles.chips}>
        {TYPES.map((t) => (
          <Chip
            key={t.label}
            testID={`statement-type-${t.label.toLowerCase()}`}
            label={t.label}
            selected={draft.type === t.value}
            onPress={() => onEdit({ type: t.value })}
          />
        ))}
      </View>
      <DateField
        testID="statement-from"
        label="Date From (YYYY-MM-DD)"
        placeholder="2026-01-01"
        value={draft.dateFrom}
        onChange={(dateFrom) => onEdit({ dateFrom })}
      />
      <DateField
        testID="statement-to"
        label="Date To (YYYY-MM-DD)"
        placeholder="2026-01-31"
        value={draft.dateTo}
        onChange={(dateTo) => onEdit({ dateTo })}
      />
      <MessageBox text={problem?.text} variant="box" testID="statement-filter-error" />
      <PanelActions
        secondary={{ title: 'Clear', onPress: onClear, testID: 'statement-clear' }}
        primary={{ title: 'Apply', onPress: onApply, testID: 'statement-apply' }}
      />
      <Pressable
        testID="statement-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.closeLink}
      >
        <Text style={[styles.closeText, { color: theme.primaryText }]}>Close</Text>
      </Pressable>
    </Sheet>
  );
}

const useStyles = themedStyles((t) => ({
  panelTitle: {
    fontSize: TypeScale.title,
    fontWeight: '700',
    color: t.text,
    marginBottom: Spacing.md,
  },
  chips: { flexDirection: 'row', marginBottom: 14 },
  closeLink: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    marginTop: Spacing.sm,
  },
  closeText: { fontSize: TypeScale.body, fontWeight: '600' },
}));
