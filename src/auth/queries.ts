// The sign-in subsystem's cached loads: the CSRF token of the sign-in meta answer and the
// address options of profile completion.
import { useEffect, useRef, useState } from 'react';

import { useScreenData, useServiceToken, type ServiceToken } from '../core/query';
import { loadAuthCsrf } from './api';
import { loadProfileLgas, loadProfileStates, type ProfileOption } from './onboardingApi';

export const authKeys = {
  all: ['auth'] as const,
  /** The token kind of the sign-in meta answer's CSRF token. */
  csrfKind: 'auth-csrf',
  states: () => ['auth', 'profile', 'states'] as const,
  lgas: (stateId: string) => ['auth', 'profile', 'lgas', stateId] as const,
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

/**
 * The states of the country, asked for once while the screen lives, with the token of the
 * first meta answer (empty text included); a token fetched later (at a Save) asks for nothing.
 */
export function useProfileStates(csrf: string, tokenCame: boolean) {
  // The token of the first meta answer, kept while the screen lives.
  const [sent, setSent] = useState<string | null>(null);
  if (sent === null && tokenCame) setSent(csrf);
  return useScreenData<ProfileOption[]>({
    key: authKeys.states(),
    load: () => loadProfileStates(sent ?? ''),
    enabled: sent !== null,
  });
}

/**
 * The LGAs of the chosen state, asked for with the token held now; held back until a state is
 * chosen and a token is held (a token fetched again later asks for nothing).
 */
export function useProfileLgas(stateId: string, csrf: string) {
  const tokenRef = useRef(csrf);
  useEffect(() => {
    tokenRef.current = csrf;
  });
  return useScreenData<ProfileOption[]>({
    key: authKeys.lgas(stateId),
    load: () => loadProfileLgas(tokenRef.current, Number(stateId)),
    enabled: stateId !== '' && csrf !== '',
  });
}
