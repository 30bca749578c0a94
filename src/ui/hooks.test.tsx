/*
 * Tests two hooks and the render helper that screen tests use. Small probe components put a hook's
 * state into text or a callback, since hooks can only run inside a component. Requests are held
 * open with `deferred` and intervals run on fake timers, so each test decides when things happen.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAuth } from '../core/session/AuthProvider';
import { renderWithProviders } from '../test/renderWithProviders';
import { useInterval } from './useInterval';
import { useServiceAction } from './useServiceAction';
import { deferred } from '../test/deferred';

describe('useServiceAction', () => {
  function Probe({ task }: { task: () => Promise<string> }) {
    const action = useServiceAction({ fallback: 'Something failed.' });
    const [done, setDone] = useState('');
    // The text reads state|error|value, so one assertion covers all three: 'busy||' means running,
    // with no error and no value yet.
    return (
      <>
        <Pressable testID="go" onPress={() => void action.run(task, setDone)} />
        <Text testID="state">{`${action.busy ? 'busy' : 'idle'}|${action.error}|${done}`}</Text>
      </>
    );
  }

  it('runs one request at a time and ends busy with the value', async () => {
    const answer = deferred<string>();
    const task = jest.fn(() => answer.promise);
    render(<Probe task={task} />);
    fireEvent.press(screen.getByTestId('go'));
    // The second press comes while the first request is still pending, and must not start the task
    // again.
    fireEvent.press(screen.getByTestId('go'));
    expect(task).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state')).toHaveTextContent('busy||');
    // The async `act` lets the promise's follow-up work and the state updates finish before the
    // next assertion.
    await act(async () => answer.resolve('sent'));
    expect(screen.getByTestId('state')).toHaveTextContent('idle||sent');
  });

  // Each row gives a rejection and the message expected for it. The trailing bar in the assertion,
  // with nothing after it, shows that the success callback did not run.
  it.each([
    ['its own message', new Error('Service says no'), 'Service says no'],
    ['the fallback for a blank message', new Error('   '), 'Something failed.'],
    ['the fallback for a thrown non-error', 'boom', 'Something failed.'],
  ])('shows %s', async (_, failure, shown) => {
    render(<Probe task={() => Promise.reject(failure)} />);
    fireEvent.press(screen.getByTestId('go'));
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent(`idle|${shown}|`));
  });

  it('applies nothing after the screen closed', async () => {
    const answer = deferred<string>();
    const onDone = jest.fn();
    function Closing() {
      const action = useServiceAction({ fallback: 'x' });
      return (
        <Pressable testID="go" onPress={() => void action.run(() => answer.promise, onDone)} />
      );
    }
    const { unmount } = render(<Closing />);
    fireEvent.press(screen.getByTestId('go'));
    // The order matters: the request is still pending at unmount and resolves only afterwards, so
    // a late answer must not reach `onDone`.
    unmount();
    await act(async () => answer.resolve('late'));
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('useInterval', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so that the asynchronous waits in later tests aren't
  // left on a fake clock.
  afterEach(() => jest.useRealTimers());

  it('ticks while mounted, restarts on its key and leaves no timer behind', () => {
    const tick = jest.fn();
    function Probe({ k }: { k: number }) {
      useInterval(tick, 1000, { restartKey: k });
      return null;
    }
    const { rerender, unmount } = render(<Probe k={1} />);
    // Ticks fall at 1000 and 2000 ms, leaving the third 500 ms away.
    act(() => jest.advanceTimersByTime(2500));
    expect(tick).toHaveBeenCalledTimes(2);
    // The new key starts a fresh 1000 ms. Had the old interval gone on, its third tick would fall
    // within the next 900 ms and the count would be 3.
    rerender(<Probe k={2} />);
    act(() => jest.advanceTimersByTime(900));
    expect(tick).toHaveBeenCalledTimes(2);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('renderWithProviders', () => {
  it('shows a screen signed in, with its route parameters, and records where it goes', async () => {
    function Deep({ route }: { route: { params: { rideId: number } } }) {
      const { user } = useAuth();
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      return (
        <Pressable
          testID="open"
          onPress={() => navigation.navigate('RideDetails', { rideId: route.params.rideId })}
        >
          <Text>{`${String(user?.email)} ride ${route.params.rideId}`}</Text>
        </Pressable>
      );
    }
    // `params` reach the screen as `route.params`, and `otherRoutes` names the destinations it may
    // navigate to. The email checked below isn't set here; it comes from the helper's signed-in
    // session.
    await renderWithProviders(Deep, {
      route: { name: 'Rides', params: { rideId: 7 } },
      otherRoutes: ['RideDetails'],
    });
    expect(screen.getByText('ada@movana.test ride 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('open'));
    // The destination prints its name and parameters as JSON, which shows both where the press led
    // and that `rideId` was passed along.
    expect(await screen.findByTestId('route-RideDetails')).toHaveTextContent(
      'route:RideDetails {"rideId":7}',
    );
  });
});
