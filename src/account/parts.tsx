// Pieces the account screens share: the page with its card, the factor's badge, the 6-digit code
// input and the "Cancel" link, and the second-factor controls built from them.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { MessageBox } from '../ui/MessageBox';
import { Pill } from '../ui/Pill';
import { TextField } from '../ui/TextField';
import { themedStyles, useAppTheme, Spacing, TOUCH_TARGET, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/** The digits of a typed or pasted code, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 6);
}

/** Exactly six decimal digits once trimmed. */
export function isSixDigitCode(text: string): boolean {
  return /^\d{6}$/.test(text.trim());
}

export interface SecurityPageProps {
  title: string;
  lead: string;
  /** While set only the spinner shows under the title and the lead. */
  loading: boolean;
  testID?: string;
  children?: React.ReactNode;
}

/** A scrolling page with one card: the title, the lead line, then the screen's controls. */
export function SecurityPage({
  title,
  lead,
  loading,
  testID,
  children,
}: SecurityPageProps): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.lead}>{lead}</Text>
        {loading ? (
          <ActivityIndicator
            testID="security-loading"
            color={theme.primaryText}
            style={styles.spinner}
          />
        ) : (
          children
        )}
      </Card>
    </ScrollView>
  );
}

/** "Enabled" in green or "Disabled" in amber. */
export function FactorBadge({
  enabled,
  testID,
}: {
  enabled: boolean;
  testID?: string;
}): React.JSX.Element | null {
  const styles = useStyles();
  return (
    <Pill
      testID={testID}
      label={enabled ? 'Enabled' : 'Disabled'}
      tone={enabled ? 'success' : 'warning'}
      style={styles.badge}
    />
  );
}

export interface CodeFieldProps {
  label: string;
  value: string;
  onChange: (digits: string) => void;
  testID?: string;
}

/** A numeric input that keeps only digits, six at most. */
export function CodeField({ label, value, onChange, testID }: CodeFieldProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <TextField
      testID={testID}
      label={label}
      fieldStyle={styles.field}
      value={value}
      onChangeText={(text) => onChange(codeDigits(text))}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      // No maxLength: it would cut a pasted "Code: 123 456" before its digits are taken.
      placeholder="000000"
      style={styles.code}
    />
  );
}

/** A text link with a full-size touch area. */
export function TextLink({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={[styles.linkText, { color: theme.primaryText }]}>{title}</Text>
    </Pressable>
  );
}

export interface FactorToggleProps {
  /** The screen's testID; the buttons are `<id>-enable` and `<id>-disable`. */
  id: string;
  enabled: boolean;
  busy: boolean;
  onEnable: () => void;
  onDisable: () => void;
}

/** "Disable" (outlined) while the factor is on, "Enable" while it is off. */
export function FactorToggle({
  id,
  enabled,
  busy,
  onEnable,
  onDisable,
}: FactorToggleProps): React.JSX.Element {
  const styles = useStyles();
  return enabled ? (
    <Button
      testID={`${id}-disable`}
      title="Disable"
      variant="secondary"
      style={styles.outlinedButton}
      busy={busy}
      onPress={onDisable}
    />
  ) : (
    <Button testID={`${id}-enable`} title="Enable" busy={busy} onPress={onEnable} />
  );
}

export interface FactorCodeEntryProps {
  /** The screen's testID; the parts are `<id>-code`, `<id>-verify` and `<id>-cancel`. */
  id: string;
  label: string;
  code: string;
  onChange: (digits: string) => void;
  busy: boolean;
  onVerify: () => void;
  onCancel: () => void;
}

/** The code that confirms a pending change, with "Verify" and "Cancel". */
export function FactorCodeEntry({
  id,
  label,
  code,
  onChange,
  busy,
  onVerify,
  onCancel,
}: FactorCodeEntryProps): React.JSX.Element {
  return (
    <>
      <CodeField testID={`${id}-code`} label={label} value={code} onChange={onChange} />
      <Button testID={`${id}-verify`} title="Verify" busy={busy} onPress={onVerify} />
      <TextLink testID={`${id}-cancel`} title="Cancel" onPress={onCancel} />
    </>
  );
}

/** The notice and the error line under a factor's controls (`<id>-notice`, `<id>-error`). */
export function FactorMessages({
  id,
  notice,
  error,
}: {
  id: string;
  notice: string;
  error: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.lines}>
      <MessageBox testID={`${id}-notice`} tone="success" text={notice} />
      <MessageBox testID={`${id}-error`} tone="error" text={error} />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  // The outlined look of a button that turns a protection off.
  outlinedButton: { borderWidth: 1, borderColor: t.primary, backgroundColor: t.surface },
  page: { flex: 1, backgroundColor: t.page },
  content: { padding: Spacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: {
    fontSize: TypeScale.heading,
    fontWeight: '700',
    color: t.text,
    marginBottom: Spacing.xs,
  },
  lead: {
    fontSize: TypeScale.small,
    color: t.mutedText,
    lineHeight: 20,
    marginBottom: Spacing.lg,
  },
  spinner: { marginVertical: Spacing.xl },
  badge: { marginBottom: Spacing.md },
  field: { marginTop: Spacing.md, marginBottom: Spacing.md },
  code: { fontSize: 22, letterSpacing: 6 },
  link: {
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.xs,
  },
  linkText: { fontSize: 15, fontWeight: '600' },
  lines: { marginTop: Spacing.md },
}));
