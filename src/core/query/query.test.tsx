// The cache's rules as screens meet them: refresh always ends, paging under reloads and filter
// changes, one driver's data never shown to another, and a refused session ends.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppProviders } from '../../shell/AppProviders';
import { deferred } from '../../test/deferred';
import { installFakeTransport } from '../../test/fakeTransport';
import { storeSession, TEST_DRIVER } from '../../test/renderApp';
import { bearerHeaders, send, serviceRoot } from '../http';
import { useAuth } from '../session/AuthProvider';
import { createQueryClient } from './client';
import { useServicePages } from './useServicePages';
import { useServiceQuery } from './useServiceQuery';

/**
 * A promise the test settles by hand, so that it decides when a load is answered.
 */
type Gate = ReturnType<typeof deferred<string>>;

/**
 * Each render gets a client of its own, so no cached answer passes from one test to the next.
 */
function renderInProviders(ui: React.ReactElement) {
  return render(<AppProviders client={createQueryClient({ gcTime: Infinity })}>{ui}</AppProviders>);
}

describe('useServiceQuery', () => {
  it('ends a refresh that a newer load overtook, and shows the newest answer', async () => {
    // One gate per load, in the order the loads start: 0 is the first load, 1 the refresh, 2 the
    // reload.
    const gates: Gate[] = [];
    function Probe() {
      const query = useServiceQuery({
        key: ['probe'],
        load: () => {
          const gate = deferred<string>();
          gates.push(gate);
          return gate.promise;
        },
      });
      return (
        <>
          <Pressable testID="refresh" onPress={() => void query.refresh()} />
          <Pressable testID="reload" onPress={() => void query.reload()} />
          <Text testID="state">{`${query.refreshing ? 'refreshing' : 'still'}|${query.data ?? ''}`}</Text>
        </>
      );
    }
    renderInProviders(<Probe />);
    await waitFor(() => expect(gates).toHaveLength(1));
    await act(async () => gates[0].resolve('first'));
    expect(screen.getByTestId('state')).toHaveTextContent('still|first');

    fireEvent.press(screen.getByTestId('refresh'));
    // The old answer stays on screen while the refresh runs; 'refreshing|' with nothing after it
    // would mean the data was dropped.
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('refreshing|first'));
    fireEvent.press(screen.getByTestId('reload'));
    // A third gate shows that the reload started a load of its own instead of joining the refresh
    // still under way.
    await waitFor(() => expect(gates).toHaveLength(3));
    // The refresh's answer comes last; the reload started after it wins.
    await act(async () => gates[2].resolve('newest'));
    await act(async () => gates[1].resolve('older'));
    // 'still' matters as much as 'newest': the refreshing flag has to drop even though the
    // refresh's own load was overtaken.
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('still|newest'));
  });
});

describe('useServicePages', () => {
  interface Page {
    items: { id: string }[];
    more: boolean;
  }
  // Each page load is logged as filter:page, so the tests can check which loads ran and in what
  // order.
  const calls: string[] = [];
  let answers: Record<string, Page>;

  function List() {
    const [filter, setFilter] = useState('all');
    const pages = useServicePages<Page, { id: string }>({
      key: ['list', filter],
      loadPage: async (page) => {
        calls.push(`${filter}:${page}`);
        // A page not listed in the answers counts as an empty last page.
        return answers[`${filter}:${page}`] ?? { items: [], more: false };
      },
      // undefined marks the end of the list: 'all:1' has more, so page 2 follows, while 'all:3'
      // has none and ends it.
      nextPageOf: (last, page) => (last.more ? page + 1 : undefined),
      rowsOf: (page) => page.items,
      idOf: (row) => row.id,
    });
    return (
      <>
        <Pressable testID="more" onPress={() => void pages.loadMore()} />
        <Pressable testID="reload" onPress={() => void pages.reload()} />
        <Pressable testID="filter" onPress={() => setFilter('credit')} />
        <Text testID="rows">{pages.rows.map((row) => row.id).join(',')}</Text>
      </>
    );
  }

  beforeEach(() => {
    // Emptied in place, because List writes to this same array.
    calls.length = 0;
    answers = {
      'all:1': { items: [{ id: 'a' }, { id: 'b' }], more: true },
      // The service moved "b" on to the second page meanwhile: it shows once.
      'all:2': { items: [{ id: 'b' }, { id: 'c' }], more: true },
      'all:3': { items: [{ id: 'd' }], more: false },
      'credit:1': { items: [{ id: 'x' }], more: false },
    };
  });

  it('pages on, shows a row once, and starts again at the first page on a reload', async () => {
    renderInProviders(<List />);
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent('a,b'));
    fireEvent.press(screen.getByTestId('more'));
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent('a,b,c'));
    fireEvent.press(screen.getByTestId('reload'));
    // The reload adds 'all:1' alone, because it cuts the held pages down to the first before it
    // refetches. Without that cut the library would load every held page again, and 'all:2' would
    // follow.
    await waitFor(() => expect(calls).toEqual(['all:1', 'all:2', 'all:1']));
    // The pattern is anchored at both ends, so the 'a,b,c' from before the reload does not pass.
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/^a,b$/));
    // The end of the list after the reload reaches the second page again.
    fireEvent.press(screen.getByTestId('more'));
    // The next page is worked out from the pages still held, so after the cut it is 2 again and
    // not 3.
    await waitFor(() => expect(calls).toEqual(['all:1', 'all:2', 'all:1', 'all:2']));
  });

  it('starts no next page while the list loads, and a filter is a list of its own', async () => {
    renderInProviders(<List />);
    // Pressed before any page is held: there is no next page yet, so loadMore returns without a
    // load.
    fireEvent.press(screen.getByTestId('more'));
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent('a,b'));
    expect(calls).toEqual(['all:1']);
    fireEvent.press(screen.getByTestId('filter'));
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/^x$/));
    fireEvent.press(screen.getByTestId('more'));
    // 'credit:1' answered more: false, so this press adds nothing to the log.
    expect(calls).toEqual(['all:1', 'credit:1']);
  });
});

