// The logic of profile completion: the CSRF token, the states and the LGAs of the chosen state
// (cached loads), the form and its submission.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { caughtText } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { useServiceAction } from '../ui/useServiceAction';
import { submitProfile, type ProfileOption } from './onboardingApi';
import { useProfileLgas, useProfileStates } from './queries';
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

const NO_OPTIONS: ProfileOption[] = [];

// The screen sits in the sign-in stack (after a new account's verification) and in the
// signed-in stack (after signing in with an incomplete profile); only the first has "Login".
export function useCompleteProfile() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { user } = useAuth();

  const [country, setCountry] = useState('Nigeria');
  const [stateId, setStateId] = useState('');
  const [lgaName, setLgaName] = useState('');
  const [city, setCity] = useState('');
  const [address1, setAddress1] = useState('');
  const [address2, setAddress2] = useState('');
  const [stateDialogOpen, setStateDialogOpen] = useState(false);
  const [lgaDialogOpen, setLgaDialogOpen] = useState(false);
  const action = useServiceAction({ fallback: PROFILE_TEXTS.failed });
  const { setError, setSuccess } = action;
  const token = useFormCsrf(
    'profile',
    PROFILE_TEXTS.optionsFailed,
    setError,
    PROFILE_TEXTS.tokenNotReady,
  );
  const { csrf } = token;

  // The states are asked for once the meta answer is in, with its token (empty text when it
  // held none); after a failed meta fetch they wait until the token is fetched again.
  const states = useProfileStates(csrf, !token.fetching && !token.failed);
  const lgas = useProfileLgas(stateId, csrf);

  // The line a field's check put up goes as soon as that field is changed.
  const dropFieldError = (text: string) => {
    if (action.error === text) action.clearMessages();
  };

  const chooseState = (option: ProfileOption) => {
    action.clearMessages();
    setStateDialogOpen(false);
    setLgaName('');
    // The same state again asks for its LGAs again; another state is a load of its own.
    if (option.id === stateId) void lgas.reload();
    setStateId(option.id);
  };

  const chooseLga = (option: ProfileOption) => {
    dropFieldError(PROFILE_TEXTS.lga);
    setLgaName(option.name);
    setLgaDialogOpen(false);
  };

  const lgaList = lgas.data ?? NO_OPTIONS;
  const openStateDialog = () => {
    // A meta fetch that failed is tried again when the driver comes for the states.
    if (token.failed) {
      void token.retry().then((came) => {
        if (came) action.clearMessages();
      });
    }
    setStateDialogOpen(true);
  };
  const openLgaDialog = () => {
    if (lgaList.length > 0) setLgaDialogOpen(true);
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

  const { currentToken } = token;
  const onSubmit = useCallback(() => {
    // The fields are checked at once; a missing token is fetched again before giving up.
    const invalid = validate({ country, stateId, lgaName, city, address1 }, 'held');
    if (invalid) {
      action.clearMessages();
      setError(invalid);
      return Promise.resolve(false);
    }
    return action.run(
      async () =>
        submitProfile(await currentToken(), {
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
    currentToken,
    country,
    stateId,
    lgaName,
    city,
    address1,
    address2,
    user,
    finish,
    setError,
    setSuccess,
  ]);

  const stateList = states.data ?? NO_OPTIONS;
  // One error line: the form's own text, else the failure of the LGAs or of the states.
  const error =
    action.error ||
    (lgas.failed ? caughtText(lgas.error, PROFILE_TEXTS.lgasFailed) : '') ||
    (states.failed ? caughtText(states.error, PROFILE_TEXTS.optionsFailed) : '');

  return {
    loading: token.preparing || states.loading,
    country,
    setCountry: (text: string) => {
      dropFieldError(PROFILE_TEXTS.country);
      setCountry(text);
    },
    stateName: stateList.find((option) => option.id === stateId)?.name,
    lgaName,
    lgaListEmpty: lgaList.length === 0,
    city,
    setCity: (text: string) => {
      dropFieldError(PROFILE_TEXTS.address);
      setCity(text);
    },
    address1,
    setAddress1: (text: string) => {
      dropFieldError(PROFILE_TEXTS.address);
      setAddress1(text);
    },
    address2,
    setAddress2,
    error,
    success: action.success,
    submitting: action.busy,
    onSubmit,
    states: stateList,
    lgas: lgaList,
    stateDialogOpen,
    openStateDialog,
    closeStateDialog: () => setStateDialogOpen(false),
    chooseState,
    lgaDialogOpen,
    openLgaDialog,
    closeLgaDialog: () => setLgaDialogOpen(false),
    chooseLga,
  };
}
