import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppAssets, AppTheme } from '../core/config';
import { asRecord, textOf, messageOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { ErrorText, SuccessText } from '../ui/ErrorText';
import { DialogCard, FormScreen, formStyles, PreparingScreen } from '../ui/FormScreen';
import { TextField } from '../ui/TextField';
import { useMounted } from '../ui/useMounted';
import { loadAppAuthMeta } from './api';
import {
  loadProfileLgas,
  loadProfileStates,
  submitProfile,
  type ProfileOption,
} from './onboardingApi';

export const PROFILE_TEXTS = {
  optionsFailed: 'Unable to load profile options.',
  lgasFailed: 'Could not load LGAs for selected state.',
  country: 'Enter your country.',
  state: 'Select a state.',
  lga: 'Select a local government area (LGA).',
  address: 'Enter your city and address.',
  tokenNotReady: 'Security token not ready yet. Please wait a moment.',
  failed: 'Unable to complete profile.',
  saved: 'Profile updated. You can now sign in to your account.',
  doneTitle: 'Profile complete',
} as const;

export interface ProfileForm {
  country: string;
  stateId: string;
  lgaName: string;
  city: string;
  address1: string;
}

/** The text of the first rule the form breaks, or null when it may be sent. */
export function validate(form: ProfileForm, csrf: string): string | null {
  if (!form.country.trim()) return PROFILE_TEXTS.country;
  if (!form.stateId) return PROFILE_TEXTS.state;
  if (!form.lgaName) return PROFILE_TEXTS.lga;
  if (!form.city.trim() || !form.address1.trim()) return PROFILE_TEXTS.address;
  if (!csrf) return PROFILE_TEXTS.tokenNotReady;
  return null;
}

/** The driver id the submission carries: the held driver record's, else empty text. */
function driverIdOf(user: Record<string, unknown> | undefined): number | string {
  const id = user?.user_id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

// The screen sits in the sign-in stack (after a new account's verification) and in the
// signed-in stack (after signing in with an incomplete profile); only the first has "Login".
export function CompleteProfileScreen(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { user } = useAuth();
  const isMounted = useMounted();

  const [csrf, setCsrf] = useState('');
  const [loading, setLoading] = useState(true);
  const [statesLoading, setStatesLoading] = useState(false);
  const [states, setStates] = useState<ProfileOption[]>([]);
  const [lgas, setLgas] = useState<ProfileOption[]>([]);
  const [country, setCountry] = useState('Nigeria');
  const [stateId, setStateId] = useState('');
  const [lgaName, setLgaName] = useState('');
  const [city, setCity] = useState('');
  const [address1, setAddress1] = useState('');
  const [address2, setAddress2] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [success, setSuccess] = useState<string | undefined>(undefined);
  const [stateDialogOpen, setStateDialogOpen] = useState(false);
  const [lgaDialogOpen, setLgaDialogOpen] = useState(false);
  // Each LGA request takes a number; only the newest one's answer is applied.
  const lgaRequest = useRef(0);

  useEffect(() => {
    (async () => {
      try {
        const meta: unknown = await loadAppAuthMeta();
        if (!isMounted()) return;
        if (meta === undefined || meta === null) throw new Error(PROFILE_TEXTS.optionsFailed);
        const token = textOf(asRecord(meta)?.csrf);
        setCsrf(token);
        setStatesLoading(true);
        const list = await loadProfileStates(token);
        if (isMounted()) setStates(list);
      } catch (failure) {
        if (isMounted()) setError(messageOf(failure) || PROFILE_TEXTS.optionsFailed);
      } finally {
        if (isMounted()) {
          setLoading(false);
          setStatesLoading(false);
        }
      }
    })();
  }, [isMounted]);

  const loadLgas = useCallback(
    async (forStateId: string) => {
      if (!forStateId || !csrf) return;
      const request = ++lgaRequest.current;
      const current = () => isMounted() && request === lgaRequest.current;
      setError(undefined);
      setLgas([]);
      setLgaName('');
      try {
        const list = await loadProfileLgas(csrf, Number(forStateId));
        if (current()) setLgas(list);
      } catch (failure) {
        if (current()) setError(messageOf(failure) || PROFILE_TEXTS.lgasFailed);
      }
    },
    [csrf, isMounted],
  );

  const chooseState = (option: ProfileOption) => {
    setStateId(option.id);
    setStateDialogOpen(false);
    void loadLgas(option.id);
    setLgaName('');
  };

  const chooseLga = (option: ProfileOption) => {
    setLgaName(option.name);
    setLgaDialogOpen(false);
  };

  const finish = useCallback(() => {
    if (navigation.getState()?.routeNames.includes('Login')) {
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.reset({ index: 0, routes: [{ name: 'App' }] });
    }
  }, [navigation]);

  const onSubmit = useCallback(async () => {
    const invalid = validate({ country, stateId, lgaName, city, address1 }, csrf);
    if (invalid) {
      setError(invalid);
      return;
    }
    setSubmitting(true);
    setError(undefined);
    setSuccess(undefined);
    try {
      const message = await submitProfile(csrf, {
        country: country.trim(),
        state_id: Number(stateId),
        lga: lgaName,
        city: city.trim(),
        address1: address1.trim(),
        address2: address2.trim(),
        user_id: driverIdOf(user),
      });
      if (!isMounted()) return;
      const text = message || PROFILE_TEXTS.saved;
      setSuccess(text);
      showAlert(PROFILE_TEXTS.doneTitle, text, [{ text: 'Continue', onPress: finish }]);
    } catch (failure) {
      if (isMounted()) setError(messageOf(failure) || PROFILE_TEXTS.failed);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  }, [country, stateId, lgaName, city, address1, address2, csrf, user, isMounted, finish]);

  if (loading || statesLoading) {
    return <PreparingScreen text="Loading address options…" />;
  }

  const stateName = states.find((option) => option.id === stateId)?.name;
  const lgaListEmpty = lgas.length === 0;

  return (
    <FormScreen
      logo={AppAssets.logoOnWhite}
      title="Complete your profile"
      lead="Add your address details so we can deliver rides, food and groceries accurately."
    >
      <TextField
        label="Country"
        testID="profile-country"
        value={country}
        onChangeText={setCountry}
        autoComplete="country"
      />
      <View style={formStyles.row}>
        <SelectBox
          label="State"
          testID="profile-state"
          value={stateName}
          placeholder="Select State"
          onPress={() => setStateDialogOpen(true)}
        />
        <SelectBox
          label="L.G.A"
          testID="profile-lga"
          value={lgaName || undefined}
          placeholder="Select LGA"
          dimmed={lgaListEmpty}
          onPress={() => {
            if (!lgaListEmpty) setLgaDialogOpen(true);
          }}
        />
      </View>
      <View style={formStyles.row}>
        <View style={styles.cell}>
          <TextField label="City" testID="profile-city" value={city} onChangeText={setCity} />
        </View>
        <View style={styles.cell}>
          <TextField
            label="Address line 1"
            testID="profile-address1"
            value={address1}
            onChangeText={setAddress1}
            autoComplete="street-address"
          />
        </View>
      </View>
      <TextField
        label="Address line 2 (optional)"
        testID="profile-address2"
        value={address2}
        onChangeText={setAddress2}
      />

      <ErrorText text={error} testID="profile-error" />
      <SuccessText text={success} testID="profile-success" />
      <Button
        title="Save & Finish"
        testID="profile-submit"
        onPress={() => void onSubmit()}
        busy={submitting}
      />

      <OptionDialog
        visible={stateDialogOpen}
        title="Select State"
        testID="profile-state-dialog"
        options={states}
        onChoose={chooseState}
        onClose={() => setStateDialogOpen(false)}
      />
      <OptionDialog
        visible={lgaDialogOpen}
        title="Select Local Government"
        testID="profile-lga-dialog"
        options={lgas}
        onChoose={chooseLga}
        onClose={() => setLgaDialogOpen(false)}
      />
    </FormScreen>
  );
}

function SelectBox(props: {
  label: string;
  testID: string;
  value: string | undefined;
  placeholder: string;
  dimmed?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{props.label}</Text>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityState={{ disabled: !!props.dimmed }}
        onPress={props.onPress}
        style={[styles.select, props.dimmed && styles.dimmed]}
      >
        <Text style={props.value ? styles.selectText : styles.placeholder} numberOfLines={1}>
          {props.value ?? props.placeholder}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
    </View>
  );
}

function OptionDialog(props: {
  visible: boolean;
  title: string;
  testID: string;
  options: ProfileOption[];
  onChoose: (option: ProfileOption) => void;
  onClose: () => void;
}): React.JSX.Element {
  return (
    <DialogCard
      visible={props.visible}
      onRequestClose={props.onClose}
      title={props.title}
      testID={props.testID}
    >
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {props.options.map((option, index) => (
          <Pressable
            key={`${option.id}-${index}`}
            accessibilityRole="button"
            onPress={() => props.onChoose(option)}
            style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
          >
            <Text style={styles.optionText}>{option.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Button title="Close" variant="secondary" onPress={props.onClose} style={styles.close} />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: AppTheme.text, marginBottom: 6 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  dimmed: { opacity: 0.5 },
  selectText: { flex: 1, fontSize: 16, color: AppTheme.text },
  placeholder: { flex: 1, fontSize: 16, color: '#9CA3AF' },
  caret: { fontSize: 14, color: AppTheme.mutedText, marginLeft: 6 },
  list: { maxHeight: 320 },
  option: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  optionPressed: { backgroundColor: '#F3F4F6' },
  optionText: { fontSize: 16, color: AppTheme.text },
  close: { marginTop: 14 },
});