describe('the cache and the session', () => {
  // The user_id is what matters here, as it is the part of the driver that cache keys are scoped
  // by.
  const DRIVER_B = { ...TEST_DRIVER, user_id: 2002, email: 'b@movana.test' };

  function Balance({ frames = [] }: { frames?: string[] }) {
    const { user, signIn, signOut, notice } = useAuth();
    const who = String(user?.user_id ?? '');
    // The key given here does not name the driver. Without the driver scope in front of it, both
    // drivers would share one entry and the second could be shown the first one's balance. Signed
    // out, who is empty and the load is disabled.
    const balance = useServiceQuery({
      key: ['wallet', 'balance'],
      load: async () => `balance of ${who}`,
      enabled: who !== '',
    });
    // Recorded while rendering, so that a wrong figure shown for a single render is caught too;
    // waitFor could miss it.
    frames.push(`${who}|${balance.data ?? 'none'}`);
    return (
      <>
        <Text testID="balance">{balance.data ?? 'none'}</Text>
        <Text testID="notice">{notice ?? ''}</Text>
        <Pressable testID="out" onPress={() => void signOut()} />
        <Pressable testID="as-b" onPress={() => void signIn('token-b', DRIVER_B)} />
      </>
    );
  }

  it('never shows one driver the figures of the driver before', async () => {
    // Stored before the render, so that the app starts with this driver already signed in.
    await storeSession('token-a', TEST_DRIVER);
    const frames: string[] = [];
    renderInProviders(<Balance frames={frames} />);
    await waitFor(() =>
      expect(screen.getByTestId('balance')).toHaveTextContent(`balance of ${TEST_DRIVER.user_id}`),
    );
    fireEvent.press(screen.getByTestId('out'));
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('none'));
    fireEvent.press(screen.getByTestId('as-b'));
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('balance of 2002'));
    // Every frame B saw shows B's figures or none.
    const framesOfB = frames.filter((frame) => frame.startsWith('2002|'));
    // The loop below would pass on an empty list, so there must be at least one frame of B.
    expect(framesOfB.length).toBeGreaterThan(0);
    // 'none' is allowed because B's own load takes a moment; a frame such as '2002|balance of'
    // with another id fails.
    for (const frame of framesOfB) expect(frame).toMatch(/^2002\|(none|balance of 2002)$/);
  });

  it('ends the session the service refused, and only that one', async () => {
    await storeSession('token-a', TEST_DRIVER);
    function Caller() {
      const { token } = useAuth();
      // The result is dropped on purpose: the test looks at what a refusal does to the session,
      // not at the answer.
      const call = (with_: string) =>
        void send({
          method: 'GET',
          url: `${serviceRoot()}/api/probe`,
          headers: bearerHeaders({ token: with_ }),
          withCookies: false,
        });
      return (
        <>
          <Pressable testID="call-stale" onPress={() => call('stale-token')} />
          <Pressable testID="call" onPress={() => call(token ?? '')} />
        </>
      );
    }
    const fake = installFakeTransport();
    // Both buttons get the same 401, so the token sent is the only difference between the two
    // presses.
    fake.on('GET', '/api/probe', { status: 401, body: { ok: false, error: 'Unauthorized' } });
    renderInProviders(
      <>
        <Balance />
        <Caller />
      </>,
    );
    // The session has to be in place first; otherwise an unchanged screen after the stale call
    // would prove nothing.
    await waitFor(() => expect(screen.getByTestId('balance')).not.toHaveTextContent('none'));
    // A refusal of a token the app no longer holds ends nothing.
    await act(async () => fireEvent.press(screen.getByTestId('call-stale')));
    // Shows that the stale call really went out; without it the next two checks would pass even if
    // no request had been made.
    await waitFor(() => expect(fake.calls('/api/probe')).toHaveLength(1));
    expect(screen.getByTestId('notice')).toHaveTextContent('');
    expect(screen.getByTestId('balance')).not.toHaveTextContent('none');
    fireEvent.press(screen.getByTestId('call'));
    await waitFor(() =>
      expect(screen.getByTestId('notice')).toHaveTextContent(
        'Your session has ended. Please sign in again.',
      ),
    );
    // With the session gone there is no driver id, so the key changes, the load is disabled and
    // the old balance is no longer shown.
    expect(screen.getByTestId('balance')).toHaveTextContent('none');
  });
});
