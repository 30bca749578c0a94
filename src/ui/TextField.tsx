import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppTheme } from '../core/config';

export interface TextFieldProps extends TextInputProps {
  label: string;
}

/** The label above a field, also for a field that is not a text input (a chooser, chips). */
export function FieldLabel({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.label}>{text}</Text>;
}

export function TextField({ label, style, ...input }: TextFieldProps): React.JSX.Element {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={AppTheme.placeholder}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: AppTheme.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: AppTheme.text,
    backgroundColor: AppTheme.surface,
  },
});
