import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppAssets } from '../core/config';
import { caughtText } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { ErrorText, SuccessText } from '../ui/ErrorText';
import { FormScreen, formStyles, PreparingScreen } from '../ui/FormScreen';
import { OptionDialog, SelectBox } from '../ui/Select';
import { TextField } from '../ui/TextField';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import {
  loadProfileLgas,
  loadProfileStates,
  submitProfile,
  type ProfileOption,
} from './onboardingApi';
import { useFormCsrf } from './useFormCsrf';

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

const optionName = (option: ProfileOption) => option.name;
const optionKey = (option: ProfileOption, index: number) => `${option.id}-${index}`;

// The screen sits in the sign-in stack (after a new account's verification) and in the
// signed-in stack (after signing in with an incomplete profile); only the first has "Login".
export function CompleteProfileScreen(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { user } = useAuth();

  // Set once the states' answer (or failure) for the held token has come.
  const [statesDone, setStatesDone] = useState(false);
  const [states, setStates] = useState<ProfileOption[]>([]);
  const [lgas, setLgas] = useState<ProfileOption[]>([]);
  const [country, setCountry] = useState('Nigeria');
  const [stateId, setStateId] = useState('');
  const [lgaName, setLgaName] = useState('');
  const [city, setCity] = useState('');
  const [address1, setAddress1] = useState('');
  const [address2, setAddress2] = useState('');
  const action = useServiceAction({ fallback: PROFILE_TEXTS.failed });
  const { error, success, setError, setSuccess, busy: submitting } = action;
  const [stateDialogOpen, setStateDialogOpen] = useState(false);
  const [lgaDialogOpen, setLgaDialogOpen] = useState(false);
  const { csrf, preparing } = useFormCsrf(
    PROFILE_TEXTS.optionsFailed,
    setError,
    PROFILE_TEXTS.tokenNotReady,
  );
  const statesRequest = useLatestRequest();
  const lgaRequest = useLatestRequest();

  // The states load once the token is there (they are asked for with it).
  useEffect(() => {
    if (preparing || !csrf) return;
    const isCurrent = statesRequest.begin();
    loadProfileStates(csrf)
      .then((list) => {
        if (isCurrent()) setStates(list);
      })
      .catch((failure: unknown) => {
        if (isCurrent()) setError(caughtText(failure, PROFILE_TEXTS.optionsFailed));
      })
      .finally(() => {
        if (isCurrent()) setStatesDone(true);
      });
  }, [preparing, csrf, statesRequest, setError]);

  const loadLgas = useCallback(
    async (forStateId: string) => {
      if (!forStateId || !csrf) return;
      const isCurrent = lgaRequest.begin();
      setError('');
      setLgas([]);
      setLgaName('');
      try {
        const list = await loadProfileLgas(csrf, Number(forStateId));
        if (isCurrent()) setLgas(list);
      } catch (failure) {
        if (isCurrent()) setError(caughtText(failure, PROFILE_TEXTS.lgasFailed));
      }
    },
    [csrf, lgaRequest, setError],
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

  const onSubmit = useCallback(() => {
    const invalid = validate({ country, stateId, lgaName, city, address1 }, csrf);
    if (invalid) {
      action.clearMessages();
      setError(invalid);
      return Promise.resolve(false);
    }
    return action.run(
      () =>
        submitProfile(csrf, {
          country: country.trim(),
          state_id: Number(stateId),
          lga: lgaName,
          city: city.trim(),
          address1: address1.trim(),
          address2: address2.trim(),
          user_id: driverIdOf(user),
        }),
      (message) => {
        const text = message || PROFILE_TEXTS.saved;
        setSuccess(text);
        showAlert(PROFILE_TEXTS.doneTitle, text, [{ text: 'Continue', onPress: finish }]);
      },
    );
  }, [
    action,
    country,
    stateId,
    lgaName,
    city,
    address1,
    address2,
    csrf,
    user,
    finish,
    setError,
    setSuccess,
  ]);

  if (preparing || (csrf && !statesDone)) {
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
        labelOf={optionName}
        keyOf={optionKey}
        onChoose={chooseState}
        onClose={() => setStateDialogOpen(false)}
      />
      <OptionDialog
        visible={lgaDialogOpen}
        title="Select Local Government"
        testID="profile-lga-dialog"
        options={lgas}
        labelOf={optionName}
        keyOf={optionKey}
        onChoose={chooseLga}
        onClose={() => setLgaDialogOpen(false)}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
});
