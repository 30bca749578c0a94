import { render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider, useAuth } from './AuthProvider';
import { DRIVER_KEY, TOKEN_KEY } from './sessionStorage';
import type { SessionState } from './types';

jest.mock('../push/registration', () => ({
  runSignInPushStep: jest.fn(async () => undefined),
  registerForPushNotificationsAsync: jest.fn(),
}));

/** Every session state the provider's children see, in order. */
function mountSeen(): SessionState[] {
  const seen: SessionState[] = [];
  const Probe = () => {
    const { loading, token, user } = useAuth();
    seen.push({ loading, token, user });
    return null;
  };
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return seen;
}

describe('the browser restores the session after the splash is drawn', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['a stored session', 'tok-1', JSON.stringify({ user_id: 7 }), 'tok-1', { user_id: 7 }],
    ['no session', null, null, undefined, undefined],
  ])(
    '%s: the start shows loading (the splash), then the session',
    async (_name, token, driver, wantToken, wantUser) => {
      if (token) localStorage.setItem(TOKEN_KEY, token);
      if (driver) localStorage.setItem(DRIVER_KEY, driver);
      const seen = mountSeen();
      expect(seen[0]).toEqual({ loading: true, token: undefined, user: undefined });
      await waitFor(() =>
        expect(seen[seen.length - 1]).toEqual({ loading: false, token: wantToken, user: wantUser }),
      );
    },
  );

  it('unreadable driver data: restored by the later read, which signs out as on the phone', async () => {
    localStorage.setItem(TOKEN_KEY, 'tok-2');
    localStorage.setItem(DRIVER_KEY, '{not json');
    const seen = mountSeen();
    expect(seen[0].loading).toBe(true);
    await waitFor(() => expect(seen[seen.length - 1].loading).toBe(false));
    expect(seen[seen.length - 1].token).toBeUndefined();
  });
});
