// The screen-data view as screens meet it: the newest load wins and a pull always ends; pages
// under reloads, pushes and filters; no earlier visit's answer shown as current; a period that
// no other load moves; what was shown kept when no answer came and loaded again when the
// connection returns; one cache per driver; and a session that ends only when the session
// check says so.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppProviders } from '../../shell/AppProviders';
import { deferred } from '../../test/deferred';
import { fakeNetwork } from '../../test/fakeNetwork';
import { installFakeTransport } from '../../test/fakeTransport';
import { storeSession, TEST_DRIVER } from '../../test/renderApp';
import { bearerHeaders, RequestFailure, send, serviceRoot } from '../http';
import { useAuth } from '../session/AuthProvider';
import { createQueryClient } from './client';
import { useInvalidate } from './useInvalidate';
import { useScreenData } from './useScreenData';
import { useScreenPages } from './useScreenPages';
import { useServiceToken } from './useServiceToken';

/**
 * A promise the test settles by hand, so it decides when a load answers and in which order several
 * loads do.
 */
type Gate = ReturnType<typeof deferred<string>>;

/**
 * Each call makes a client of its own, so no answer cached by one test is there for the next. With
 * gcTime at Infinity that client sets no collection timer that a test using fake timers would also
 * have to run.
 */
function renderInProviders(ui: React.ReactElement, endsRefusedSessions = true) {
  return render(
    <AppProviders
      client={createQueryClient({ gcTime: Infinity })}
      endsRefusedSessions={endsRefusedSessions}
    >
      {ui}
    </AppProviders>,
  );
}

/** A probe of one answer: its buttons and what it shows. */
function Probe({ load, periodMs }: { load: () => Promise<string>; periodMs?: number }) {
  // The key is the one the push button below invalidates, so a press of it stands for a push that
  // names this load's data.
  const query = useScreenData({ key: ['probe'], load, periodMs });
  const invalidate = useInvalidate();
  // The state text has three fields split by bars: the phase, the data and the failure mark. For
  // example, "still|first|failed" is a probe that runs no visible load, keeps the answer "first"
  // and knows that its newest load failed. Loading is tested before refreshing, so it is the one
  // shown if both are set.
  return (
    <>
      <Pressable testID="refresh" onPress={() => void query.refresh()} />
      <Pressable testID="reload" onPress={() => void query.reload()} />
      <Pressable testID="push" onPress={() => void invalidate(['probe'])} />
      <Text testID="state">
        {`${query.loading ? 'loading' : query.refreshing ? 'refreshing' : 'still'}|${query.data ?? ''}|${query.failed ? 'failed' : ''}`}
      </Text>
    </>
  );
}

