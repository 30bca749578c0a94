// The statement's filter panel: a search text, the entry type and a date range, kept as a draft
// until "Apply".
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, brandColor, Radius, Spacing, TypeScale } from '../core/config';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Pill';
import { Sheet } from '../ui/Sheet';
import type { StatementFilters } from './api';
import { partStyles } from './parts';

const TYPES: readonly { label: string; value: StatementFilters['type'] }[] = [
  { label: 'All', value: '' },
  { label: 'Credit', value: 'credit' },
  { label: 'Debit', value: 'debit' },
];

export function StatementFilterPanel({
  visible,
  draft,
  onEdit,
  onClear,
  onApply,
  onClose,
}: {
  visible: boolean;
  draft: StatementFilters;
  onEdit: (change: Partial<StatementFilters>) => void;
  onClear: () => void;
  onApply: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet visible={visible} onRequestClose={onClose} testID="statement-panel">
      <Text role="heading" style={styles.panelTitle}>
        Filters
      </Text>
      <FilterInput
        testID="statement-search"
        label="Search (ref/description)"
        placeholder="e.g. ORD- or Ride"
        value={draft.search}
        onChangeText={(search) => onEdit({ search })}
      />
      <Text style={styles.label}>Type</Text>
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
      <FilterInput
        testID="statement-from"
        label="Date From (YYYY-MM-DD)"
        placeholder="2026-01-01"
        value={draft.dateFrom}
        onChangeText={(dateFrom) => onEdit({ dateFrom })}
      />
      <FilterInput
        testID="statement-to"
        label="Date To (YYYY-MM-DD)"
        placeholder="2026-01-31"
        value={draft.dateTo}
        onChangeText={(dateTo) => onEdit({ dateTo })}
      />
      <View style={partStyles.panelActions}>
        <Button
          testID="statement-clear"
          title="Clear"
          variant="secondary"
          onPress={onClear}
          style={partStyles.panelAction}
        />
        <Button
          testID="statement-apply"
          title="Apply"
          onPress={onApply}
          style={partStyles.panelAction}
        />
      </View>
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

function FilterInput(props: {
  testID: string;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        placeholderTextColor={AppTheme.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        value={props.value}
        onChangeText={props.onChangeText}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panelTitle: {
    fontSize: TypeScale.title,
    fontWeight: '700',
    color: AppTheme.text,
    marginBottom: Spacing.md,
  },
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: AppTheme.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: TypeScale.body,
    color: AppTheme.text,
    backgroundColor: AppTheme.surface,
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
