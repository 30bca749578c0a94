/*
 * Checks how the app waits for the signed-in shell when it arrives as a separate chunk, and how
 * the web loader fetches it. The first group replaces the loader with a mock whose promises the
 * case settles by hand, and watches the splash and the sign-in stack. The second group loads the
 * real web loader against a fake `AppShell` module whose first evaluation throws, and counts the
 * attempts. Both groups use the same `FakeShell`, and the state they share is reset before each
 * case.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakeTransport } from '../test/fakeTransport';
import { storeSession } from '../test/renderApp';
import { AppRoot } from './AppRoot';
import { ROOT_ROUTES } from './routes';
import type { ShellComponent } from './shellLoader';

// The shell's chunk, under the test's control.
const chunk = {
  component: null as ShellComponent | null,
  calls: [] as { resolve: (c: ShellComponent) => void; reject: (e: Error) => void }[],
};

jest.mock('./shellLoader', () => ({
  prepareShell: () => undefined,
  // Read at call time, so a case can let the chunk arrive while the app is already on screen.
  loadedShell: () => chunk.component,
  loadShell: () =>
    chunk.component
      ? Promise.resolve(chunk.component)
      : new Promise<ShellComponent>((resolve, reject) => {
          // Every fetch made while nothing is loaded is recorded with its own handles, so
          // `calls.length` is the number of fetches and each can be settled separately.
          chunk.calls.push({
            // The component is stored before the promise resolves, so code that continues from the
            // promise already finds it through `loadedShell`.
            resolve: (c) => {
              chunk.component = c;
              resolve(c);
            },
            reject,
          });
        }),
}));

function FakeAppShell() {
  return <Text>signed-in shell</Text>;
}
/**
 * The screens are derived from `ROOT_ROUTES`, so a route added there gets a fake screen with no
 * change here.
 */
const FakeShell = {
  AppShell: FakeAppShell,
  ROOT_SCREENS: Object.fromEntries(Object.keys(ROOT_ROUTES).map((name) => [name, FakeAppShell])),
} as unknown as ShellComponent;

beforeEach(() => {
  chunk.component = null;
  chunk.calls = [];
  installFakeTransport();
});

describe('a restored session while the shell chunk is on its way', () => {
  it('keeps the splash until the chunk arrives, then opens the shell', async () => {
    await storeSession();
    render(<AppRoot />);
    // Restoring the session is asynchronous; the handles in `calls[0]` exist once the app has
    // asked for the chunk.
    await waitFor(() => expect(chunk.calls.length).toBe(1));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    chunk.calls[0].resolve(FakeShell);
    expect(await screen.findByText('signed-in shell')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('a failed fetch says so on the splash; "Try again" fetches it again', async () => {
    await storeSession();
    render(<AppRoot />);
    await waitFor(() => expect(chunk.calls.length).toBe(1));
    // A rejection leaves `chunk.component` null, so the retry creates a second pending promise,
    // settled below through `calls[1]`.
    chunk.calls[0].reject(new Error('Loading chunk failed'));
    expect(await screen.findByTestId('splash-error')).toHaveTextContent(
      'The app could not be loaded completely. Check your connection and try again.',
    );
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(chunk.calls.length).toBe(2));
    chunk.calls[1].resolve(FakeShell);
    expect(await screen.findByText('signed-in shell')).toBeTruthy();
  });

  // No promise is resolved in this case, so a sign-in stack that waited for the chunk would never
  // appear.
  it('signed out, the sign-in stack does not wait for the chunk', async () => {
    render(<AppRoot />);
    expect(await screen.findByTestId('login-submit')).toBeTruthy();
  });
});

describe('the web loader', () => {
  const stored = new Map<string, string>();
  beforeEach(() => {
    // Each case gets the chunk's module afresh (a mock's answer is kept per registry).
    jest.resetModules();
    stored.clear();
    // Replaced by a reader over `stored`, and configurable so that `afterEach` can delete it
    // again.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => stored.get(key) ?? null },
    });
  });
  afterEach(() => {
    jest.dontMock('./AppShell');
    delete (window as { localStorage?: unknown }).localStorage;
  });

  // Loads a fresh copy of the web loader and counts how often it evaluates the shell's module. The
  // first evaluation throws as a failed download would; later ones give `FakeShell`. `doMock` is
  // not hoisted, so the factory can use the local counter, and it has to be registered before the
  // loader is required, since the loader may fetch as it loads.
  function loadModule(): { loader: typeof import('./shellLoader.web'); attempts: () => number } {
    let attempts = 0;
    jest.doMock('./AppShell', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('Loading chunk failed');
      return FakeShell;
    });
    let loader!: typeof import('./shellLoader.web');
    // The isolated registry gives each case a loader with no state left from an earlier one. The
    // callback runs synchronously, so `loader` is set by the time it is returned.
    jest.isolateModules(() => {
      loader = jest.requireActual('./shellLoader.web');
    });
    return { loader, attempts: () => attempts };
  }

  it('with a stored session fetches the shell at start, and again after a failed fetch', async () => {
    // Has to be stored before `loadModule`, because the loader decides at its own evaluation
    // whether to fetch at once.
    stored.set('movana_driver_token', 'tok');
    const { loader, attempts } = loadModule();
    // The fetch that started at module load failed; nothing is at hand yet.
    await Promise.resolve();
    // A full timer turn lets the failed fetch finish rejecting before the counter is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(attempts()).toBe(1);
    expect(loader.loadedShell()).toBeNull();
    await expect(loader.loadShell()).resolves.toBe(FakeShell);
    expect(attempts()).toBe(2);
    expect(loader.loadedShell()).toBe(FakeShell);
    // Once loaded, the shell is kept: asking again resolves to the same object and the count stays
    // at 2.
    await expect(loader.loadShell()).resolves.toBe(FakeShell);
    expect(attempts()).toBe(2);
  });

  it('signed out, takes the shell only once the browser is idle after a frame', async () => {
    jest.useFakeTimers();
    // A browser's frame and idle callbacks, on the test's clock.
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      setTimeout(() => run(0), 16);
      return 0;
    });
    // Kept so that `finally` can put the property back, or delete it where the environment had
    // none.
    const idleBefore = Object.getOwnPropertyDescriptor(window, 'requestIdleCallback');
    Object.defineProperty(window, 'requestIdleCallback', {
      configurable: true,
      writable: true,
      // Idle comes 100 ms after it is asked for. Asked for in the frame at 16 ms, it runs at 116
      // ms.
      value: (run: () => void) => setTimeout(run, 100),
    });
    try {
      const { loader, attempts } = loadModule();
      await Promise.resolve();
      expect(attempts()).toBe(0);
      loader.prepareShell();
      // The repeated call must not add a fetch; after the idle time the count is still 1.
      loader.prepareShell();
      expect(attempts()).toBe(0);
      // The frame has now run but the idle callback is still pending, so nothing may have been
      // fetched.
      await jest.advanceTimersByTimeAsync(16);
      expect(attempts()).toBe(0);
      // Moves the clock to 516 ms, well past the idle callback at 116 ms.
      await jest.advanceTimersByTimeAsync(500);
      // The first try fails (the chunk did not come); the sign-in asks again.
      expect(attempts()).toBe(1);
      await expect(loader.loadShell()).resolves.toBe(FakeShell);
      expect(attempts()).toBe(2);
    } finally {
      frame.mockRestore();
      if (idleBefore) Object.defineProperty(window, 'requestIdleCallback', idleBefore);
      else delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
      jest.useRealTimers();
    }
  });
});