describe('useScreenData', () => {
  it('ends a refresh that a newer load overtook, and shows the newest answer', async () => {
    // One gate per call of load, in the order the loads start: 0 is the first show, 1 the pull, 2
    // the reload. The test answers them in the order 0, 2, 1.
    const gates: Gate[] = [];
    const load = () => {
      const gate = deferred<string>();
      gates.push(gate);
      return gate.promise;
    };
    renderInProviders(<Probe load={load} />);
    await waitFor(() => expect(gates).toHaveLength(1));
    await act(async () => gates[0].resolve('first'));
    expect(screen.getByTestId('state')).toHaveTextContent('still|first|');

    // The pull must be seen running before the reload is pressed; otherwise there would be no
    // older load for the reload to overtake.
    fireEvent.press(screen.getByTestId('refresh'));
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('refreshing|first|'));
    fireEvent.press(screen.getByTestId('reload'));
    await waitFor(() => expect(gates).toHaveLength(3));
    // The refresh's answer comes last; the reload started after it wins.
    await act(async () => gates[2].resolve('newest'));
    await act(async () => gates[1].resolve('older'));
    // Both halves count. "newest" shows that the late answer of gate 1 was dropped, and "still"
    // shows that the overtaken pull ended too, rather than leaving the refreshing mark on the
    // screen.
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('still|newest|'));
  });

  // The two rows differ in the kind of failure. With no answer ("transport") the old data is still
  // the best known, so "first" stays; a refusal is an answer from the service, so after a reload
  // the data field is empty.
  it.each([
    ['no answer came', new RequestFailure('Failed to fetch', 'transport'), 'still|first|failed'],
    ['the service refused', new RequestFailure('Refused.', 'refused'), 'still||failed'],
  ])('a reload after which %s: %s', async (_name, failure, shown) => {
    // The first load succeeds and each later one throws the row's failure, so the press of reload
    // is the load that fails.
    let n = 0;
    const load = async () => {
      n += 1;
      if (n === 1) return 'first';
      throw failure;
    };
    renderInProviders(<Probe load={load} />);
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('still|first|'));
    fireEvent.press(screen.getByTestId('reload'));
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent(shown));
  });

  // The failure is the same refusal that empties the screen after a reload in the test above. Here
  // the start of the load makes the difference: a push or a pull leaves "first" in place and sets
  // the failure mark.
  it('a push or a pull that fails keeps what was shown', async () => {
    let n = 0;
    const load = async () => {
      n += 1;
      if (n === 1) return 'first';
      throw new RequestFailure('Refused.', 'refused');
    };
    renderInProviders(<Probe load={load} />);
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('still|first|'));
    fireEvent.press(screen.getByTestId('push'));
    await waitFor(() =>
      expect(screen.getByTestId('state')).toHaveTextContent('still|first|failed'),
    );
    fireEvent.press(screen.getByTestId('refresh'));
    // The text is the same before and after the pull, so it can't tell that the pull has loaded.
    // The count can: load 1 is the show, 2 the push and 3 the pull.
    await waitFor(() => expect(n).toBe(3));
    expect(screen.getByTestId('state')).toHaveTextContent('still|first|failed');
  });

  it('loads again once when the connection returns, if the newest load got no answer', async () => {
    let n = 0;
    const load = async () => {
      n += 1;
      // Load 2, the reload, is the one that gets no answer. Load 1 gives "answer 1" and the load
      // after the return gives "answer 3", so the text tells which load the screen shows.
      if (n === 2) throw new RequestFailure('Failed to fetch', 'transport');
      return `answer ${n}`;
    };
    renderInProviders(<Probe load={load} />);
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('still|answer 1|'));
    // The failure comes from load itself, not from the fake network. Going offline is needed so
    // that the later setOffline(false) is a change from offline to online.
    act(() => fakeNetwork.setOffline(true));
    fireEvent.press(screen.getByTestId('reload'));
    await waitFor(() =>
      expect(screen.getByTestId('state')).toHaveTextContent('still|answer 1|failed'),
    );
    // Nothing is pressed from here on, so load 3 can come only from the connection's return.
    act(() => fakeNetwork.setOffline(false));
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('still|answer 3|'));
    // A second "online" is no return: nothing more is sent.
    act(() => fakeNetwork.setOffline(false));
    expect(n).toBe(3);
  });

  // The period is counted from the show, so loads started for other reasons in between neither
  // restart nor delay it.
  it('keeps its period whatever other loads run: a pull, a push, a slow answer', async () => {
    jest.useFakeTimers();
    try {
      // Start times in milliseconds since t0. Jest's fake clock moves Date.now along with the
      // timers, so the values are exact and can be compared as a list.
      const starts: number[] = [];
      const t0 = Date.now();
      const load = () => {
        starts.push(Date.now() - t0);
        // An answer takes 5 seconds of fake time. A period counted from the end of the first load
        // would therefore fire at 35000 instead of 30000.
        return new Promise<string>((done) => setTimeout(() => done('ok'), 5000));
      };
      renderInProviders(<Probe load={load} periodMs={30000} />);
      await act(async () => jest.advanceTimersByTime(10000));
      fireEvent.press(screen.getByTestId('refresh'));
      await act(async () => jest.advanceTimersByTime(10000));
      fireEvent.press(screen.getByTestId('push'));
      // The three steps add up to 60000, and a timer due exactly at the end still runs. The show
      // is at 0, the pull at 10000, the push at 20000 and the period's own loads at 30000 and
      // 60000. Had the push restarted the period, the next load would have come at 50000.
      await act(async () => jest.advanceTimersByTime(40000));
      expect(starts).toEqual([0, 10000, 20000, 30000, 60000]);
    } finally {
      // Put back in finally, so that a failed expectation doesn't leave the later tests on a fake
      // clock, where their waits would behave differently.
      jest.useRealTimers();
    }
  });
});

