/*
 * Opens the ride details screen with a fake ride service, location, map view and alerts, and
 * follows a ride from the request to its completion. The tests change the ride held by the service
 * and then refresh, press a step or emit a position, and check the steps offered, the alerts shown
 * and the requests sent. The map tests count route requests and camera fits, so the recorded map
 * calls are cleared before each test. Most checks on the ride's data need the sheet open, which
 * the helpers do after the screen is rendered. Replies held in a promise put a test between a
 * request and its answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppConfig } from '../core/config';
import { captureAlerts } from '../test/alerts';
import { fakeLocation } from '../test/fakeLocation';
import { mapCallsOf, resetMapCalls } from '../test/fakeMapView';
import { useAuth } from '../core/session/AuthProvider';
import { renderWithProviders } from '../test/renderWithProviders';
import { ACCEPT_RIDE_PATH, RIDE_DETAILS_PATH, RIDES_API_PATH } from './api';
import {
  baseRide,
  DIRECTIONS,
  DROPOFF,
  isCsrfRequest,
  MY_ID,
  PICKUP,
  rideService,
  TEST_GOOGLE_KEY,
} from '../test/rideFixtures';
import { RideDetailsScreen } from './RideDetailsScreen';
import { KEY_MISSING_TEXT, KEY_PLACEHOLDER_TEXT } from './RideMapLayer';

// Jest lifts this call above the imports, so the factory loads the real module itself and uses a
// literal key instead of the imported one. The spread makes a fresh AppConfig object that the
// tests can write to without touching the real one.
jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  return { ...actual, AppConfig: { ...actual.AppConfig, googleMapsKey: 'AIzaTESTKEY' } };
});
/**
 * The cast makes the key assignable. It is the same object the mocked module exports, so a key set
 * before the screen opens is the one in force.
 */
const config = AppConfig as { googleMapsKey: string };

/**
 * Route requests depend on the third decimal of a coordinate, and this latitude falls on 6.524.
 * Test positions are chosen around that: 6.52449 stays on 6.524, while 6.5262 leaves it.
 */
const DRIVER_AT = { latitude: 6.5244, longitude: 3.3792, accuracy: 10, heading: 45, speed: 0 };

// One test replaces the key and another the position, so both are set again here. The map calls
// are cleared because tests compare their exact number.
beforeEach(() => {
  config.googleMapsKey = TEST_GOOGLE_KEY;
  resetMapCalls();
  fakeLocation.setCurrent(DRIVER_AT);
});

async function openRide(params: object = { rideId: 7 }) {
  await renderWithProviders(RideDetailsScreen, { route: { name: 'RideDetails', params } });
}

/**
 * Waits for the ride's status to appear, so it suits a ride that loads. The test of a failing
 * first load presses the button itself.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('ride-open-sheet'));
  await waitFor(() => expect(screen.getByTestId('ride-status')).toBeTruthy());
}

/**
 * Titles come in the order drawn and include "Refresh", so comparing the whole list also proves
 * that no other step is offered.
 */
