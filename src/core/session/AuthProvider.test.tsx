import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider, useAuth } from './AuthProvider';
import { DRIVER_KEY, TOKEN_KEY } from './sessionStorage';
import type { SessionStore } from './types';

jest.mock('../push/registration', () => ({
  runSignInPushStep: jest.fn(async () => undefined),
  registerForPushNotificationsAsync: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure = require('../../test/fakeSecureStore') as {
  __store: Map<string, string>;
  setItemAsync: jest.Mock;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const push = require('../push/registration') as { runSignInPushStep: jest.Mock };

const DRIVER = { user_id: 9, email: 'ada@movana.test', profiled: 1, extra: { kept: true } };

/** Mounts the store and hands back a live view of it. */
async function mountStore() {
  const view: { current: SessionStore } = { current: undefined as unknown as SessionStore };
  const Probe = () => {
    view.current = useAuth();
    return null;
  };
  const utils = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(view.current.loading).toBe(false));
  return { view, ...utils };
}

describe('restore at start', () => {
  it.each<[string, string | null, string | null, string | null, object | undefined]>([
    ['first start', null, null, undefined as never, undefined],
    ['a stored session', 'tok', JSON.stringify(DRIVER), 'tok', DRIVER],
    ['a token without a driver record', 'tok', null, 'tok', undefined],
    ['a driver record that is not JSON', 'tok', '{oops', undefined as never, undefined],
  ])('%s', async (_, token, record, expectedToken, expectedUser) => {
    if (token) secure.__store.set(TOKEN_KEY, token);
    if (record) await AsyncStorage.setItem(DRIVER_KEY, record);
    const { view } = await mountStore();
    expect(view.current.token).toBe(expectedToken ?? undefined);
    expect(view.current.user).toEqual(expectedUser);
  });

  it('moves a token kept in plain storage by an earlier build into secure storage', async () => {
    await AsyncStorage.setItem(TOKEN_KEY, 'old-plain-token');
    await AsyncStorage.setItem(DRIVER_KEY, JSON.stringify(DRIVER));
    const { view } = await mountStore();
    expect(view.current.token).toBe('old-plain-token');
    expect(secure.__store.get(TOKEN_KEY)).toBe('old-plain-token');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  });
});

describe('signIn and signOut', () => {
  it('stores the session and keeps loading on until the push step has ended', async () => {
    const { view } = await mountStore();
    let endPush = () => undefined as void;
    push.runSignInPushStep.mockImplementationOnce(
      () => new Promise<void>((resolve) => (endPush = resolve)),
    );
    let signedIn: Promise<void> = Promise.resolve();
    await act(async () => {
      signedIn = view.current.signIn('tok-1', DRIVER);
    });
    await waitFor(() => expect(push.runSignInPushStep).toHaveBeenCalledWith('tok-1', DRIVER));
    expect(view.current).toMatchObject({ loading: true, token: 'tok-1' });
    await act(async () => {
      endPush();
      await signedIn;
    });
    expect(view.current).toMatchObject({ loading: false, token: 'tok-1', user: DRIVER });
    expect(secure.__store.get(TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse((await AsyncStorage.getItem(DRIVER_KEY)) ?? '')).toEqual(DRIVER);
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it('fails with the storage failure, keeps the previous state and leaves nothing half-written', async () => {
    const { view } = await mountStore();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('Disk full'));
    await act(async () => {
      await expect(view.current.signIn('tok-1', DRIVER)).rejects.toThrow('Disk full');
    });
    expect(view.current.token).toBeUndefined();
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
  });

  it('refuses an accepting answer without a session token before leaving the screen', async () => {
    const { view } = await mountStore();
    await act(async () => {
      await expect(view.current.signIn(undefined, DRIVER)).rejects.toThrow(
        'The service did not return a session. Please try again.',
      );
    });
    expect(view.current.loading).toBe(false);
    expect(push.runSignInPushStep).not.toHaveBeenCalled();
  });

  it('signOut removes both keys; a failed removal keeps the driver signed in', async () => {
    const { view } = await mountStore();
    await act(() => view.current.signIn('tok-1', DRIVER));

    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('Locked'));
    await act(async () => {
      await expect(view.current.signOut()).rejects.toThrow('Locked');
    });
    expect(view.current).toMatchObject({ loading: false, token: 'tok-1' });

    await act(() => view.current.signOut());
    expect(view.current.token).toBeUndefined();
    expect(view.current.user).toBeUndefined();
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(DRIVER_KEY)).toBeNull();
  });
});

it('useAuth outside the provider is a programming error', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