describe('a screen shown again', () => {
  const Stack = createNativeStackNavigator();
  // Kept outside the component, because Shown is unmounted between the visits: gate 0 is the first
  // visit's load and gate 1 the second's.
  const gates: Gate[] = [];
  function Shown({ navigation }: { navigation: { goBack(): void } }) {
    const query = useScreenData({
      key: ['shown'],
      load: () => {
        const gate = deferred<string>();
        gates.push(gate);
        return gate.promise;
      },
    });
    return (
      <>
        <Pressable testID="back" onPress={() => navigation.goBack()} />
        <Text testID="shown">{query.loading ? 'loading' : (query.data ?? '')}</Text>
      </>
    );
  }
  function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
    return <Pressable testID="open" onPress={() => navigation.navigate('Shown')} />;
  }

  it("shows its loading view, not the last visit's answer, until its own load answers", async () => {
    renderInProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Shown" component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByTestId('open'));
    await waitFor(() => expect(gates).toHaveLength(1));
    await act(async () => gates[0].resolve('first visit'));
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent('first visit'));
    fireEvent.press(screen.getByTestId('back'));
    // The screen must be gone before it is opened again, so that the second press mounts a new
    // visit instead of acting on the first one.
    await waitFor(() => expect(screen.queryByTestId('shown')).toBeNull());
    fireEvent.press(screen.getByTestId('open'));
    await waitFor(() => expect(gates).toHaveLength(2));
    // Read while gate 1 is still open. The first visit's answer has come and no collection timer
    // has dropped it, so this is the moment at which it could wrongly appear as current.
    expect(screen.getByTestId('shown')).toHaveTextContent('loading');
    await act(async () => gates[1].resolve('second visit'));
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent('second visit'));
  });
});

describe('useServiceToken', () => {
  // The sent list comes from the test, so it outlives either opening of the form. A submit adds
  // the token that ensure gives, or "(no token)" when ensure rejects.
  function Form({ load, sent }: { load: () => Promise<string>; sent: string[] }) {
    const csrf = useServiceToken({ kind: 'form', load, failedText: '' });
    return (
      <>
        <Text testID="token">{`${csrf.settled ? 'settled' : 'waiting'}|${csrf.token}`}</Text>
        <Pressable
          testID="submit"
          onPress={() =>
            void csrf.ensure().then(
              (token) => sent.push(token),
              () => sent.push('(no token)'),
            )
          }
        />
      </>
    );
  }

  it("a form opened again never shows or sends the earlier opening's token", async () => {
    const sent: string[] = [];
    const { rerender } = renderInProviders(
      <Form key="first" load={async () => 'first-token'} sent={sent} />,
    );
    await waitFor(() =>
      expect(screen.getByTestId('token')).toHaveTextContent('settled|first-token'),
    );
    // Opened again, and this opening's own fetch fails.
    const failing = async () => {
      throw new RequestFailure('Failed to fetch', 'transport');
    };
    // The changed key makes React unmount the first form and mount a new one, as closing and
    // opening it would. Both use the kind "form", so a token kept by kind alone would reach the
    // second opening.
    rerender(
      <AppProviders client={createQueryClient({ gcTime: Infinity })}>
        <Form key="second" load={failing} sent={sent} />
      </AppProviders>,
    );
    await waitFor(() => expect(screen.getByTestId('token')).toHaveTextContent('settled|'));
    // This opening's load throws whenever it is called, so a real token here could come only from
    // the first opening. Comparing the whole list shows that "first-token" was never sent.
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(() => expect(sent).toEqual(['(no token)']));
  });
});

