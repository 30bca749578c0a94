import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppTheme, Radius, Spacing, TypeScale } from '../core/theme';

export interface TextFieldProps extends TextInputProps {
  label: string;
  /** Drawn beside the input, at its right (a "Find" button). */
  trailing?: React.ReactNode;
  /** The label is the field's accessibility label only, not drawn (a dialog's title names it). */
  labelHidden?: boolean;
}

/** The label above a field, also for a field that is not a text input (a chooser, chips). */
export function FieldLabel({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.label}>{text}</Text>;
}

export function TextField({
  label,
  labelHidden = false,
  style,
  trailing,
  ...input
}: TextFieldProps): React.JSX.Element {
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={AppTheme.placeholder}
      style={[styles.input, trailing ? styles.besideTrailing : null, style]}
      {...input}
    />
  );
  return (
    <View style={styles.field}>
      {labelHidden ? null : <FieldLabel text={label} />}
      {trailing ? (
        <View style={styles.row}>
          {field}
          {trailing}
        </View>
      ) : (
        field
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A field and its label take 20 points between them, as the steps allow: 8 under the label,
  // 12 under the field.
  field: { marginBottom: Spacing.md },
  label: {
    fontSize: TypeScale.small,
    fontWeight: '600',
    color: AppTheme.text,
    marginBottom: Spacing.sm,
  },
  row: { flexDirection: 'row', gap: Spacing.sm },
  besideTrailing: { flex: 1 },
  input: {
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: TypeScale.body,
    color: AppTheme.text,
    backgroundColor: AppTheme.surface,
  },
});
