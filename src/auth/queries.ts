// The sign-in subsystem's cached loads: the CSRF token of the sign-in meta answer and the
// address options of profile completion. Keys are without the driver (the hooks add it).
import { useServiceQuery, useServiceToken, type ServiceToken } from '../core/query';
import { loadAuthCsrf } from './api';
import { loadProfileLgas, loadProfileStates, type ProfileOption } from './onboardingApi';

export const authKeys = {
  all: ['auth'] as const,
  /** The token kind of the sign-in meta answer's CSRF token. */
  csrfKind: 'auth-csrf',
  states: (csrf: string) => ['auth', 'profile', 'states', csrf] as const,
  lgas: (stateId: string, csrf: string) => ['auth', 'profile', 'lgas', stateId, csrf] as const,
};

export interface AuthCsrfOptions {
  /** The form the token is for: each form holds a token of its own, fetched when it opens. */
  form: string;
  /** The text of a failed fetch when the failure carries none. */
  failedText: string;
  /** Told of a failed fetch. */
  onFailure?: (text: string) => void;
}

/** The sign-in meta answer's CSRF token, fetched when the screen opens. */
export function useAuthCsrf({ form, failedText, onFailure }: AuthCsrfOptions): ServiceToken {
  return useServiceToken({
    kind: authKeys.csrfKind,
    scope: [form],
    load: loadAuthCsrf,
    failedText,
    onFailure,
  });
}

/** The states of the country, asked for with the form's CSRF token (empty text included). */
export function useProfileStates(csrf: string, enabled: boolean) {
  return useServiceQuery<ProfileOption[]>({
    key: authKeys.states(csrf),
    load: () => loadProfileStates(csrf),
    enabled,
  });
}

/** The LGAs of the chosen state; held back until a state is chosen. */
export function useProfileLgas(stateId: string, csrf: string) {
  return useServiceQuery<ProfileOption[]>({
    key: authKeys.lgas(stateId, csrf),
    load: () => loadProfileLgas(csrf, Number(stateId)),
    enabled: stateId !== '',
  });
}
