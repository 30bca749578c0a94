/*
 * A filter pill together with the dialog it opens. The parent owns the chosen value and hears of a
 * new one through `onChange`; the component itself only remembers whether the dialog is open and
 * whether it has been made. The empty option runs through the same path as the others and differs
 * only in its label and its key.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';

import { OptionDialog } from '../ui/Select';
import { themedStyles, useAppTheme, Radius, Spacing, TOUCH_TARGET, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

export interface FilterSelectProps {
  label: string;
  /** The chosen option; '' stands for all. */
  value: string;
  /**
   * Must hold '' itself if the user is to get back to all; nothing here adds it.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  /**
   * Also names the dialog: 'support-status' gives 'support-status-dialog'.
   */
  testID?: string;
}

/**
 * `||` and not `??`, because '' is the value to replace: '' gives 'All', 'closed' stays 'closed'.
 */
const shown = (option: string) => option || 'All';

/** A drop-down filter: "Label: value ▾", opening a dialog of the options. */
export function FilterSelect({
  label,
  value,
  options,
  onChange,
  testID,
}: FilterSelectProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // The dialog is made the first time it opens (not with the list), then kept for its fade.
  const [made, setMade] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown(value)}`}
        onPress={() => {
          // Both updates land in one render, so the dialog is mounted with `visible` already true.
          setMade(true);
          setOpen(true);
        }}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text style={styles.text} numberOfLines={1}>
          {`${label}: ${shown(value)} ▾`}
        </Text>
      </Pressable>
      {made ? (
        <OptionDialog
          closeOnBackdrop
          visible={open}
          title={label}
          testID={testID ? `${testID}-dialog` : undefined}
          options={options}
          labelOf={shown}
          keyOf={(option) => option || '(all)'}
          renderOption={(option) => (
            <View style={styles.option}>
              <Text style={[styles.optionText, option === value && styles.current]}>
                {shown(option)}
              </Text>
              {option === value ? (
                <Ionicons
                  name="checkmark"
                  size={20}
                  color={theme.primaryText}
                  accessibilityLabel="chosen"
                />
              ) : null}
            </View>
          )}
          onChoose={(option) => {
            // Choosing the current option also closes the dialog, and `onChange` is then called
            // with an unchanged value.
            setOpen(false);
            onChange(option);
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const useStyles = themedStyles((t) => ({
  box: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: t.inputBorder,
    backgroundColor: t.surface,
  },
  pressed: { backgroundColor: t.surfaceMuted },
  text: { fontSize: TypeScale.small, fontWeight: '600', color: t.strongText },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionText: { fontSize: TypeScale.body, color: t.text },
  current: { fontWeight: '700', color: t.primaryText },
}));
