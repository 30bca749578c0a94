// The signed-in driver's account as the service holds it, and the password change.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { textOf, type Envelope } from '../core/http';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { MessageBox } from '../ui/MessageBox';
import { Sheet, SheetHeader } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import { flagSet } from './flags';
import { useProfile } from './useProfile';
import { themedStyles, useAppTheme, Radius, Spacing, TOUCH_TARGET, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';
import { AUTH_REQUIRED_TEXT } from '../core/http';

export { AUTH_REQUIRED_TEXT } from '../core/http';

/**
 * Label and profile key of each line in the lower card, in the order shown. The key also serves as
 * the React key and ends the testID (`profile-row-email`), so a field may appear only once here. A
 * row is drawn even when the profile lacks its field; the value is then "—".
 */
const ROWS: readonly (readonly [string, string])[] = [
  ['Email', 'email'],
  ['User ID', 'user_id'],
  ['User Type', 'user_type'],
  ['First Name', 'firstname'],
  ['Last Name', 'lastname'],
  ['Phone', 'phone'],
  ['Country', 'country'],
  ['State', 'state'],
  ['LGA', 'lga'],
  ['City', 'city'],
  ['Address 1', 'address1'],
  ['Address 2', 'address2'],
  ['Status', 'status'],
  ['Registered', 'reg_date_human'],
];

/** A profile field as text; "—" when it is missing, empty or not a text or number. */
export function fieldValue(profile: Envelope | null, field: string): string {
  // The trim serves only the test: a text of blanks counts as empty, while "12 Main St " is
  // returned with its blank. A text of "0" is shown, because the test looks at the string and not
  // at a number.
  const text = textOf(profile?.[field]);
  return text.trim() ? text : '—';
}

/** "First Last" of the names present, else "Driver". */
export function profileName(profile: Envelope | null): string {
  // Blank names are dropped before the join, so a lone first name "Ada" gives "Ada" with no
  // trailing space. The names that remain are joined as they came, untrimmed.
  const names = [textOf(profile?.firstname), textOf(profile?.lastname)].filter((n) => n.trim());
  return names.length ? names.join(' ') : 'Driver';
}

/**
 * A small pill whose `fg` colours both the icon and the label. The label is also part of the
 * testID, so two badges shown together need different labels.
 */
function Badge({
  label,
  icon,
  tone,
}: {
  label: string;
  /**
   * Taken from the Ionicons props, so an icon name the set does not have is a type error. The
   * status badge passes none and shows text alone.
   */
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  tone: { fg: string; bg: string };
}) {
  const styles = useStyles();
  return (
    <View testID={`profile-badge-${label}`} style={[styles.badge, { backgroundColor: tone.bg }]}>
      {icon ? <Ionicons name={icon} size={14} color={tone.fg} /> : null}
      <Text style={[styles.badgeText, { color: tone.fg }]}>{label}</Text>
    </View>
  );
}

/**
 * Shows one of three views: the sign-in notice, the spinner, or the page with the password sheet
 * beside it. All state comes from `useProfile`; the same result is handed to `PasswordSheet`, so
 * page and sheet work from the same values.
 */
export function ProfileScreen(): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const p = useProfile();
  // The password sheet is built on its first opening, not with the profile.
  const sheetOpened = useOpenedOnce(p.sheetOpen);
  // The early returns start only after the last hook, since React needs the hooks to run in the
  // same order on each render.
  if (!p.signedIn) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.notice}>{AUTH_REQUIRED_TEXT}</Text>
      </View>
    );
  }
  // The spinner stands in only while there is nothing to show; a reload with a profile at hand
  // leaves the page up. When loading ends without a profile, the page below still renders:
  // "Driver", "—" in each row, and the error text in its box.
  if (p.loading && !p.profile) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator testID="profile-loading" size="large" color={theme.primary} />
      </View>
    );
  }
  const profile = p.profile;
  // A blank status or exactly "active" gives no badge, while "pending" gives a warning badge
  // labelled "pending". The Status row below shows the text in either case.
  const status = textOf(profile?.status);
  // The sheet sits beside the scroll view, not inside it, so it does not scroll with the page.
  // `sheetOpened` decides whether the sheet is built, `p.sheetOpen` whether it is visible. In the
  // rows, `index > 0` puts a rule between neighbours and none above the first.
  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Card>
          <Text testID="profile-name" role="heading" style={styles.name}>
            {profileName(profile)}
          </Text>
          <Text testID="profile-email" style={styles.email}>
            {fieldValue(profile, 'email')}
          </Text>
          <View style={styles.badges}>
            {flagSet(profile?.email_verified) ? (
              <Badge
                label="Email verified"
                icon="checkmark-circle"
                tone={{ fg: theme.success, bg: theme.successSoft }}
              />
            ) : null}
            {flagSet(profile?.google_auth_login) ? (
              <Badge
                label="Google auth"
                icon="logo-google"
                tone={{ fg: theme.info, bg: theme.infoSoft }}
              />
            ) : null}
            {status.trim() && status !== 'active' ? (
              <Badge label={status} tone={{ fg: theme.warning, bg: theme.warningSoft }} />
            ) : null}
          </View>
          <Pressable
            testID="profile-change-password"
            accessibilityRole="button"
            accessibilityLabel="Change password"
            onPress={p.openPwd}
            style={({ pressed }) => [styles.changeButton, pressed && styles.pressed]}
          >
            <Ionicons name="key-outline" size={18} color={theme.primaryText} />
            <Text style={[styles.changeText, { color: theme.primaryText }]}>Change password</Text>
          </Pressable>
        </Card>
        <Card>
          <MessageBox testID="profile-error" tone="error" text={p.error} />
          {ROWS.map(([label, field], index) => (
            <View
              key={field}
              testID={`profile-row-${field}`}
              style={[styles.row, index > 0 && styles.rowRule]}
            >
              <Text style={styles.rowLabel}>{label}</Text>
              <Text style={styles.rowValue} selectable>
                {fieldValue(profile, field)}
              </Text>
            </View>
          ))}
        </Card>
      </ScrollView>
      {sheetOpened ? <PasswordSheet p={p} /> : null}
    </>
  );
}

