// A calendar date in a form, in the browser: the browser's own date input, which holds the
// date as year-month-day.
import React from 'react';
import { View } from 'react-native';

import { Radius, Spacing, TypeScale, useAppTheme } from '../core/theme';
import type { DateFieldProps } from './DateField';
import { parseDayText } from './dateText';
import { FieldLabel } from './TextField';

export type { DateFieldProps } from './DateField';

export function DateField({
  label,
  value,
  onChange,
  placeholder,
  testID,
}: DateFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  // The input shows only a whole date; anything else held shows as no date.
  const shown = parseDayText(value) ? value.trim() : '';
  return (
    <View style={{ marginBottom: Spacing.md }}>
      <FieldLabel text={label} />
      <input
        type="date"
        data-testid={testID}
        aria-label={label}
        placeholder={placeholder}
        value={shown}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 48,
          borderWidth: 1,
          borderStyle: 'solid',
          borderColor: theme.inputBorder,
          borderRadius: Radius.md,
          paddingLeft: Spacing.md,
          paddingRight: Spacing.md,
          fontSize: TypeScale.body,
          fontFamily: 'inherit',
          color: theme.text,
          backgroundColor: theme.surface,
          colorScheme: theme.dark ? 'dark' : 'light',
        }}
      />
    </View>
  );
}