const stepTitles = () =>
  within(screen.getByTestId('ride-steps'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

/**
 * The bodies of the accept and of the later steps in the order sent, which shows repeated or
 * missing requests as well as wrong fields.
 */
const bodies = (svc: ReturnType<typeof rideService>) => svc.steps().map((r) => r.body);

describe('steps', () => {
  it('accepts, then walks arrived and start, and completes after "Yes"', async () => {
    const svc = rideService();
    const alerts = captureAlerts();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));

    fireEvent.press(screen.getByTestId('ride-step-accept'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Arrived']));
    // The accept has a path of its own and so carries no 'action' field, unlike the later steps.
    // The header list is compared in full, so nothing beyond the content type and the session
    // token is sent.
    expect(svc.net.calls(ACCEPT_RIDE_PATH)[0]).toMatchObject({
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Authorization', 'Bearer session-token-1'],
      ],
      body: 'id=7&_csrf=csrf-1',
    });
    fireEvent.press(screen.getByTestId('ride-step-arrived'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Start ride']));
    fireEvent.press(screen.getByTestId('ride-step-start'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Complete']));

    fireEvent.press(screen.getByTestId('ride-step-complete'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Confirm'));
    expect(alerts.last()?.message).toBe('Are you sure you want to complete this ride?');
    // "No" must send nothing: the three bodies are those of accept, arrived and start. The next
    // press has to ask again, hence two alerts in all before "Yes" sends the fourth.
    await act(async () => alerts.press('No'));
    expect(bodies(svc)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('ride-step-complete'));
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    await act(async () => alerts.press('Yes'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh']));
    expect(bodies(svc)).toEqual([
      'id=7&_csrf=csrf-1',
      'action=arrived&id=7&_csrf=csrf-1',
      'action=start&id=7&_csrf=csrf-1',
      'action=complete&id=7&_csrf=csrf-1',
    ]);
    expect(screen.getByTestId('ride-status')).toHaveTextContent('Driver Completed');
    // The ride token was fetched once, before the first load.
    expect(svc.net.requests.filter(isCsrfRequest)).toHaveLength(1);
    expect(svc.net.requests.findIndex(isCsrfRequest)).toBeLessThan(
      svc.net.requests.findIndex((r) => r.url.includes(RIDE_DETAILS_PATH)),
    );
  });

  it('sends a step once however fast it is tapped, with a spinner while it runs', async () => {
    const svc = rideService(baseRide({ status: 'assigned', driver_user_id: MY_ID }));
    // Replaced by the real resolver when the POST reaches the transport; until then calling it
    // does nothing.
    let release: () => void = () => undefined;
    svc.net.on(
      'POST',
      RIDES_API_PATH,
      () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { ok: true } });
        }),
    );
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Arrived']));
    // Two taps follow each other directly and a third comes once the button shows as disabled. A
    // single POST may result from all three.
    fireEvent.press(screen.getByTestId('ride-step-arrived'));
    fireEvent.press(screen.getByTestId('ride-step-arrived'));
    await waitFor(() => expect(screen.getByTestId('ride-step-arrived')).toBeDisabled());
    fireEvent.press(screen.getByTestId('ride-step-arrived'));
    await act(async () => release());
    // The held reply says ok but does not move the service's ride on, so the same step is offered
    // again once the request has ended.
    await waitFor(() => expect(screen.getByTestId('ride-step-arrived')).toBeEnabled());
    expect(svc.net.calls(RIDES_API_PATH).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // An answer that is not JSON is quoted after "Invalid response:", a refusal shows the service's
  // own error, and an error whose message is blank falls back to a general text.
  it.each([
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      'Invalid response: <html><body>Bad Gateway</body></html>',
    ],
    [
      'a refusal',
      { status: 409, body: { ok: false, error: 'The ride was cancelled.' } },
      'The ride was cancelled.',
    ],
    ['a dropped connection', new Error(' '), 'Network request failed.'],
  ])('shows "Error" for %s, and the ride stays as it was', async (_, reply, text) => {
    const svc = rideService(baseRide({ status: 'assigned', driver_user_id: MY_ID }));
    svc.net.on('POST', RIDES_API_PATH, reply);
    const alerts = captureAlerts();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Arrived']));
    fireEvent.press(screen.getByTestId('ride-step-arrived'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: text }));
    // The step must not be taken ahead of the service's answer: after a failure the same step is
    // still there and can be pressed again.
    expect(stepTitles()).toEqual(['Refresh', 'Arrived']);
    expect(screen.getByTestId('ride-step-arrived')).toBeEnabled();
  });

  it('refuses a step without a ride token, asking for it again first', async () => {
    // The token request fails when the screen opens and again when the step is pressed. That makes
    // two token requests and no step request, since a step without a token is not sent.
    const svc = rideService(baseRide(), { csrf: { body: { ok: false } } });
    const alerts = captureAlerts();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));
    fireEvent.press(screen.getByTestId('ride-step-accept'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Action not allowed',
        message: 'Security token missing. Please try again or reopen this screen.',
      }),
    );
    expect(svc.steps()).toEqual([]);
    expect(svc.net.requests.filter(isCsrfRequest)).toHaveLength(2);

    // Once the service hands out a token, "try again" works without reopening.
    svc.net.on('GET', isCsrfRequest, { body: { ok: true, ride_csrf: 'csrf-2' } });
    fireEvent.press(screen.getByTestId('ride-step-accept'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Arrived']));
    // The one body in the list carries the new token, so the earlier refused press was not stored
    // and sent afterwards.
    expect(bodies(svc)).toEqual(['id=7&_csrf=csrf-2']);
  });

  it('shows the accept refusal of a ride another driver took', async () => {
    const svc = rideService();
    svc.net.on('POST', ACCEPT_RIDE_PATH, {
      status: 409,
      body: { ok: false, error: 'This ride has already been taken by another driver.' },
    });
    const alerts = captureAlerts();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));
    fireEvent.press(screen.getByTestId('ride-step-accept'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Error',
        message: 'This ride has already been taken by another driver.',
      }),
    );
    // The service now names another driver, and the next refresh picks that up. With the ride in
    // someone else's hands no step is left but "Refresh".
    svc.ride = { ...svc.ride, status: 'assigned', driver_user_id: '77' };
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh']));
  });
});

describe('sheet', () => {
  it('shows the ride with its fallbacks, and dials the customer without blanks', async () => {
    // Each field tests another fallback: a date that cannot be parsed is shown as it came, a
    // missing update time drops its line, and a missing payment status becomes a dash.
    rideService(
      baseRide({ created_at: 'yesterday', updated_at: undefined, pay_status: undefined }),
    );
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The id may also arrive as 'ride_id' and as a string, not just as a numeric 'rideId'.
    await openRide({ ride_id: '7' });
    await openSheet();
    expect(screen.getByTestId('ride-fare')).toHaveTextContent('₦1,500.00');
    expect(screen.getByTestId('ride-distance')).toHaveTextContent('3.46 km');
    expect(screen.getByTestId('ride-pay-status')).toHaveTextContent('—');
    expect(screen.getAllByText('yesterday').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('ride-updated')).toBeNull();
    expect(screen.getByTestId('ride-customer')).toHaveTextContent(
      'Bola Adewale • +234 803 555 0101',
    );
    // The number is displayed with its blanks but dialled without them.
    fireEvent.press(screen.getByTestId('ride-call'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:+2348035550101'));
    expect(screen.getByTestId('ride-sheet-subtitle')).toHaveTextContent('RD-00007');
    expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00007');
    expect(screen.getByTestId('ride-subtitle')).toHaveTextContent('Yaba Market → Victoria Island');
  });

  // A rider with a name but no phone still shows the name. In both cases there is nothing to dial,
  // so the call button is absent.
  it.each([
    ['a rider without phone', { fullname: 'Rider 5007' }, 'Rider 5007', false],
    ['no rider', null, 'Customer info unavailable', false],
  ])('shows %s', async (_, rider, text, call) => {
    rideService(baseRide(), { rider });
    await openRide();
    await openSheet();
    expect(screen.getByTestId('ride-customer')).toHaveTextContent(text);
    expect(!!screen.queryByTestId('ride-call')).toBe(call);
  });

  it('alerts when the phone cannot dial', async () => {
    rideService();
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
    const alerts = captureAlerts();
    await openRide();
    await openSheet();
    fireEvent.press(screen.getByTestId('ride-call'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Cannot place call',
        message: 'Your device cannot start a phone call right now.',
      }),
    );
  });

  it('a failed reload keeps the ride last loaded, with the failure under it', async () => {
    const svc = rideService();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));
    // Fails one load and no more, so the second refresh below gets the ride again and clears the
    // error.
    svc.net.once('GET', RIDE_DETAILS_PATH, { status: 500, body: { ok: false } });
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() =>
      expect(screen.getByTestId('ride-load-error')).toHaveTextContent('HTTP 500'),
    );
    expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']);
    // The three markers are the driver, the pickup and the drop-off, so the map too keeps drawing
    // the ride last loaded.
    expect(screen.getAllByTestId('map-marker')).toHaveLength(3);
    expect(screen.getByTestId('ride-route-bar')).toBeTruthy();
    expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00007');
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() => expect(screen.queryByTestId('ride-load-error')).toBeNull());
    // The first load, the failed one and the successful one; the failure does not bring an
    // immediate retry of its own.
    expect(svc.details()).toHaveLength(3);
  });

  it('a ride the service shows no longer keeps its last load but offers only "Refresh"', async () => {
    const svc = rideService();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));
    // Unlike the 500 above, this answer says that the ride itself is gone. The steps are withdrawn
    // because they would act on a ride the driver can no longer have, while the last known data
    // stays readable.
    svc.net.once('GET', RIDE_DETAILS_PATH, {
      status: 404,
      body: { ok: false, error: 'This ride is no longer available.' },
    });
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() =>
      expect(screen.getByTestId('ride-load-error')).toHaveTextContent(
        'This ride is no longer available.',
      ),
    );
    expect(stepTitles()).toEqual(['Refresh']);
    expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00007');
  });

  it('a first load that fails shows the failure alone, and "Refresh" loads again', async () => {
    const svc = rideService();
    // The failure must be in place before the screen opens, as the first load starts with it. No
    // ride was ever loaded, so the title falls back to "Ride" and the map has no pickup or
    // drop-off to mark.
    svc.net.once('GET', RIDE_DETAILS_PATH, new Error('socket hang up'));
    await openRide();
    fireEvent.press(screen.getByTestId('ride-open-sheet'));
    await waitFor(() =>
      expect(screen.getByTestId('ride-load-error')).toHaveTextContent('socket hang up'),
    );
    expect(stepTitles()).toEqual(['Refresh']);
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(1); // the driver only
    expect(screen.getByTestId('ride-title')).toHaveTextContent('Ride');
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));
    expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00007');
  });

  it('draws the sheet labels as written, not in capitals', async () => {
    rideService();
    await openRide();
    await openSheet();
    for (const label of ['Pickup', 'Dropoff', 'Payment status', 'Customer', 'Fare', 'Created']) {
      expect(within(screen.getByTestId('ride-sheet')).getByText(label)).not.toHaveStyle({
        textTransform: 'uppercase',
      });
    }
  });

  it('the back action closes the sheet', async () => {
    rideService();
    await openRide();
    await openSheet();
    // The event is fired two levels above the sheet's view, where the library looks upwards for an
    // onRequestClose handler. On Android that handler answers the back button. The path depends on
    // how the sheet is nested, so a new wrapper inside the modal would change it.
    fireEvent(screen.getByTestId('ride-sheet').parent!.parent!, 'requestClose');
    await waitFor(() => expect(screen.queryByTestId('ride-status')).toBeNull());
  });

  it('says so without a ride id', async () => {
    rideService();
    // A ride number alone does not identify the ride; without an id the screen has nothing to
    // load.
    await openRide({ rideNo: 'RD-1' });
    expect(screen.getByTestId('ride-none')).toHaveTextContent('No ride selected.');
  });
});