/** The password change: the current password, the new one twice, and "Update Password". */
function PasswordSheet({ p }: { p: ReturnType<typeof useProfile> }) {
  const styles = useStyles();
  // The three texts live in `useProfile`, not here, so whatever clears or keeps them is decided
  // there. The close button, a press on the backdrop and the system's close request share
  // `closePwd`. The "More than 3 characters" hint is only a placeholder; no length is checked in
  // this component.
  return (
    <Sheet
      testID="password-sheet"
      visible={p.sheetOpen}
      onRequestClose={p.closePwd}
      onBackdropPress={p.closePwd}
      bottomSpace={p.keyboardHeight}
    >
      <SheetHeader
        title="Change Password"
        onClose={p.closePwd}
        closeTestID="password-close"
        style={styles.sheetHead}
      />
      <TextField
        testID="password-old"
        label="Old password"
        placeholder="Current password"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        value={p.oldPassword}
        onChangeText={p.setOldPassword}
      />
      <TextField
        testID="password-new"
        label="New password"
        placeholder="More than 3 characters"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        value={p.newPassword}
        onChangeText={p.setNewPassword}
      />
      <TextField
        testID="password-confirm"
        label="Confirm new password"
        placeholder="Repeat new password"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        value={p.confirmPassword}
        onChangeText={p.setConfirmPassword}
      />
      <Button
        testID="password-submit"
        title="Update Password"
        busy={p.busy}
        onPress={p.submitPassword}
      />
    </Sheet>
  );
}

/**
 * The components above use this constant before its line, which works because they call it when
 * they render, after the module has loaded. `content` fills a 360-wide phone, but in a 1000-wide
 * window it stays a centred column of 560.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  notice: { fontSize: TypeScale.body, color: t.strongText, textAlign: 'center' },
  content: { padding: Spacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  name: { fontSize: TypeScale.heading, fontWeight: '700', color: t.text },
  email: { fontSize: TypeScale.small, color: t.mutedText, marginTop: Spacing.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.md },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderRadius: Radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontSize: TypeScale.caption, fontWeight: '700' },
  changeButton: {
    minHeight: TOUCH_TARGET,
    marginTop: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: t.primarySoft,
  },
  pressed: { opacity: 0.85 },
  changeText: { fontSize: TypeScale.body, fontWeight: '600' },
  row: { paddingVertical: Spacing.sm },
  rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.border },
  rowLabel: { fontSize: TypeScale.caption, color: t.mutedText, marginBottom: 2 },
  rowValue: { fontSize: TypeScale.body, color: t.text },
  sheetHead: { marginBottom: Spacing.md },
}));
