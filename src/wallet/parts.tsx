// Small pieces the wallet's list screens share: the full-screen loading view, the empty state,
// a panel's title row with its close button, a panel's pair of buttons, the check of a chosen
// option, and a label/value row.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  AppTheme,
  themedStyles,
  useAppTheme,
  Spacing,
  TOUCH_TARGET,
  TypeScale,
} from '../core/theme';
import { Button } from '../ui/Button';
import { SheetHeader } from '../ui/Sheet';
import { Text } from '../ui/Text';

/**
 * Read once when the module loads, so it cannot follow a theme change by itself; SelectedCheck
 * passes it through the current theme's `dye` as it draws.
 */
const CHECK_COLOR = AppTheme.successBright;

/** The title row's button with a plus icon: "Add", "Withdraw". */
export function HeaderAction({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The style is a function so that the pressed look is added last, dimming the button to 0.85
  // opacity while it is held.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: theme.primary },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="add" size={20} color={theme.onPrimary} />
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Takes the space its parent gives it (`flex: 1`) and centres the spinner in it, so the parent
 * must have a height to share.
 */
export function LoadingView({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={theme.primaryText} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/**
 * Unlike LoadingView it takes no more height than its padding and text need, so it can sit where
 * rows would otherwise be.
 */
export function EmptyState({
  title,
  text,
  testID,
}: {
  title: string;
  text: string;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A panel's title with its "✕": the kit's sheet header. */
export const PanelTitle = SheetHeader;

export interface PanelButton {
  /**
   * Read for the primary button; the secondary one is switched off by `busy` instead.
   */
  disabled?: boolean;
  title: string;
  onPress: () => void;
  testID?: string;
}

/**
 * A panel's two buttons side by side, the secondary one first: "Cancel"/"Save",
 * "Clear"/"Apply". While `busy` the primary one shows its spinner and the secondary one is off.
 */
export function PanelActions({
  secondary,
  primary,
  busy,
}: {
  secondary: PanelButton;
  primary: PanelButton;
  /**
   * Set while the primary action runs. The primary button gets it beside its own `disabled`, so
   * the two states stay separate.
   */
  busy?: boolean;
}) {
  const styles = useStyles();
  // Both buttons have `flex: 1` and so share the row's width equally, however long their titles
  // are.
  return (
    <View style={styles.panelActions}>
      <Button
        testID={secondary.testID}
        title={secondary.title}
        variant="secondary"
        disabled={busy}
        onPress={secondary.onPress}
        style={styles.panelAction}
      />
      <Button
        testID={primary.testID}
        title={primary.title}
        busy={busy}
        disabled={primary.disabled}
        onPress={primary.onPress}
        style={styles.panelAction}
      />
    </View>
  );
}

/** The check at the end of the chosen option in a list to pick from. */
export function SelectedCheck({ selected }: { selected: boolean }) {
  // The hook runs before the choice below, because React needs the same hooks in the same order on
  // every render, also when nothing is drawn.
  const theme = useAppTheme();
  return selected ? (
    <Ionicons
      testID="selected-check"
      name="checkmark-circle"
      size={22}
      color={theme.dye(CHECK_COLOR)}
    />
  ) : null;
}

export function InfoRow({
  label,
  value,
  lines,
  testID,
}: {
  label: string;
  value: string;
  /**
   * The most lines the value may take; left out, the value wraps as far as it needs.
   */
  lines?: number;
  /**
   * Goes on the value's text, not on the row, so a test can read the value without its label.
   */
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text testID={testID} style={styles.infoValue} numberOfLines={lines}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Exported for use outside this module; the components above take their styles from `useStyles`.
 * `reason` is a bordered box in the danger colours, styled as a text so that it needs no view
 * around it.
 */
export const usePartStyles = themedStyles((t) => ({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  title: { fontSize: TypeScale.heading, fontWeight: '700', color: t.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: t.border,
    marginVertical: Spacing.md,
  },
  reason: {
    marginTop: Spacing.sm,
    backgroundColor: t.dangerSoft,
    borderColor: t.dangerBorder,
    borderWidth: 1,
    borderRadius: 8,
    padding: Spacing.sm,
    color: t.danger,
    fontSize: TypeScale.caption,
  },
}));

/**
 * Declared below the components that call it, which works because they call it only when
 * rendering, after the module has been evaluated. `minHeight` keeps the action button at touch
 * size, and `flexShrink` lets a long value wrap beside its label instead of running out of the
 * row.
 */
const useStyles = themedStyles((t) => ({
  panelActions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  panelAction: { flex: 1 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: Spacing.lg,
    borderRadius: 10,
  },
  pressed: { opacity: 0.85 },
  actionText: { color: t.onPrimary, fontSize: TypeScale.body, fontWeight: '600' },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    backgroundColor: t.page,
  },
  loadingText: { color: t.mutedText, fontSize: TypeScale.small },
  empty: { alignItems: 'center', paddingVertical: Spacing.xxl, paddingHorizontal: Spacing.lg },
  emptyTitle: { fontSize: TypeScale.title, fontWeight: '700', color: t.text },
  emptyText: {
    marginTop: Spacing.xs,
    fontSize: TypeScale.small,
    color: t.mutedText,
    textAlign: 'center',
  },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  infoLabel: { fontSize: TypeScale.small, color: t.mutedText },
  infoValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: TypeScale.small,
    color: t.text,
    fontWeight: '600',
  },
}));
