import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Button } from './Button';
import { DialogCard } from './FormScreen';
import { themedStyles, useAppTheme, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from './Text';

export interface OptionDialogProps<T> {
  visible: boolean;
  title: string;
  testID?: string;
  options: readonly T[];
  /** The label shown for an option (and searched). */
  labelOf: (option: T) => string;
  keyOf: (option: T, index: number) => string;
  onChoose: (option: T) => void;
  onClose: () => void;
  /** Shows a search field that filters the options by their labels. */
  searchable?: boolean;
  searchPlaceholder?: string;
  /** Shown when no option is left. */
  emptyText?: string;
  /** A tap on the backdrop closes the dialog too. */
  closeOnBackdrop?: boolean;
  /** Draws an option's row in place of its label. */
  renderOption?: (option: T) => React.ReactNode;
  /** An option shown but not to be chosen. */
  isDisabled?: (option: T) => boolean;
}

/** A titled list of choices over the screen; a choice or "Close" ends it. */
export function OptionDialog<T>(props: OptionDialogProps<T>): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const { visible, options, labelOf, searchable } = props;
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const needle = query.trim().toLowerCase();
    if (!searchable || !needle) return options;
    return options.filter((option) => labelOf(option).toLowerCase().includes(needle));
  }, [options, labelOf, query, searchable]);
  const close = () => {
    setQuery('');
    props.onClose();
  };
  const choose = (option: T) => {
    setQuery('');
    props.onChoose(option);
  };
  return (
    <DialogCard
      visible={visible}
      onRequestClose={close}
      title={props.title}
      testID={props.testID}
      closeOnBackdrop={props.closeOnBackdrop}
    >
      {searchable ? (
        <TextInput
          testID={props.testID ? `${props.testID}-search` : undefined}
          accessibilityLabel={props.searchPlaceholder ?? 'Search'}
          placeholder={props.searchPlaceholder ?? 'Search'}
          placeholderTextColor={theme.placeholder}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          style={styles.search}
        />
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.length === 0 && props.emptyText ? (
          <Text style={styles.empty}>{props.emptyText}</Text>
        ) : null}
        {shown.map((option, index) => (
          <Pressable
            key={props.keyOf(option, index)}
            accessibilityRole="button"
            accessibilityLabel={labelOf(option)}
            accessibilityState={props.isDisabled?.(option) ? { disabled: true } : undefined}
            disabled={props.isDisabled?.(option)}
            onPress={() => choose(option)}
            style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
          >
            {props.renderOption ? (
              props.renderOption(option)
            ) : (
              <Text style={styles.optionText}>{labelOf(option)}</Text>
            )}
          </Pressable>
        ))}
      </ScrollView>
      <Button title="Close" variant="secondary" onPress={close} style={styles.close} />
    </DialogCard>
  );
}

export interface SelectBoxProps {
  label: string;
  testID?: string;
  /** The chosen option's label; the placeholder shows without one. */
  value: string | undefined;
  placeholder: string;
  /** Dimmed and inert, e.g. while its options are not loaded. */
  dimmed?: boolean;
  onPress: () => void;
}

/** A labelled field that opens a list of choices. */
export function SelectBox(props: SelectBoxProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{props.label}</Text>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        // The name holds what the box shows, so that a spoken command can name it too.
        accessibilityLabel={`${props.label}: ${props.value || props.placeholder}`}
        accessibilityState={{ disabled: !!props.dimmed }}
        disabled={!!props.dimmed}
        onPress={props.onPress}
        style={[styles.select, props.dimmed && styles.dimmed]}
      >
        <Text style={props.value ? styles.selectText : styles.placeholder} numberOfLines={1}>
          {props.value || props.placeholder}
        </Text>
        <Text style={styles.caret} aria-hidden>
          ▾
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  // The same steps as a text field's (TextField).
  cell: { flex: 1, marginBottom: Spacing.md },
  label: {
    fontSize: TypeScale.small,
    fontWeight: '600',
    color: t.text,
    marginBottom: Spacing.sm,
  },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    backgroundColor: t.surface,
  },
  dimmed: { opacity: 0.5 },
  selectText: { flex: 1, fontSize: TypeScale.body, color: t.text },
  placeholder: { flex: 1, fontSize: TypeScale.body, color: t.mutedText },
  caret: { fontSize: TypeScale.small, color: t.mutedText, marginLeft: 6 },
  search: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    fontSize: TypeScale.body,
    color: t.text,
    marginBottom: Spacing.sm,
  },
  list: { maxHeight: 320 },
  empty: { paddingVertical: Spacing.md, color: t.mutedText, fontSize: TypeScale.small },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.border,
  },
  optionPressed: { backgroundColor: t.surfaceMuted },
  optionText: { fontSize: TypeScale.body, color: t.text },
  close: { marginTop: 14 },
}));