describe('loads', () => {
  // The service's cancel reason takes the place of the standard sentence when there is one. A ride
  // assigned to another driver keeps the plain status label "Assigned"; the alert is what tells
  // the driver it was taken.
  it.each([
    [
      'cancelled by the rider',
      { status: 'cancelled' },
      { title: 'Ride cancelled', message: 'The rider cancelled this ride.' },
      'Cancelled',
    ],
    [
      "cancelled, in the service's words",
      { status: 'cancelled', cancel_reason: 'Rider changed plans.' },
      { title: 'Ride cancelled', message: 'Rider changed plans.' },
      'Cancelled',
    ],
    [
      'taken by another driver',
      { status: 'assigned', driver_user_id: '77' },
      { title: 'Ride taken', message: 'Another driver took this ride.' },
      'Assigned',
    ],
  ])('says at once when a reload finds the ride %s', async (_, change, alert, label) => {
    const svc = rideService();
    const alerts = captureAlerts();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));
    // The first load of an open ride says nothing. The alert belongs to a change between two
    // loads.
    expect(alerts.shown).toHaveLength(0);
    svc.ride = { ...svc.ride, ...change };
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() => expect(alerts.last()).toMatchObject(alert));
    expect(alerts.shown).toHaveLength(1);
    expect(screen.getByTestId('ride-status')).toHaveTextContent(label);
    expect(stepTitles()).toEqual(['Refresh']);
    // A further load finds the ride in the same state and must not alert again. The empty act lets
    // pending updates finish first, so a late second alert would still be counted.
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() => expect(svc.details()).toHaveLength(3));
    await act(async () => undefined);
    expect(alerts.shown).toHaveLength(1);
  });

  it('asks for a new ride token, then the ride, when the session token changes', async () => {
    const svc = rideService();
    let signIn: (token: string) => Promise<void> = async () => undefined;
    // signIn is reachable only through a hook below the providers, so this wrapper hands it out on
    // each render. The user stays the same and the session token is all that changes.
    function WithSession(props: React.ComponentProps<typeof RideDetailsScreen>) {
      const auth = useAuth();
      signIn = (token) => auth.signIn(token, auth.user);
      return <RideDetailsScreen {...props} />;
    }
    await renderWithProviders(WithSession, {
      route: { name: 'RideDetails', params: { rideId: 7 } },
    });
    await waitFor(() => expect(svc.details()).toHaveLength(1));
    await act(async () => signIn('session-token-2'));
    await waitFor(() => expect(svc.details()).toHaveLength(2));
    // Reduces the traffic to its order: a token request becomes 'token', and a ride load becomes
    // the Authorization value it carried. The expected list shows a fresh ride token requested
    // before the load with the new session.
    const sent = svc.net.requests
      .filter((r) => isCsrfRequest(r) || r.url.includes(RIDE_DETAILS_PATH))
      .map((r) =>
        isCsrfRequest(r) ? 'token' : r.headers.find(([n]) => n === 'Authorization')?.[1],
      );
    expect(sent).toEqual(['token', 'Bearer session-token-1', 'token', 'Bearer session-token-2']);
  });

  it('the newest load wins over an older one that answers later', async () => {
    const svc = rideService();
    await openRide();
    await openSheet();
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Accept Ride']));
    let releaseOld: () => void = () => undefined;
    // The first refresh takes this held answer, which describes a cancelled ride. The second
    // refresh is answered at once with the ride assigned to this driver. If the late answer were
    // applied, the steps would shrink to "Refresh" alone.
    svc.net.once(
      'GET',
      RIDE_DETAILS_PATH,
      () =>
        new Promise((resolve) => {
          releaseOld = () =>
            resolve({ body: { ok: true, ride: baseRide({ status: 'cancelled' }) } });
        }),
    );
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    svc.ride = { ...svc.ride, status: 'assigned', driver_user_id: MY_ID };
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Arrived']));
    await act(async () => releaseOld());
    expect(stepTitles()).toEqual(['Refresh', 'Arrived']);
  });

  it('reloads every 30 s while open, and stops with the screen', async () => {
    jest.useFakeTimers();
    try {
      const svc = rideService();
      // openRide returns nothing, so the screen object stands in for the render result; it is
      // needed below for unmount.
      const view = await openRide().then(() => screen);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(svc.details()).toHaveLength(1);
      await act(async () => {
        // Two periods of 30 s pass, so the count goes from one load to three.
        await jest.advanceTimersByTimeAsync(60_000);
      });
      expect(svc.details()).toHaveLength(3);
      // Route requests are compared with their number at the unmount, so the map must stop asking
      // along with the ride loads.
      const routes = svc.net.calls(DIRECTIONS).length;
      view.unmount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(120_000);
      });
      expect(svc.details()).toHaveLength(3);
      expect(svc.net.calls(DIRECTIONS)).toHaveLength(routes);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('map layer', () => {
  // Looked up anew on each call, because a route change may draw the bar again; it throws while
  // there is no bar.
  const bar = () => screen.getByTestId('ride-route-bar');

  it('routes the driver to the pickup, then to the drop-off once started', async () => {
    const svc = rideService(baseRide({ status: 'driver_arrived', driver_user_id: MY_ID }));
    await openRide();
    await waitFor(() => expect(bar()).toHaveTextContent(/^\d+ mins to pickup • [\d.]+ km$/));
    const [first] = svc.net.calls(DIRECTIONS);
    // The leg starts at the driver's position, and an arrived driver is still routed to the
    // pickup. The destination changes to the drop-off when the ride is started.
    expect(new URL(first.url).searchParams.get('origin')).toBe('6.5244,3.3792');
    expect(new URL(first.url).searchParams.get('destination')).toBe(
      `${PICKUP.latitude},${PICKUP.longitude}`,
    );
    // The line is drawn over a wider white one: with widths of 5 and 10 the casing shows 2.5 on
    // each side, and the zIndex values keep it underneath.
    expect(screen.getByTestId('ride-route-line').props).toMatchObject({
      strokeColor: '#111827',
      strokeWidth: 5,
      zIndex: 2,
    });
    expect(screen.getByTestId('ride-route-casing').props).toMatchObject({
      strokeColor: '#ffffff',
      strokeWidth: 10,
      zIndex: 1,
    });
    const fits = mapCallsOf('fitToCoordinates');
    expect(fits.length).toBe(2); // on the two points, then on the line
    // The second argument of the fit holds its options. The larger top and bottom padding keeps
    // the route away from those edges of the map.
    expect(fits[1][1]).toEqual({
      edgePadding: { top: 140, right: 56, bottom: 210, left: 56 },
      animated: true,
    });

    await openSheet();
    fireEvent.press(screen.getByTestId('ride-step-start'));
    await waitFor(() => expect(bar()).toHaveTextContent(/to drop-off/));
    const last = svc.net.calls(DIRECTIONS).at(-1)!;
    expect(new URL(last.url).searchParams.get('destination')).toBe(
      `${DROPOFF.latitude},${DROPOFF.longitude}`,
    );
    // One more fit as the phase begins; its ends are the driver and the drop-off.
    const refits = mapCallsOf('fitToCoordinates');
    expect(refits).toHaveLength(3);
    // Just the first two coordinates are compared, as the points of the route line may follow
    // them.
    expect((refits[2][0] as unknown[]).slice(0, 2)).toEqual([
      { latitude: 6.5244, longitude: 3.3792 },
      DROPOFF,
    ]);
    // The Duration value follows the route in traffic.
    expect(screen.getByTestId('ride-duration')).toHaveTextContent(/^\d+\.\d min$/);
  });

  it('follows the driver quietly, one request per third-decimal change, and drops a stale answer', async () => {
    const svc = rideService(baseRide({ status: 'assigned', driver_user_id: MY_ID }));
    await openRide();
    await waitFor(() => expect(bar()).toHaveTextContent(/to pickup/));
    const before = svc.net.calls(DIRECTIONS).length;
    // 6.5244 and 6.52449 share the third decimal, 6.524, so this move of about 10 m asks for no
    // route.
    await act(async () => fakeLocation.emit({ ...DRIVER_AT, latitude: 6.52449 }));
    expect(svc.net.calls(DIRECTIONS)).toHaveLength(before);

    let releaseStale: () => void = () => undefined;
    svc.net.once(
      'GET',
      DIRECTIONS,
      () =>
        new Promise((resolve) => {
          releaseStale = () => resolve({ body: { status: 'ZERO_RESULTS', routes: [] } });
        }),
    );
    // This move reaches 6.526 and gets the held answer; the next reaches 6.528 and is answered at
    // once. That makes two more requests, with the older answer still out.
    await act(async () => fakeLocation.emit({ ...DRIVER_AT, latitude: 6.5262 }));
    expect(screen.queryByText('Calculating route…')).toBeNull();
    await act(async () => fakeLocation.emit({ ...DRIVER_AT, latitude: 6.5281 }));
    expect(svc.net.calls(DIRECTIONS)).toHaveLength(before + 2);
    // The late answer has no route. If it were applied, the bar would show the failure text in
    // place of the newer route. The camera has still been fitted just twice, since following the
    // driver does not move it.
    await act(async () => releaseStale());
    expect(bar()).toHaveTextContent(/to pickup/);
    expect(mapCallsOf('fitToCoordinates').length).toBe(2);
  });

  it('stops fitting after a drag until "Recenter"', async () => {
    const svc = rideService(baseRide({ status: 'started', driver_user_id: MY_ID }));
    // The first route fails, so a later route would normally be the first with a line to fit. The
    // drag comes in between and must hold the camera still even then.
    svc.net.once('GET', DIRECTIONS, { body: { status: 'ZERO_RESULTS', routes: [] } });
    await openRide();
    await waitFor(() => expect(bar()).toHaveTextContent("Couldn't load the route right now."));
    fireEvent(screen.getByTestId('ride-map'), 'panDrag');
    const fits = mapCallsOf('fitToCoordinates').length;
    await act(async () => fakeLocation.emit({ ...DRIVER_AT, latitude: 6.5301 }));
    await waitFor(() => expect(bar()).toHaveTextContent(/to drop-off/));
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(fits);
    // The press fits the camera at once, without waiting for another position or route.
    fireEvent.press(screen.getByTestId('ride-recenter'));
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(fits + 1);
  });

  it('after "Recenter", the next move fits again, and the route follows quietly from then on', async () => {
    const svc = rideService(baseRide({ status: 'assigned', driver_user_id: MY_ID }));
    await openRide();
    await waitFor(() => expect(bar()).toHaveTextContent(/to pickup/));
    fireEvent(screen.getByTestId('ride-map'), 'panDrag');
    fireEvent.press(screen.getByTestId('ride-recenter'));
    const fits = mapCallsOf('fitToCoordinates').length;
    // A move within the same third decimal: no route, but the camera fits the leg again.
    await act(async () => fakeLocation.emit({ ...DRIVER_AT, latitude: 6.52449 }));
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(fits + 1);
    const routes = svc.net.calls(DIRECTIONS).length;
    // The failed answer belongs to a quiet follow-up request. Unlike a failure with no route on
    // screen, it leaves the last line and its text in place.
    svc.net.once('GET', DIRECTIONS, { body: { status: 'ZERO_RESULTS', routes: [] } });
    await act(async () => fakeLocation.emit({ ...DRIVER_AT, latitude: 6.5262 }));
    expect(screen.queryByText('Calculating route…')).toBeNull();
    await waitFor(() => expect(svc.net.calls(DIRECTIONS)).toHaveLength(routes + 1));
    await act(async () => undefined);
    expect(bar()).toHaveTextContent(/to pickup/);
    expect(screen.getByTestId('ride-route-line')).toBeTruthy();
  });

  it.each([
    ['', KEY_MISSING_TEXT],
    ['XXXXX', KEY_PLACEHOLDER_TEXT],
  ])('asks for no route with the key %p', async (key, text) => {
    // Set before the screen opens and put back by beforeEach. The bar explains the missing route,
    // and no request is sent with a key known to be unusable.
    config.googleMapsKey = key;
    const svc = rideService();
    await openRide();
    await waitFor(() => expect(bar()).toHaveTextContent(text));
    expect(svc.net.calls(DIRECTIONS)).toEqual([]);
    expect(screen.queryByTestId('ride-route-line')).toBeNull();
  });

  it('routes the trip from pickup to drop-off without a fix, worded "to pickup" while requested', async () => {
    fakeLocation.setCurrent(new Error('no fix'));
    // A latitude of 0 is a real coordinate and must not be taken for a missing one: '0' and '0.5'
    // give the origin 0,0.5. Without a fix the route starts at the pickup instead of the driver.
    const svc = rideService(baseRide({ pickup_lat: '0', pickup_lng: '0.5' }));
    await openRide();
    await waitFor(() => expect(bar()).toHaveTextContent(/to pickup/));
    expect(new URL(svc.net.calls(DIRECTIONS)[0].url).searchParams.get('origin')).toBe('0,0.5');
  });

  it('draws no route and no bar for a started ride without a drop-off', async () => {
    // A started ride leads to the drop-off, so without one there is no leg to ask for or to word
    // in the bar. The map still opens, centred on the driver's position.
    const svc = rideService(
      baseRide({ status: 'started', driver_user_id: MY_ID, dropoff: undefined }),
    );
    await openRide();
    await waitFor(() => expect(svc.details()).toHaveLength(1));
    // The checks below expect something to be absent, so pending updates get the chance to run
    // first.
    await act(async () => undefined);
    expect(screen.queryByTestId('ride-route-bar')).toBeNull();
    expect(svc.net.calls(DIRECTIONS)).toEqual([]);
    expect(screen.getByTestId('ride-map').props.initialRegion).toMatchObject({
      latitude: 6.5244,
      longitude: 3.3792,
    });
  });
});

describe("the driver's day", () => {
  // Lets promise callbacks that are already queued run, with their state updates inside act.
  // Taking and releasing the keep-awake hold is asynchronous, so the held list is read after this.
  const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
  const at = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

  // spyOn returns the existing mock when a method is already spied on. Without restoring it, calls
  // from one row would count in the next and break the check for a single call.
  afterEach(() => jest.restoreAllMocks());

  // The destination follows the status: the pickup until the ride is started, then the drop-off,
  // and none once it is completed or cancelled. Blanks and capitals around a status do not matter,
  // so ' Started ' counts as started.
  it.each([
    ['requested', '0', `google.navigation:q=${at(PICKUP)}`],
    ['assigned', MY_ID, `google.navigation:q=${at(PICKUP)}`],
    ['driver_arrived', MY_ID, `google.navigation:q=${at(PICKUP)}`],
    ['started', MY_ID, `google.navigation:q=${at(DROPOFF)}`],
    [' Started ', MY_ID, `google.navigation:q=${at(DROPOFF)}`],
    ['driver_completed', MY_ID, null],
    ['completed', MY_ID, null],
    ['cancelled', '0', null],
  ])('a ride in %j (driver %s) navigates to %s', async (status, driver, url) => {
    rideService(baseRide({ status, driver_user_id: driver }));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openRide();
    // The title proves that the ride has loaded. Without this wait the button would be missing in
    // the null rows simply because there is no ride yet.
    await waitFor(() => expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00007'));
    if (url === null) {
      expect(screen.queryByTestId('ride-navigate')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('ride-navigate'));
    await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('offers no "Navigate" when the point it leads to is missing or off the globe', async () => {
    // The pickup is still known here, but it must not stand in for the missing drop-off of a
    // started ride.
    rideService(baseRide({ status: 'started', driver_user_id: MY_ID, dropoff: undefined }));
    await openRide();
    await waitFor(() => expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00007'));
    expect(screen.queryByTestId('ride-navigate')).toBeNull();
  });

  it('says so when no app on the phone opens the directions', async () => {
    rideService();
    const alerts = captureAlerts();
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await openRide();
    fireEvent.press(await screen.findByTestId('ride-navigate'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Cannot open navigation'));
  });

  it('keeps the screen on from the accept to the completion, and lets go on leaving', async () => {
    // requireMock returns the same mocked module the screen uses, so held() lists the holds this
    // screen has taken.
    const { fakeKeepAwake } = jest.requireMock('expo-keep-awake');
    const svc = rideService();
    await openRide();
    await openSheet();
    await flush();
    // A ride that is merely requested does not keep the screen on; the hold begins once the driver
    // has accepted it.
    expect(fakeKeepAwake.held()).toEqual([]);

    fireEvent.press(screen.getByTestId('ride-step-accept'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh', 'Arrived']));
    await flush();
    expect(fakeKeepAwake.held()).toHaveLength(1);

    // The completion arrives through a reload rather than a pressed step, so the hold follows the
    // loaded status and not the button.
    svc.ride = { ...svc.ride, status: 'driver_completed' };
    fireEvent.press(screen.getByTestId('ride-step-refresh'));
    await waitFor(() => expect(stepTitles()).toEqual(['Refresh']));
    await flush();
    expect(fakeKeepAwake.held()).toEqual([]);
  });

  it('lets the screen go when the ride screen closes mid-ride', async () => {
    const { fakeKeepAwake } = jest.requireMock('expo-keep-awake');
    rideService(baseRide({ status: 'started', driver_user_id: MY_ID }));
    const view = await renderWithProviders(RideDetailsScreen, {
      route: { name: 'RideDetails', params: { rideId: 7 } },
    });
    await waitFor(() => expect(fakeKeepAwake.held()).toHaveLength(1));
    view.unmount();
    // The release runs after the unmount and needs one turn of the event loop. No act is used, as
    // no component is left to update.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeKeepAwake.held()).toEqual([]);
  });
});
