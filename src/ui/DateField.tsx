// A calendar date in a form: the driver picks it in the phone's date dialog (or types it) and
// the field holds it as year-month-day.
import Ionicons from '@expo/vector-icons/Ionicons';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Pressable } from 'react-native';

import { Radius, TOUCH_TARGET, themedStyles, useAppTheme } from '../core/theme';
import { dayText, parseDayText } from './dateText';
import { TextField } from './TextField';

export interface DateFieldProps {
  label: string;
  /** Year-month-day, or what the driver typed; '' for none. */
  value: string;
  /**
   * Receives raw text on every edit, unchecked, so a half-typed value such as 2027-0 reaches the
   * caller as it is. Only a pick in the dialog is certain to arrive in the form dayText gives.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  testID?: string;
}

export function DateField({
  label,
  value,
  onChange,
  placeholder,
  testID,
}: DateFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const pick = () => {
    // The dialog needs a real date to open on. Text that is no whole day, such as 04/01/2027 or an
    // empty value, parses to undefined, and the dialog then starts at today; the held text stays
    // unchanged until a day is set.
    DateTimePickerAndroid.open({
      mode: 'date',
      value: parseDayText(value) ?? new Date(),
      onChange: (event, date) => {
        // The dialog also calls back when it is dismissed, with another event type. Only a
        // confirmed day is passed on, so cancelling keeps what was typed.
        if (event.type === 'set' && date) onChange(dayText(date));
      },
    });
  };
  return (
    <TextField
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChange}
      trailing={
        <Pressable
          testID={testID ? `${testID}-pick` : undefined}
          accessibilityRole="button"
          accessibilityLabel={`Pick ${label}`}
          onPress={pick}
          style={styles.pick}
        >
          <Ionicons name="calendar-outline" size={22} color={theme.primaryText} />
        </Pressable>
      }
    />
  );
}

const useStyles = themedStyles((t) => ({
  pick: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    backgroundColor: t.surface,
  },
}));