describe('useScreenPages', () => {
  interface Page {
    items: { id: string }[];
    more: boolean;
  }
  // Page loads as "filter:page" in the order they start. A label is added before the wait on hold,
  // so a load that is still held is already in the list.
  const calls: string[] = [];
  let answers: Record<string, Page>;
  // While set, a page load waits for this gate before it answers. A load keeps waiting on the gate
  // it found, so setting this to null frees only later loads; the gate itself must be resolved to
  // free one that waits.
  let hold: Gate | null = null;

  function List() {
    const [filter, setFilter] = useState('all');
    const invalidate = useInvalidate();
    // The filter is part of the key, which makes each filter a list of its own, while the prefix
    // ['list'] that the push button names covers them all.
    const pages = useScreenPages<Page, { id: string }>({
      key: ['list', filter],
      loadPage: async (page) => {
        calls.push(`${filter}:${page}`);
        if (hold) await hold.promise;
        return answers[`${filter}:${page}`] ?? { items: [], more: false };
      },
      // Undefined ends the list. Page 1 of "all" says more, so page 2 follows; page 1 of "credit"
      // does not, so there is no next page to ask for.
      nextPageOf: (last, page) => (last.more ? page + 1 : undefined),
      rowsOf: (page) => page.items,
      // The id tells that the "b" on page 1 and the "b" on page 2 are one row, so the two pages
      // show as a,b,c and not a,b,b,c.
      idOf: (row) => row.id,
    });
    return (
      <>
        <Pressable testID="more" onPress={() => void pages.loadMore()} />
        <Pressable testID="reload" onPress={() => void pages.reload()} />
        <Pressable testID="push" onPress={() => void invalidate(['list'])} />
        <Pressable testID="filter" onPress={() => setFilter('credit')} />
        <Text testID="rows">{`${pages.loading ? 'loading:' : ''}${pages.rows.map((row) => row.id).join(',')}`}</Text>
      </>
    );
  }

  // The component closes over these variables, so they are reset here: a gate left in hold would
  // block the next test's first page, and old labels would break its comparisons of calls.
  beforeEach(() => {
    calls.length = 0;
    hold = null;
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
    // Two pages were loaded, yet the reload asks for page 1 alone; a third entry followed by
    // "all:2" would mean that it fetched the whole list again.
    await waitFor(() => expect(calls).toEqual(['all:1', 'all:2', 'all:1']));
    // The anchors matter: the rows must shrink from a,b,c to exactly a,b, which an unanchored
    // pattern would accept too early.
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/^a,b$/));
    // The end of the list after the reload reaches the second page again.
    fireEvent.press(screen.getByTestId('more'));
    await waitFor(() => expect(calls).toEqual(['all:1', 'all:2', 'all:1', 'all:2']));
  });

  it('a push loads page 1 only, quietly: the rows stay while it runs', async () => {
    renderInProviders(<List />);
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent('a,b'));
    fireEvent.press(screen.getByTestId('more'));
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent('a,b,c'));
    // Set after both pages are in, so the push's load is the one that waits and the rows can be
    // read while it runs.
    hold = deferred<string>();
    fireEvent.press(screen.getByTestId('push'));
    await waitFor(() => expect(calls).toEqual(['all:1', 'all:2', 'all:1']));
    // The anchored pattern also rules out the "loading:" prefix, so the push shows no loading view
    // over the rows.
    expect(screen.getByTestId('rows')).toHaveTextContent(/^a,b,c$/);
    await act(async () => hold?.resolve(''));
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/^a,b$/));
    // Compared again after the answer, since a load of page 2 would start only once page 1 had
    // ended.
    expect(calls).toEqual(['all:1', 'all:2', 'all:1']);
  });

  it('a next page asked for during a load starts when it ends; a filter is a list of its own', async () => {
    hold = deferred<string>();
    renderInProviders(<List />);
    await waitFor(() => expect(calls).toEqual(['all:1']));
    await act(async () => hold?.resolve(''));
    hold = null;
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent('a,b'));
    hold = deferred<string>();
    fireEvent.press(screen.getByTestId('reload'));
    // The end of the list is reached while page 1 loads again: page 2 follows it.
    fireEvent.press(screen.getByTestId('more'));
    // Checked right after the press, with page 1 still held: the request for more has started no
    // load of its own yet.
    expect(calls).toEqual(['all:1', 'all:1']);
    // Ending page 1 lets the waiting request go on. If page 2 starts before hold is cleared below,
    // it finds a gate that is already resolved and isn't held up.
    await act(async () => hold?.resolve(''));
    hold = null;
    await waitFor(() => expect(calls).toEqual(['all:1', 'all:1', 'all:2']));
    fireEvent.press(screen.getByTestId('filter'));
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/^x$/));
    // The credit list ended with its first page, so this press must add nothing: the last call
    // stays "credit:1".
    fireEvent.press(screen.getByTestId('more'));
    expect(calls).toEqual(['all:1', 'all:1', 'all:2', 'credit:1']);
  });
});

