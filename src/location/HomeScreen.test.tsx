/*
 * Drives the Home screen inside the whole rendered app, with fakes for the transport, location,
 * map view and app state. A test installs its routes with service(), calls openHome() to store a
 * session and render, then acts through the small helpers and checks what is shown or which
 * requests and map calls were recorded. Routes can be registered again during a test, and the
 * tests rely on the later one answering. Timers are fake, so time-based work such as the presence
 * ping is driven by advance().
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { HttpRequest } from '../core/http';
import { navigationRef } from '../core/navigation/navigationRef';
import * as location from '../platform/location';
import * as notifications from '../platform/notifications';
import { captureAlerts } from '../test/alerts';
import { fakeAppState } from '../test/fakeAppState';
import { fakeLocation, type PositionReading } from '../test/fakeLocation';
import { mapCallsOf, resetMapCalls } from '../test/fakeMapView';
import {
  installFakeTransport,
  type FakeReply,
  type FakeResponder,
  type FakeTransport,
} from '../test/fakeTransport';
import { renderApp, storeSession } from '../test/renderApp';

const META = '/auth/app/user/meta.php';
const PING = '/dashboard/Driver/App/driver_presence_ping.php';
const UPLOAD = '/dashboard/Driver/App/driver_location_api.php';
const PUSH = '/auth/app/save_push_token.php';

/**
 * Reading and setting the status share one path and differ in the action parameter, so these
 * routes are matched by a predicate on the URL and not by a path string as the others are.
 */
const isStatusRead = (req: HttpRequest) => req.url.includes('action=get_status');
const isStatusSet = (req: HttpRequest) => req.url.includes('action=set_status');

/**
 * The default status answer is a clear "off", so a test that passes no status starts offline and
 * has to go online itself.
 */
const OFFLINE_ANSWER = { ok: true, row: { is_online: 0 } };

/**
 * Registers an answer for the requests Home makes and returns the transport, so that a test can
 * chain further on() calls to replace one answer and keep the rest. It has to run before
 * openHome(), because the first show already fetches the token and reads the status. The status
 * answer is a parameter since it decides how Home starts.
 */
function service(status: FakeResponder = { body: OFFLINE_ANSWER }): FakeTransport {
  return installFakeTransport()
    .on('GET', META, { body: { ok: true, csrf: 'csrf-9' } })
    .on('GET', UPLOAD, { body: { ok: true } })
    .on('GET', isStatusRead, status)
    .on('GET', isStatusSet, { body: { ok: true } })
    .on('POST', PING, { body: { ok: true } })
    .on('POST', PUSH, { body: 'saved' });
}

/**
 * Accuracy and speed are fixed because no test here checks them. Without a third argument the
 * heading is undefined, which suits the map tests; the ping test passes one because the heading is
 * part of the ping's body.
 */
const reading = (latitude: number, longitude: number, heading?: number): PositionReading => ({
  latitude,
  longitude,
  accuracy: 10,
  heading,
  speed: 3,
});

/**
 * These are functions and not stored elements, so each use looks the element up in the current
 * tree and an assertion after an update does not read an old one.
 */
const stateLine = () => screen.getByTestId('home-location-state');
const onlineLabel = () => screen.getByTestId('home-online-label');
const onlineSwitch = () => screen.getByTestId('home-online-switch');
const map = () => screen.getByTestId('home-map');
const car = () => screen.getByLabelText('You');

/**
 * Waiting for the state line makes sure the location has settled before a test goes on. The
 * default text stands for a phone that gives its position; a test without permission passes the
 * text it expects instead, or this wait would time out.
 */
async function openHome(text = 'Live location') {
  await storeSession();
  await renderApp();
  await waitFor(() => expect(stateLine()).toHaveTextContent(text));
}

