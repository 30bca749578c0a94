import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppTheme } from '../core/config';

export interface TextFieldProps extends TextInputProps {
  label: string;
}

export function TextField({ label, style, ...input }: TextFieldProps): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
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
