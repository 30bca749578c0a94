// The frame of the sign-in and onboarding forms: a centred, scrolling column that keeps clear of
// the keyboard, with the logo, a title and a lead line; a waiting page while the form prepares;
// and the small dialog card these screens open over themselves.
import React from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { POINTER_ONLY } from './a11y';
import { useFocusTrap } from './useFocusTrap';
import { AppAssets } from '../core/config';
import { themedStyles, useAppTheme } from '../core/theme';
import { Text } from './Text';

export interface FormScreenProps {
  /** Address of the logo shown above the title; none when empty. */
  logo?: string;
  title: string;
  /** The line under the title. */
  lead?: React.ReactNode;
  children: React.ReactNode;
}

/** On a dark page the logo drawn for light grounds gives way to the one for coloured grounds. */
export function logoFor(logo: string | undefined, dark: boolean): string | undefined {
  return dark && logo && logo === AppAssets.logoOnWhite ? AppAssets.logoOnColor || logo : logo;
}

export function FormScreen({ logo, title, lead, children }: FormScreenProps): React.JSX.Element {
  const styles = useStyles();
  const shown = logoFor(logo, useAppTheme().dark);
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {shown ? (
            <Image
              source={{ uri: shown }}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Movana"
            />
          ) : null}
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {lead ? <Text style={styles.lead}>{lead}</Text> : null}
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A large activity indicator and a line, in place of a form that is not ready yet. */
export function PreparingScreen({ text }: { text: string }): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <SafeAreaView style={[styles.page, styles.centred]}>
      <ActivityIndicator size="large" color={theme.primaryText} />
      <Text style={styles.preparing}>{text}</Text>
    </SafeAreaView>
  );
}

export interface DialogCardProps {
  visible: boolean;
  /** The system back action (Escape on the web). */
  onRequestClose: () => void;
  title: string;
  testID?: string;
  /** A tap on the dimmed backdrop closes the dialog too. */
  closeOnBackdrop?: boolean;
  children: React.ReactNode;
}

/** A titled card over a dimmed backdrop. */
export function DialogCard({
  visible,
  onRequestClose,
  title,
  testID,
  closeOnBackdrop = false,
  children,
}: DialogCardProps): React.JSX.Element {
  const styles = useStyles();
  const trapRef = useFocusTrap(visible, undefined, onRequestClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        {closeOnBackdrop ? (
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            {...POINTER_ONLY}
            onPress={onRequestClose}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View
          ref={trapRef}
          style={styles.dialog}
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={title}
        >
          <Text style={styles.dialogTitle}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** Pieces the forms share: side-by-side fields, bold words and links. */
export const useFormStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  bold: { fontWeight: '700', color: t.text },
  linkRow: { marginTop: 18, alignItems: 'center' },
  link: { fontSize: 15, fontWeight: '600' },
}));

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  preparing: { marginTop: 12, fontSize: 15, color: t.mutedText },
  flex: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 180, height: 64, alignSelf: 'center', marginBottom: 24 },
  title: { fontSize: 26, fontWeight: '700', color: t.text, marginBottom: 6 },
  lead: { fontSize: 15, color: t.mutedText, marginBottom: 20, lineHeight: 21 },
  backdrop: {
    flex: 1,
    backgroundColor: t.backdrop,
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: t.surface,
    borderRadius: 14,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: t.text, marginBottom: 8 },
}));