/** Presses the switch, which is then on `next` (the old value until the service agrees). */
async function flipSwitch(next: boolean) {
  // A press only asks for the opposite of the current value. Checking that value first makes a
  // wrong starting state fail here, and not later as a puzzling request for the other direction.
  if (next) expect(onlineSwitch()).not.toBeChecked();
  else expect(onlineSwitch()).toBeChecked();
  await act(async () => {
    fireEvent.press(onlineSwitch());
  });
}

/**
 * Waits for the label and not just for the press, because the switch keeps its old value until the
 * service has answered. After this the driver counts as online and the first ping has been sent.
 */
async function goOnline() {
  await flipSwitch(true);
  await waitFor(() => expect(onlineLabel()).toHaveTextContent('ONLINE'));
}

/**
 * The act is async so that promise work started by a timer, such as sending a ping, gets to run
 * before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function emit(next: PositionReading) {
  await act(async () => {
    fakeLocation.emit(next);
  });
}

/**
 * Changes tabs through the navigation ref, without depending on how the tab bar looks. Waiting for
 * the route name matters because the tests then count work that starts or stops with the focus.
 */
async function openTab(routeName: 'HomeTab' | 'WalletTab') {
  await act(async () => {
    navigationRef.navigate('App', { screen: 'MainTabs', params: { screen: routeName } });
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(routeName));
}

// The log of map calls belongs to the fake's module and not to one rendered map, so it is emptied
// here to keep one test's camera moves out of the next one's expectations.
beforeEach(() => {
  jest.useFakeTimers();
  resetMapCalls();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The first test lets the phone receive push. Putting the mock back to false, after the mocks
  // are restored, keeps that from reaching later tests, which would otherwise save a push token
  // too.
  jest.mocked(notifications.canReceivePush).mockReturnValue(false);
});

describe('first show', () => {
  it('registers for push and fetches the CSRF token once per shell, reads the status on each focus', async () => {
    // Push has to be possible before the app renders, since registering belongs to the first show.
    // Going to Wallet and back then gives Home a second focus, which must add a status read but no
    // second registration.
    jest.mocked(notifications.canReceivePush).mockReturnValue(true);
    const net = service();
    await openHome();
    await openTab('WalletTab');
    await openTab('HomeTab');

    const saves = net.calls(PUSH);
    expect(saves).toHaveLength(1);
    expect(saves[0].headers).toEqual(
      expect.arrayContaining([
        ['X-User-Id', '42'],
        ['X-User-Type', 'rider'],
        ['Authorization', 'Bearer session-token-1'],
      ]),
    );
    // Home's token once, whatever the focus changes; the Wallet tab fetches its own once.
    expect(net.calls(META)).toHaveLength(2);
    // Two reads are one for the first show and one for coming back. The wait allows for the second
    // being sent slightly after the route has changed.
    await waitFor(() => expect(net.calls(isStatusRead)).toHaveLength(2));
  });

  it('shows the card, the map at the driver and the controls', async () => {
    service();
    await openHome();
    expect(screen.getByTestId('home-card')).toHaveTextContent(/Driver/);
    expect(onlineLabel()).toHaveTextContent('OFFLINE');
    expect(onlineLabel()).toHaveStyle({ color: '#DC2626' });
    expect(map().props.initialRegion).toEqual(
      expect.objectContaining({ latitudeDelta: 0.01, longitudeDelta: 0.01 }),
    );
    expect(map().props.loadingEnabled).toBe(true);
    // No reading is emitted in this test, so the point and the rotation of 90 are what the
    // location fake reports by itself. The ping test expects the same numbers in its first ping.
    expect(car().props.coordinate).toEqual({ latitude: 6.6018, longitude: 3.3515 });
    expect(car().props.rotation).toBe(90);
    expect(screen.getByTestId('home-set-location')).toHaveTextContent('Set location');
    expect(screen.getByTestId('home-recenter')).toHaveTextContent('Recenter');
  });

  it('makes every control at least 48 points high and wide', async () => {
    service();
    await openHome();
    // The search is limited to Home's own view, so buttons of the surrounding drawer and tabs are
    // not measured. Listing the ids means that a new control on Home has to be added here before
    // this test passes.
    const home = within(screen.getByTestId('home-screen'));
    const controls = [...home.getAllByRole('button'), ...home.getAllByRole('switch')];
    expect(controls.map((c) => c.props.testID).sort()).toEqual([
      'home-online-switch',
      'home-recenter',
      'home-requested-rides',
      'home-set-location',
    ]);
    for (const control of controls) {
      // The style may be a nested array, so it is flattened before reading. "Requested Rides" sets
      // left and right to 12 and has no minWidth: the first comparison is false for undefined, and
      // the second half accepts it.
      const style = StyleSheet.flatten(control.props.style);
      // A control pinned to both sides is as wide as the screen.
      const wide = style.minWidth >= 48 || (style.left !== undefined && style.right !== undefined);
      // The id is part of both arrays so that a failure tells which control is too small, which a
      // bare true or false would not.
      expect([control.props.testID, style.minHeight >= 48, wide]).toEqual([
        control.props.testID,
        true,
        true,
      ]);
    }
  });

  it('"Requested Rides" opens the requested rides list', async () => {
    service();
    await openHome();
    fireEvent.press(screen.getByTestId('home-requested-rides'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RequestedRides'));
  });

  it('without location permission says so and keeps the map at central Lagos', async () => {
    // Permission is refused before the app opens, because the first show already asks for the
    // position. The marker and the initial region then have to agree on the same fallback point.
    fakeLocation.setPermission(false);
    service();
    await openHome('Location not available');
    expect(car().props.coordinate).toEqual({ latitude: 6.5244, longitude: 3.3792 });
    expect(map().props.initialRegion).toEqual({
      latitude: 6.5244,
      longitude: 3.3792,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  });
});

describe('status read on focus', () => {
  // The service's answers vary in shape: success may be named ok or success and come as a boolean,
  // a number or text, and the value may sit at the top level, in row or in data. Text is compared
  // without regard to case or surrounding blanks, so " 1 " and "TRUE" both mean online.
  it.each<[string, FakeReply]>([
    ['ok "1" and row.is_online "1"', { body: { ok: '1', row: { is_online: '1' } } }],
    ['success true and online "TRUE"', { body: { success: true, online: 'TRUE' } }],
    ['ok 1 and data.is_online " 1 "', { body: { ok: 1, data: { is_online: ' 1 ' } } }],
  ])('%s sets online', async (_, answer) => {
    service(answer);
    await openHome();
    await waitFor(() => expect(onlineLabel()).toHaveTextContent('ONLINE'));
    expect(onlineLabel()).toHaveStyle({ color: '#16A34A' });
    expect(onlineSwitch()).toBeChecked();
  });

  // Separates "no usable answer" from "an answer that is not on". A refusal keeps the driver
  // online even though it carries is_online 0, because its value is not taken. An accepted answer
  // with an unknown word such as "yes" does carry a value, and that value counts as offline.
  it.each<[string, FakeReply, string]>([
    ['ok true without a value leaves it', { body: { ok: true } }, 'ONLINE'],
    ['a refused answer leaves it', { body: { ok: false, is_online: 0 } }, 'ONLINE'],
    ['an unreadable answer leaves it', { status: 500, body: '<html>' }, 'ONLINE'],
    ['a dropped connection leaves it', new Error('offline'), 'ONLINE'],
    ['row.is_online "0" turns it off', { body: { ok: true, row: { is_online: '0' } } }, 'OFFLINE'],
    ['online "yes" turns it off', { body: { ok: true, online: 'yes' } }, 'OFFLINE'],
  ])('coming back to Home: %s', async (_, answer, label) => {
    const net = service({ body: { ok: true, is_online: 1 } });
    await openHome();
    await waitFor(() => expect(onlineLabel()).toHaveTextContent('ONLINE'));
    await openTab('WalletTab');
    // The answer is swapped while Home is out of focus, so the first read has put the driver
    // online and the second one alone gets the answer under test.
    net.on('GET', isStatusRead, answer);
    await openTab('HomeTab');
    await waitFor(() => expect(net.calls(isStatusRead)).toHaveLength(2));
    // Lets the second answer be processed before looking. The label already says ONLINE, so the
    // four cases that expect no change would pass too early if the test checked as soon as the
    // request was sent.
    await act(async () => undefined);
    expect(onlineLabel()).toHaveTextContent(label);
  });
});

describe('online switch', () => {
  it('sends the new value with the CSRF token, stays disabled on the old value until the answer', async () => {
    const net = service();
    // The responder returns a promise and hands its resolver to this variable, so the test decides
    // when the service answers and can look at the switch in between. The empty function only
    // fills the variable until the request arrives.
    let answer: (reply: FakeReply) => void = () => undefined;
    net.on('GET', isStatusSet, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await openHome();
    expect(screen.queryByTestId('home-online-busy')).toBeNull();
    await flipSwitch(true);
    expect(onlineSwitch()).toBeDisabled();
    expect(onlineSwitch()).toBeBusy();
    expect(screen.getByTestId('home-online-busy')).toBeVisible();
    expect(onlineSwitch()).not.toBeChecked();
    // A second press while the first is sent does nothing.
    fireEvent.press(onlineSwitch());
    expect(net.calls(isStatusSet)).toHaveLength(1);
    expect(net.calls(isStatusSet)[0].url).toBe(
      'https://movana.test/dashboard/Driver/App/driver_status_api.php' +
        '?action=set_status&is_online=1&csrf=csrf-9',
    );

    // An empty body is a success, so the new value is taken from what was asked for. The read
    // count staying at 1 below shows that Home does not ask for the status again to confirm it.
    await act(async () => answer({ body: '' }));
    expect(onlineLabel()).toHaveTextContent('ONLINE');
    expect(onlineSwitch()).toBeEnabled();
    expect(onlineSwitch()).not.toBeBusy();
    expect(screen.queryByTestId('home-online-busy')).toBeNull();
    expect(net.calls(isStatusRead)).toHaveLength(1);
  });

  // Setting the status is treated more leniently than reading it: an answer counts as a refusal
  // when it says so, as with ok false in the failure cases below, and not because ok is missing.
  it.each<[string, FakeReply]>([
    ['an answer without ok', { body: { is_online: 1 } }],
    ['an empty answer', { body: '' }],
  ])('%s counts as success', async (_, reply) => {
    service().on('GET', isStatusSet, reply);
    await openHome();
    await goOnline();
  });

  it('without a CSRF token sets the status without one', async () => {
    const net = service().on('GET', META, new Error('offline'));
    await openHome();
    await goOnline();
    // The pattern is tied to the end of the URL, so it also proves that no empty csrf parameter is
    // added when the token could not be fetched.
    expect(net.calls(isStatusSet)[0].url).toMatch(/\?action=set_status&is_online=1$/);
  });

  // The message comes from the first source that has one: the service's error text, then the word
  // "Failed" for a refusal without text, and for a lost connection the message of the error
  // itself.
  it.each<[string, FakeReply, string]>([
    [
      'the service error',
      { body: { ok: false, error: 'Account suspended.' } },
      'Account suspended.',
    ],
    ['"Failed" without one', { body: { ok: false } }, 'Failed'],
    ['the connection failure', new Error('Connection reset'), 'Connection reset'],
  ])('a failure shows %s and the switch returns', async (_, reply, message) => {
    const alerts = captureAlerts();
    service().on('GET', isStatusSet, reply);
    await openHome();
    await flipSwitch(true);
    await waitFor(() =>
      expect(alerts.last()).toEqual(expect.objectContaining({ title: 'Error', message })),
    );
    // The switch had not moved while the request was out, so after a failure it still shows
    // offline. It must also be enabled again, or the driver could not retry.
    expect(onlineLabel()).toHaveTextContent('OFFLINE');
    expect(onlineSwitch()).not.toBeChecked();
    expect(onlineSwitch()).toBeEnabled();
  });
});

describe('presence ping', () => {
  const pings = (net: FakeTransport) => net.calls(PING);

  it('pings at once and every minute with the latest position, only on Home and in the foreground', async () => {
    const net = service();
    await openHome();
    expect(pings(net)).toHaveLength(0);

    await goOnline();
    // Coming back to Home later in this test reads the status again. With the default answer that
    // read would set the driver offline and the pings expected at the end would not come.
    net.on('GET', isStatusRead, { body: { ok: true, is_online: 1 } });
    expect(pings(net)).toHaveLength(1);
    expect(pings(net)[0].url).toBe(
      'https://movana.test/dashboard/Driver/App/driver_presence_ping.php?uid=42',
    );
    expect(JSON.parse(pings(net)[0].body ?? '')).toEqual({ lat: 6.6018, lng: 3.3515, heading: 90 });

    // The two steps of 30 seconds add up to one period. The reading between them sends no ping of
    // its own, and the second ping carries 6.61, 3.36 and 180, so the position is looked up when
    // the ping is sent and not when the timer was started.
    await advance(30000);
    await emit(reading(6.61, 3.36, 180));
    await advance(30000);
    expect(pings(net)).toHaveLength(2);
    expect(JSON.parse(pings(net)[1].body ?? '')).toEqual({ lat: 6.61, lng: 3.36, heading: 180 });

    // A full minute in the background adds nothing. After the return the next minute brings the
    // count from 2 to 3, so the missed ping is not made up for with an extra one.
    act(() => fakeAppState.set('background'));
    await advance(60000);
    expect(pings(net)).toHaveLength(2);
    act(() => fakeAppState.set('active'));
    await advance(60000);
    expect(pings(net)).toHaveLength(3);

    // Three periods on another tab send nothing. Returning pings at once, which makes 4, and a new
    // minute makes 5, just as when first going online.
    await openTab('WalletTab');
    await advance(180000);
    expect(pings(net)).toHaveLength(3);

    await openTab('HomeTab');
    expect(pings(net)).toHaveLength(4);
    await advance(60000);
    expect(pings(net)).toHaveLength(5);
  });

  it('going offline stops the pings', async () => {
    const net = service();
    await openHome();
    await goOnline();
    await flipSwitch(false);
    await waitFor(() => expect(onlineLabel()).toHaveTextContent('OFFLINE'));
    // Three periods pass without a ping, so the count stays at the one sent on going online. The
    // two requests below are checked in order: first on, then off.
    await advance(180000);
    expect(pings(net)).toHaveLength(1);
    expect(net.calls(isStatusSet).map((req) => req.url)).toEqual([
      expect.stringContaining('is_online=1'),
      expect.stringContaining('is_online=0'),
    ]);
  });
});

describe('logout', () => {
  // Narrower than isStatusSet, so a test can make going offline fail or hang while going online
  // still gets the normal answer.
  const isGoingOffline = (req: HttpRequest) => isStatusSet(req) && req.url.includes('is_online=0');

  // Goes the driver's way: open the drawer, press logout, confirm in the alert. Finding the login
  // screen proves that the logout finished, and the captured alerts are returned so that the
  // caller can check that no further one appeared.
  async function logout() {
    const alerts = captureAlerts();
    fireEvent.press(screen.getByTestId('drawer-toggle'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    await act(async () => alerts.press('Logout'));
    expect(await screen.findByTestId('login-submit')).toBeTruthy();
    return alerts;
  }

  // The third responder's promise stays pending for good. A logout that waited for the answer
  // would not reach the login screen in that case, so the request must not hold it up.
  it.each<[string, FakeResponder]>([
    ['answers', { body: { ok: true } }],
    ['fails', new Error('Connection reset')],
    ['never answers', () => new Promise<FakeReply>(() => undefined)],
  ])(
    'sets an online driver offline; whether the service %s, the logout goes on',
    async (_, reply) => {
      const net = service().on('GET', isGoingOffline, reply);
      await openHome();
      await goOnline();
      const alerts = await logout();
      await act(async () => undefined);
      expect(net.calls(isGoingOffline).map((req) => req.url)).toEqual([
        'https://movana.test/dashboard/Driver/App/driver_status_api.php' +
          '?action=set_status&is_online=0&csrf=csrf-9',
      ]);
      // The request still names the driver although the session ends with this logout. The check
      // below it shows that a failed request raises no alert besides the confirmation.
      expect(net.calls(isGoingOffline)[0].headers).toContainEqual(['X-User-ID', '42']);
      expect(alerts.shown.map((alert) => alert.title)).toEqual(['Logout']);
    },
  );

  it('sends nothing for a driver who is offline', async () => {
    const net = service();
    await openHome();
    await logout();
    // Gives a late request the chance to go out before the list is checked; without it an empty
    // list might only mean that the test looked too soon.
    await act(async () => undefined);
    expect(net.calls(isStatusSet)).toEqual([]);
  });
});

describe('map', () => {
  // Reduces each camera call to its centre and its animation options, so other camera fields do
  // not matter to these tests.
  const cameraCentres = () =>
    mapCallsOf('animateCamera').map(([camera, options]) => [
      (camera as { center: unknown }).center,
      options,
    ]);

  it('follows the driver until dragged; "Recenter" moves there and follows again', async () => {
    service();
    await openHome();
    // Opening the screen may move the camera by itself. Emptying the log here leaves just the move
    // caused by the reading that follows.
    resetMapCalls();
    await emit(reading(6.61, 3.36));
    expect(cameraCentres()).toEqual([[{ latitude: 6.61, longitude: 3.36 }, { duration: 400 }]]);
    expect(car().props.coordinate).toEqual({ latitude: 6.61, longitude: 3.36 });

    // Dragging stops the camera but not the marker: the next reading moves the car to 6.62, 3.37
    // while no camera call is made.
    fireEvent(map(), 'panDrag');
    resetMapCalls();
    await emit(reading(6.62, 3.37));
    expect(car().props.coordinate).toEqual({ latitude: 6.62, longitude: 3.37 });
    expect(cameraCentres()).toEqual([]);

    // Recenter goes to the latest reading, 6.62 and 3.37, although the camera had skipped it, and
    // sets the zoom again through the 0.01 deltas, which a centre-only move would leave alone.
    fireEvent.press(screen.getByTestId('home-recenter'));
    expect(mapCallsOf('animateToRegion')).toEqual([
      [{ latitude: 6.62, longitude: 3.37, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 350],
    ]);
    // Following again must not start a centre-only move that would cut the zoom back short.
    expect(cameraCentres()).toEqual([]);
    resetMapCalls();
    await emit(reading(6.63, 3.38));
    expect(cameraCentres()).toEqual([[{ latitude: 6.63, longitude: 3.38 }, { duration: 400 }]]);
  });

  // The label joins the parts that hold text with commas. In the first case the street is two
  // blanks and drops out, so four fields give three parts. With no part left, no result or a
  // failed lookup, the fixed text is used and the position is still set.
  it.each<[string, Parameters<typeof fakeLocation.setReverseGeocode>[0], string]>([
    [
      'the address found',
      [{ name: 'Tafawa Balewa Square', street: '  ', city: 'Lagos', region: 'Lagos State' }],
      'Tafawa Balewa Square, Lagos, Lagos State',
    ],
    ['"Dropped pin" when nothing is found', [], 'Dropped pin'],
    ['"Dropped pin" for an address of blanks', [{ name: '', street: null }], 'Dropped pin'],
    ['"Dropped pin" when the lookup fails', new Error('Geocoder unavailable'), 'Dropped pin'],
  ])(
    'a long press after a drag sets the position there with %s and follows it',
    async (_, found, label) => {
      fakeLocation.setReverseGeocode(found);
      const net = service();
      await openHome();
      // The drag comes first so that the map is no longer following. The camera move to the point
      // further down therefore shows that a long press switches following on again.
      fireEvent(map(), 'panDrag');
      resetMapCalls();
      const point = { latitude: 6.4541, longitude: 3.3947 };
      await act(async () => {
        fireEvent(map(), 'longPress', { coordinate: point });
      });
      await waitFor(() => expect(stateLine()).toHaveTextContent(label));
      expect(fakeLocation.geocodeRequests).toEqual([point]);
      expect(car().props.coordinate).toEqual(point);
      expect(cameraCentres()).toContainEqual([point, { duration: 400 }]);
      // Looks at the last upload because the phone's own position may have been sent before it.
      // The pinned point has to reach the service as well, not just the map.
      expect(net.calls(UPLOAD).at(-1)?.url).toMatch(/action=update&lat=6.4541&lng=3.3947$/);
    },
  );

  it('of two long presses, the newer one sets the position even when its address comes first', async () => {
    // Collects the resolvers in the order of the presses: index 0 belongs to 6.45 and index 1 to
    // 6.46. Answering index 1 first makes the older address arrive last, and it must then be
    // dropped together with its point.
    const answers: ((found: { name: string }[]) => void)[] = [];
    jest
      .spyOn(location, 'reverseGeocode')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    service();
    await openHome();
    const press = (latitude: number) =>
      act(async () => {
        fireEvent(map(), 'longPress', { coordinate: { latitude, longitude: 3.4 } });
      });
    await press(6.45);
    await press(6.46);
    await act(async () => answers[1]([{ name: 'Second' }]));
    await act(async () => answers[0]([{ name: 'First' }]));
    expect(stateLine()).toHaveTextContent('Second');
    expect(car().props.coordinate).toEqual({ latitude: 6.46, longitude: 3.4 });
  });

  it('ignores a long press without a usable point', async () => {
    service();
    await openHome();
    await act(async () => {
      // NaN is of type number, so a check of the type alone would let it through. The press has to
      // be dropped before the address lookup, and the state line stays on the live position.
      fireEvent(map(), 'longPress', { coordinate: { latitude: Number.NaN, longitude: 3.4 } });
    });
    expect(fakeLocation.geocodeRequests).toEqual([]);
    expect(stateLine()).toHaveTextContent('Live location');
  });
});

describe("the driver's day", () => {
  const RIDE_DETAILS = '/dashboard/Rides/details_api_driver.php';
  const isRideToken = (req: HttpRequest) => req.url.includes('action=client_env');
  // Reaches into the mocked keep-awake module. held() gives the holds in force at that moment, so
  // an empty list means the screen may switch off.
  const keepAwake = () => jest.requireMock('expo-keep-awake').fakeKeepAwake;

  // The answer is a function, so the ride object is spread anew at each request. A test can change
  // ride.status afterwards and the next load returns the new status. The driver id 42 is that of
  // the stored session.
  function rideOn(net: FakeTransport, ride: { status: string }) {
    net
      .on('GET', isRideToken, { body: { ok: true, ride_csrf: 'csrf-r' } })
      .on('GET', RIDE_DETAILS, () => ({
        body: {
          ok: true,
          ride: { id: 154, ride_no: 'RD-00154', driver_user_id: '42', ...ride },
        },
      }));
  }

  // Opens the ride and comes back, waiting for its number in between, because Home learns of the
  // ride from that load and leaving earlier might mean there is nothing to show.
  async function visitRide() {
    await act(async () => {
      navigationRef.navigate('RideDetails', { rideId: '154' });
    });
    await waitFor(() => expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00154'));
    await act(async () => {
      navigationRef.goBack();
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab'));
  }

  it('shows the ride in progress last seen, and opens it from the line', async () => {
    const net = service();
    const ride = { status: 'started' };
    rideOn(net, ride);
    await openHome();
    expect(screen.queryByTestId('home-active-ride')).toBeNull();
    // Remembers how many requests were made before the visit, so that the slice below holds only
    // those of the visit and the return.
    const before = net.requests.length;

    await visitRide();
    expect(screen.getByTestId('home-active-ride-text')).toHaveTextContent(
      'Ride in progress · RD-00154',
    );
    // Home asks for nothing more than its own focus read to show it.
    expect(
      net.requests
        .slice(before)
        .filter((r) => !r.url.includes(RIDE_DETAILS) && !isRideToken(r) && !isStatusRead(r)),
    ).toEqual([]);

    fireEvent.press(screen.getByTestId('home-active-ride'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RideDetails'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ rideId: '154' });

    // A load that finds the ride completed takes the line away.
    ride.status = 'driver_completed';
    // Refreshing from the ride's sheet loads the details again, and the responder now answers with
    // the changed status. Waiting for the new status text makes sure that load has arrived before
    // going back to Home.
    fireEvent.press(screen.getByTestId('ride-open-sheet'));
    fireEvent.press(await screen.findByTestId('ride-step-refresh'));
    await waitFor(() =>
      expect(screen.getByTestId('ride-status')).toHaveTextContent('Driver Completed'),
    );
    await act(async () => {
      navigationRef.goBack();
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab'));
    expect(screen.queryByTestId('home-active-ride')).toBeNull();
  });

  it('shows no line for a ride that is not in progress', async () => {
    const net = service();
    rideOn(net, { status: 'requested' });
    await openHome();
    await visitRide();
    expect(screen.queryByTestId('home-active-ride')).toBeNull();
  });

  it('keeps the screen on while online on Home, and lets go on leaving, going offline, the background and logout', async () => {
    // The fake service remembers the status here. Home reads it again on each focus, so a fixed
    // offline answer would release the screen on returning from Wallet for the wrong reason.
    let online = 0;
    const net = service(() => ({ body: { ok: true, row: { is_online: online } } }));
    net.on('GET', isStatusSet, (req) => {
      online = req.url.includes('is_online=1') ? 1 : 0;
      return { body: { ok: true } };
    });
    await openHome();
    expect(keepAwake().held()).toEqual([]);
    await goOnline();
    await waitFor(() => expect(keepAwake().held()).toHaveLength(1));

    await openTab('WalletTab');
    await waitFor(() => expect(keepAwake().held()).toEqual([]));
    await openTab('HomeTab');
    await waitFor(() => expect(keepAwake().held()).toHaveLength(1));

    // Home stays the focused tab here, so the release comes from the app state alone; returning to
    // the foreground has to take the hold again without a new focus.
    await act(async () => fakeAppState.set('background'));
    await waitFor(() => expect(keepAwake().held()).toEqual([]));
    await act(async () => fakeAppState.set('active'));
    await waitFor(() => expect(keepAwake().held()).toHaveLength(1));

    await flipSwitch(false);
    await waitFor(() => expect(onlineLabel()).toHaveTextContent('OFFLINE'));
    await waitFor(() => expect(keepAwake().held()).toEqual([]));

    // Going online again gives the logout a hold to release. From the offline state just before,
    // the final check would pass without the logout doing anything.
    await goOnline();
    await waitFor(() => expect(keepAwake().held()).toHaveLength(1));
    const alerts = captureAlerts();
    fireEvent.press(screen.getByTestId('drawer-toggle'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    await act(async () => alerts.press('Logout'));
    expect(await screen.findByTestId('login-submit')).toBeTruthy();
    await waitFor(() => expect(keepAwake().held()).toEqual([]));
  });
});