describe('one cache per driver, and the session', () => {
  // Another user_id, and another token at sign-in, so the cache's owner changes and a new client
  // is made for this driver.
  const DRIVER_B = { ...TEST_DRIVER, user_id: 2002, email: 'b@movana.test' };

  /** The signed-in part, mounted while a driver is signed in (as the signed-in stack is). */
  function Balance({ frames }: { frames: string[] }) {
    const { user } = useAuth();
    const who = String(user?.user_id ?? '');
    const client = useQueryClient();
    // What the cache holds for this key as the screen opens (an earlier driver's figures?).
    const [heldAtOpen] = useState(() => client.getQueryData(['wallet', 'balance']) ?? 'nothing');
    // The key doesn't name the driver, so both drivers use the same one. In a shared cache the
    // second driver would find the first one's balance under it; the separate caches alone keep
    // them apart.
    const balance = useScreenData({
      key: ['wallet', 'balance'],
      load: async () => `balance of ${who}`,
      enabled: who !== '',
    });
    // Pushed on every render, so a wrong figure shown for a single frame is caught even if it is
    // gone before a waitFor looks.
    frames.push(`${who}|${balance.data ?? 'none'}`);
    return (
      <>
        <Text testID="balance">{balance.data ?? 'none'}</Text>
        <Text testID="held-at-open">{String(heldAtOpen)}</Text>
      </>
    );
  }

  function Session({ frames = [] }: { frames?: string[] }) {
    const { token, signIn, signOut, notice } = useAuth();
    return (
      <>
        {token ? <Balance frames={frames} /> : <Text testID="balance">none</Text>}
        <Text testID="notice">{notice ?? ''}</Text>
        <Pressable testID="out" onPress={() => void signOut()} />
        <Pressable testID="as-b" onPress={() => void signIn('token-b', DRIVER_B)} />
      </>
    );
  }

  it('never shows one driver the figures of the driver before', async () => {
    // Stored before the render, so that the app starts with this driver signed in.
    await storeSession('token-a', TEST_DRIVER);
    const frames: string[] = [];
    renderInProviders(<Session frames={frames} />);
    await waitFor(() =>
      expect(screen.getByTestId('balance')).toHaveTextContent(`balance of ${TEST_DRIVER.user_id}`),
    );
    fireEvent.press(screen.getByTestId('out'));
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('none'));
    fireEvent.press(screen.getByTestId('as-b'));
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('balance of 2002'));
    // B's cache is B's own: nothing of A's is in it when B's screen opens.
    expect(screen.getByTestId('held-at-open')).toHaveTextContent('nothing');
    // Every frame B saw shows B's figures or none.
    const framesOfB = frames.filter((frame) => frame.startsWith('2002|'));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(framesOfB.length).toBeGreaterThan(0);
    for (const frame of framesOfB) expect(frame).toMatch(/^2002\|(none|balance of 2002)$/);
  });

  // Sends a request past the cache, with a token of the test's choice, so a refusal can be tried
  // both for the token the app holds and for one it doesn't. The result is dropped: what matters
  // is what the refusal does to the session.
  function Caller() {
    const { token } = useAuth();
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
  const CHECK = '/dashboard/Rides/details_api_driver.php';

  it('a 401 the session check does not confirm (a rotated app key) keeps the driver signed in', async () => {
    await storeSession('token-a', TEST_DRIVER);
    const fake = installFakeTransport();
    fake.on('GET', '/api/probe', { status: 401, body: { ok: false, error: 'Invalid app key' } });
    // The 404 is about the ride, not the token, so it counts as a good session; the next test
    // answers this same request with 401.
    fake.on('GET', CHECK, { status: 404, body: { ok: false, error: 'Ride not found.' } });
    renderInProviders(
      <>
        <Session />
        <Caller />
      </>,
    );
    // The balance shows once the session is loaded. Pressing earlier would send an empty token in
    // place of the driver's.
    await waitFor(() => expect(screen.getByTestId('balance')).not.toHaveTextContent('none'));
    // A refusal of a token the app no longer holds checks nothing.
    await act(async () => fireEvent.press(screen.getByTestId('call-stale')));
    await waitFor(() => expect(fake.calls('/api/probe')).toHaveLength(1));
    expect(fake.calls(CHECK)).toHaveLength(0);
    // Two refusals at once: one check, which finds the session good.
    await act(async () => {
      // Both presses are in one act, so the second refusal arrives while the first one's check may
      // still be running, and the two must share it.
      fireEvent.press(screen.getByTestId('call'));
      fireEvent.press(screen.getByTestId('call'));
    });
    await waitFor(() => expect(fake.calls(CHECK)).toHaveLength(1));
    const check = fake.calls(CHECK)[0];
    // The id is left empty, so the check names no ride.
    expect(check.url).toBe(`${serviceRoot()}${CHECK}?id=`);
    // Compared as a whole: these two headers in this order, with the token the app holds now and
    // not the stale one from the earlier call.
    expect(check.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer token-a'],
    ]);
    expect(screen.getByTestId('notice')).toHaveTextContent('');
    expect(screen.getByTestId('balance')).toHaveTextContent(`balance of ${TEST_DRIVER.user_id}`);
  });

  it('a 401 to the session check ends the session, and its cache goes with it', async () => {
    await storeSession('token-a', TEST_DRIVER);
    const fake = installFakeTransport();
    fake.on('GET', '/api/probe', { status: 401, body: { ok: false, error: 'Unauthorized' } });
    // The one answer that differs in substance from the test above: here the check is refused with
    // 401 as well, which confirms that the session is over.
    fake.on('GET', CHECK, { status: 401, body: { ok: false, error: 'Session expired.' } });
    renderInProviders(
      <>
        <Session />
        <Caller />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('balance')).not.toHaveTextContent('none'));
    fireEvent.press(screen.getByTestId('call'));
    await waitFor(() =>
      expect(screen.getByTestId('notice')).toHaveTextContent(
        'Your session has ended. Please sign in again.',
      ),
    );
    // With the token gone, Session swaps Balance for its plain "none", so the figure leaves the
    // screen together with the session.
    expect(screen.getByTestId('balance')).toHaveTextContent('none');
  });
});
