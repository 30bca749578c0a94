import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Radius, Spacing, TOUCH_TARGET, TypeScale, themedStyles, useAppTheme } from '../core/theme';
import { FieldLabel } from './TextField';

export interface SearchFieldProps extends Omit<TextInputProps, 'style'> {
  /** What is searched: the field's accessibility label, and its visible label with `showLabel`. */
  label: string;
  /** Shows `label` above the box, as a text field does. */
  showLabel?: boolean;
  /** A search runs: a spinner in the box. */
  busy?: boolean;
  /** testID of the spinner; default `${testID}-busy`. */
  busyTestID?: string;
  /** After the clear button emptied the text (through `onChangeText('')`). */
  onClear?: () => void;
  /** The clear button's label; default "Clear search". */
  clearLabel?: string;
  /** The box (border, margins). */
  style?: StyleProp<ViewStyle>;
  /** The text input inside the box. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: React.Ref<TextInput>;
}

/**
 * A search box: a search icon, the text input (the search key on the keyboard), a clear button
 * while there is text and a spinner while `busy`. Every text input prop passes through; the
 * `testID` is the input's, the clear button's is `${testID}-clear`.
 */
export function SearchField({
  label,
  showLabel = false,
  busy = false,
  busyTestID,
  onClear,
  clearLabel = 'Clear search',
  style,
  inputStyle,
  testID,
  value,
  editable = true,
  onChangeText,
  onFocus,
  onBlur,
  ref,
  ...input
}: SearchFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const clear = () => {
    onChangeText?.('');
    onClear?.();
  };
  const box = (
    <View style={[styles.box, focused && { borderColor: theme.primaryText }, style]}>
      <Ionicons name="search" size={18} color={theme.mutedText} style={styles.icon} />
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        placeholderTextColor={theme.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        {...input}
        value={value}
        editable={editable}
        onChangeText={onChangeText}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, inputStyle]}
      />
      {busy ? (
        <ActivityIndicator
          testID={busyTestID ?? (testID ? `${testID}-busy` : undefined)}
          size="small"
          color={theme.primaryText}
          style={styles.spinner}
        />
      ) : null}
      {value && editable ? (
        <Pressable
          testID={testID ? `${testID}-clear` : undefined}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={Spacing.xs}
          onPress={clear}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Ionicons name="close-circle" size={20} color={theme.placeholder} />
        </Pressable>
      ) : null}
    </View>
  );
  if (!showLabel) return box;
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      {box}
    </View>
  );
}

// The browser draws its own focus ring around an input; the box shows focus with its border.
const WEB_NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const useStyles = themedStyles((t) => ({
  field: { marginBottom: Spacing.md },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    backgroundColor: t.surface,
    paddingLeft: Spacing.md,
  },
  icon: { marginRight: Spacing.sm },
  input: {
    flex: 1,
    // The input and the clear button are full targets themselves, inside the box's border.
    minHeight: TOUCH_TARGET,
    paddingVertical: Spacing.md,
    paddingRight: Spacing.md,
    fontSize: TypeScale.body,
    color: t.text,
    ...WEB_NO_OUTLINE,
  },
  spinner: { marginRight: Spacing.sm },
  clear: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
}));
