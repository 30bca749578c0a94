/*
 * Draws the sign-up form: name, e-mail, phone, password entered twice and acceptance of the terms.
 * The useRegister hook owns the values and the submission, and this component binds each field to
 * a value and its setter, then shows the error or success text the hook returns. While the hook
 * reports `preparing`, a waiting screen takes the place of the form, so nothing can be typed or
 * sent before then. The hook receives `navigation`, which lets it leave this screen by itself; no
 * control here navigates.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, View } from 'react-native';

import type { AuthStackParamList } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { ErrorText, SuccessText } from '../ui/ErrorText';
import { FormScreen, useFormStyles, PreparingScreen } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import { useRegister } from './useRegister';
import { themedStyles, useAppTheme } from '../core/theme';
import { Text } from '../ui/Text';

export { REGISTER_TEXTS, validateForm, type SignupForm } from './useRegister';

/**
 * Passing the Register route name makes `navigation` fit what the hook expects for this screen.
 */
type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

export function RegisterScreen({ navigation }: Props): React.JSX.Element {
  const theme = useAppTheme();
  const formStyles = useFormStyles();
  const styles = useStyles();
  // All hooks, this one included, run before the early return below. React matches hooks by call
  // order, so moving one after that return would change their number when `preparing` turns false
  // and cause an error.
  const {
    preparing,
    firstName,
    setFirstName,
    lastName,
    setLastName,
    email,
    setEmail,
    phone,
    setPhone,
    password,
    setPassword,
    password2,
    setPassword2,
    termsAccepted,
    toggleTerms,
    error,
    success,
    submitting,
    onSubmit,
  } = useRegister(navigation);

  // Returns before the form is built, so the inputs mount only once preparation is over. The
  // values are kept in the hook, not in the inputs, and do not depend on the form being mounted.
  if (preparing) {
    return <PreparingScreen text="Preparing signup…" />;
  }

  // The submit button is blocked by `submitting` alone; missing fields, unequal passwords or
  // unaccepted terms do not disable it, so such conditions have to be handled in `onSubmit` and
  // reported through `error`. The whole terms row is one checkbox: the box and the text inside
  // have no press handler of their own, so a tap on either calls `toggleTerms`. When accepted, the
  // theme's primary colour is placed last in the style array and overrides the grey border, for
  // later styles win in React Native.
  return (
    <FormScreen
      title="Create your account"
      lead="Join Movana and start booking rides, ordering food and more in seconds."
    >
      <View style={formStyles.row}>
        <View style={formStyles.cell}>
          <TextField
            label="First name"
            testID="register-firstname"
            value={firstName}
            onChangeText={setFirstName}
            autoCapitalize="words"
            placeholder="John"
            autoComplete="given-name"
          />
        </View>
        <View style={formStyles.cell}>
          <TextField
            label="Last name"
            testID="register-lastname"
            value={lastName}
            onChangeText={setLastName}
            autoCapitalize="words"
            placeholder="Doe"
            autoComplete="family-name"
          />
        </View>
      </View>
      <TextField
        label="Email"
        testID="register-email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        placeholder="john.doe@example.com"
      />
      <TextField
        label="Phone"
        testID="register-phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        placeholder="+2348012345678"
      />
      <TextField
        label="Password"
        testID="register-password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        placeholder="••••••••"
      />
      <Text style={styles.hint}>Minimum 8 characters. Use a strong, unique password.</Text>
      <TextField
        label="Confirm password"
        testID="register-password2"
        value={password2}
        onChangeText={setPassword2}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        placeholder="••••••••"
      />

      <Pressable
        testID="register-terms"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: termsAccepted }}
        // The web build renders only the aria form of the state.
        aria-checked={termsAccepted}
        onPress={toggleTerms}
        style={styles.termsRow}
      >
        <View
          style={[
            styles.checkbox,
            termsAccepted && { backgroundColor: theme.primary, borderColor: theme.primary },
          ]}
        >
          {termsAccepted ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.termsText}>
          I accept the{' '}
          <Text style={[styles.link, { color: theme.primaryText }]}>terms & conditions</Text>.
        </Text>
      </Pressable>

      <ErrorText text={error} testID="register-error" />
      <SuccessText text={success} testID="register-success" />
      <Button
        title="Create Account"
        testID="register-submit"
        onPress={() => void onSubmit()}
        busy={submitting}
      />

      <Text style={styles.footer}>
        By continuing, you agree to our{' '}
        <Text style={[styles.link, { color: theme.primaryText }]}>Terms</Text> &{' '}
        <Text style={[styles.link, { color: theme.primaryText }]}>Privacy Policy</Text>.
      </Text>
    </FormScreen>
  );
}

/**
 * The negative top margin of `hint` pulls the password advice up towards the field it belongs to,
 * against that field's own spacing. `termsText` takes the remaining width with `flex: 1`, so long
 * text wraps beside the fixed 22 by 22 box and does not push past the edge of the row. `link` sets
 * the weight alone; its colour is added where it is used.
 */
const useStyles = themedStyles((t) => ({
  hint: { fontSize: 13, color: t.mutedText, marginTop: -8, marginBottom: 14 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: t.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tick: { color: t.onPrimary, fontSize: 14, fontWeight: '700' },
  termsText: { flex: 1, fontSize: 15, color: t.text },
  link: { fontWeight: '600' },
  footer: {
    marginTop: 18,
    fontSize: 13,
    color: t.mutedText,
    textAlign: 'center',
    lineHeight: 19,
  },
}));
