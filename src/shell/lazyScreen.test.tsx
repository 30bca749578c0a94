/*
 * Checks `lazyScreen` and `preloadWhenIdle` with loaders that count their calls, so each test can
 * tell a fresh load from a reused one. The loaders return a component at once or a promise the
 * test settles by hand, and idle time is a queue the test runs step by step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadWhenIdle } from './lazyScreen';

/**
 * The loader returns the component itself, not a promise, so the screen can be drawn in the first
 * render without waiting.
 */
function counted(label: string) {
  const load = jest.fn(
    () =>
      function Screen({ who }: { who: string }) {
        return <Text>{`${label} for ${who}`}</Text>;
      },
  );
  return { load, screen: lazyScreen(label, load) };
}

describe('lazy screens', () => {
  it('loads the module on first render only, and renders the screen with its props', () => {
    const { load, screen: Wallet } = counted('Wallet');
    expect(load).not.toHaveBeenCalled();
    const { rerender } = render(<Wallet who="Ada" />);
    expect(screen.getByText('Wallet for Ada')).toBeTruthy();
    rerender(<Wallet who="Bola" />);
    expect(screen.getByText('Wallet for Bola')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose code comes as a chunk once it arrives, and offers a retry when it fails', async () => {
    const Screen = ({ who }: { who: string }) => <Text>{`Deposit for ${who}`}</Text>;
    // Each call of `load` adds one entry: `chunks[0]` is the first attempt and `chunks[1]` the
    // retry.
    const chunks: { done(c: typeof Screen): void; fail(e: Error): void }[] = [];
    const load = jest.fn(
      () => new Promise<typeof Screen>((done, fail) => chunks.push({ done, fail })),
    );
    const Deposit = lazyScreen('Deposit', load);
    render(<Deposit who="Ada" />);
    expect(screen.queryByText(/Deposit for/)).toBeNull();
    // The async `act` lets the rejection reach the component and redraw it before the next check.
    await act(async () => chunks[0].fail(new Error('offline')));
    expect(screen.getByTestId('splash-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('splash-retry'));
    // The press alone starts the second load; its chunk is still pending here.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => chunks[1].done(Screen));
    expect(screen.getByText('Deposit for Ada')).toBeTruthy();
    // Once at hand, later shows take it at once.
    render(<Deposit who="Bola" />);
    expect(screen.getByText('Deposit for Bola')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads one screen per idle period, in order, and stops when cancelled', () => {
    // Holds the callbacks waiting for an idle period; shifting one off and calling it plays that
    // period.
    const queued: (() => void)[] = [];
    const idle = (run: () => void) => {
      queued.push(run);
      return () => queued.splice(queued.indexOf(run), 1);
    };
    const a = counted('A');
    const b = counted('B');
    const c = counted('C');
    const stop = preloadWhenIdle([a.screen, b.screen, c.screen], idle);
    expect(a.load).not.toHaveBeenCalled();
    queued.shift()!();
    expect([a.load.mock.calls.length, b.load.mock.calls.length]).toEqual([1, 0]);
    queued.shift()!();
    expect(b.load).toHaveBeenCalledTimes(1);
    // After two turns only C's callback is waiting, and cancelling must take it out of the queue.
    stop();
    expect(queued).toHaveLength(0);
    expect(c.load).not.toHaveBeenCalled();
    // A screen preloaded before its first render is not loaded again.
    render(<a.screen who="Ada" />);
    expect(a.load).toHaveBeenCalledTimes(1);
  });
});
