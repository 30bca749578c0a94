// The statement's filter panel: a search text, the entry type and a date range, kept as a draft
// until "Apply".
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, brandColor, Spacing, TypeScale } from '../core/config';
import { Chip } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import { FieldLabel, TextField } from '../ui/TextField';
import type { StatementFilters } from './api';
import { PanelActions } from './parts';

/**
 * The value goes into the draft, while the label is shown and also builds the chip's key and
 * testID: "Credit" gives statement-type-credit. Two entries with the same label would clash in
 * both.
 */
const TYPES: readonly { label: string; value: StatementFilters['type'] }[] = [
  { label: 'All', value: '' },
  { label: 'Credit', value: 'credit' },
  { label: 'Debit', value: 'debit' },
];

/**
 * Keeps no state of its own. Each control shows a field of `draft` and reports a change through
 * `onEdit`, so a keystroke stays visible only if the caller stores it and renders again with the
 * new draft.
 */
export function StatementFilterPanel({
  visible,
  draft,
  onEdit,
  onClear,
  onApply,
  onClose,
}: {
  visible: boolean;
  /**
   * The dates are the text as typed, so a half-typed "2026-01" can be in the draft.
   */
  draft: StatementFilters;
  /**
   * Gets just the changed field, e.g. `{ search: 'Ride' }`; the caller has to merge it over the
   * rest, or the type and dates are lost.
   */
  onEdit: (change: Partial<StatementFilters>) => void;
  /**
   * The fields empty when the caller passes an emptied draft; nothing is reset here.
   */
  onClear: () => void;
  onApply: () => void;
  /**
   * Called by the "Close" link and by the sheet's own close request. It carries no draft, so the
   * caller decides whether unapplied edits survive.
   */
  onClose: () => void;
}) {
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
      <TextField
        autoCapitalize="none"
        autoCorrect={false}
        testID="statement-from"
        label="Date From (YYYY-MM-DD)"
        placeholder="2026-01-01"
        value={draft.dateFrom}
        onChangeText={(dateFrom) => onEdit({ dateFrom })}
      />
      <TextField
        autoCapitalize="none"
        autoCorrect={false}
        testID="statement-to"
        label="Date To (YYYY-MM-DD)"
        placeholder="2026-01-31"
        value={draft.dateTo}
        onChangeText={(dateTo) => onEdit({ dateTo })}
      />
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
        <Text style={[styles.closeText, { color: brandColor() }]}>Close</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * The close link is bare text, so its least height of 48 gives it a touch area taller than its
 * letters.
 */
const styles = StyleSheet.create({
  panelTitle: {
    fontSize: TypeScale.title,
    fontWeight: '700',
    color: AppTheme.text,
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
});
