import React from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { Radius, Spacing, TypeScale, themedStyles, useAppTheme } from '../core/theme';
import { Text } from './Text';

/** What a ref to a kit field holds (focus, blur, clear). */
export type FieldHandle = TextInput;

export interface TextFieldProps extends TextInputProps {
  /** The field's accessibility label, and its visible label unless `hideLabel`. */
  label: string;
  /** Drawn beside the input, at its right (a "Find" button). */
  trailing?: React.ReactNode;
  /** The label is only spoken (a field whose place says what it holds, e.g. a reply bar). */
  hideLabel?: boolean;
  /** The same as `hideLabel` (a dialog's title names the field). */
  labelHidden?: boolean;
  /** The field around label and input (margins, flex in a row). */
  fieldStyle?: StyleProp<ViewStyle>;
  ref?: React.Ref<TextInput>;
}

/** The label above a field, also for a field that is not a text input (a chooser, chips). */
export function FieldLabel({ text }: { text: string }): React.JSX.Element {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

export function TextField({
  label,
  hideLabel = false,
  labelHidden = false,
  fieldStyle,
  style,
  trailing,
  ...input
}: TextFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={theme.placeholder}
      style={[styles.input, trailing ? styles.besideTrailing : null, style]}
      {...input}
    />
  );
  return (
    <View style={[styles.field, fieldStyle]}>
      {hideLabel || labelHidden ? null : <FieldLabel text={label} />}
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

const useStyles = themedStyles((t) => ({
  // A field and its label take 20 points between them, as the steps allow: 8 under the label,
  // 12 under the field.
  field: { marginBottom: Spacing.md },
  label: {
    fontSize: TypeScale.small,
    fontWeight: '600',
    color: t.text,
    marginBottom: Spacing.sm,
  },
  row: { flexDirection: 'row', gap: Spacing.sm },
  // A browser's input has a least width of its own: at large text it pushed its neighbour out.
  besideTrailing: { flex: 1, minWidth: 0 },
  input: {
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: TypeScale.body,
    color: t.text,
    backgroundColor: t.surface,
  },
}));
