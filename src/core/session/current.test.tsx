import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { AuthProvider, useAuth } from './AuthProvider';
import { clearCurrentSession, currentSession, setCurrentSession } from './current';
import { DRIVER_KEY, TOKEN_KEY } from './sessionStorage';
import type { SessionStore } from './types';

jest.mock('../push/registration', () => ({
  runSignInPushStep: jest.fn(async () => undefined),
  registerForPushNotificationsAsync: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('../../test/fakeSecureStore') as { __store: Map<string, string> };

beforeEach(() => clearCurrentSession());

describe('the session the requests speak for', () => {
  it.each<[string, string | null | undefined, unknown, object]>([
    ['a token and a numeric driver id', 'tok', 42, { token: 'tok', driverId: '42' }],
    ['no token', undefined, '7', { driverId: '7' }],
    ['an empty token', '', '7', { driverId: '7' }],
    ['a driver id of blanks', 'tok', '  ', { token: 'tok', driverId: '' }],
    ['a driver id that is no text or number', 'tok', { id: 1 }, { token: 'tok', driverId: '' }],
    ['nothing', null, undefined, { driverId: '' }],
  ])('records %s', (_, token, userId, expected) => {
    setCurrentSession(token, userId);
    expect(currentSession()).toEqual(expected);
  });

  it("is the store's from a signed-in screen's first effect on, and follows sign-out and sign-in", async () => {
    secure.__store.set(TOKEN_KEY, 'tok-old');
    await AsyncStorage.setItem(DRIVER_KEY, JSON.stringify({ user_id: 9 }));
    const seen: object[] = [];
    const store: { current?: SessionStore } = {};
    // Like the signed-in stack: drawn only once a token is held; its first load runs in an
    // effect, before any effect of the store above it.
    const SignedInScreen = () => {
      useEffect(() => {
        seen.push(currentSession());
      }, []);
      return null;
    };
    const Root = () => {
      const auth = useAuth();
      store.current = auth;
      return auth.token && !auth.loading ? <SignedInScreen key={auth.token} /> : null;
    };
    render(
      <AuthProvider>
        <Root />
      </AuthProvider>,
    );
    await waitFor(() => expect(seen).toEqual([{ token: 'tok-old', driverId: '9' }]));

    await act(() => store.current!.signOut());
    expect(currentSession()).toEqual({ driverId: '' });

    await act(() => store.current!.signIn('tok-new', { user_id: 'D-2' }));
    expect(seen).toEqual([
      { token: 'tok-old', driverId: '9' },
      { token: 'tok-new', driverId: 'D-2' },
    ]);
  });
});
