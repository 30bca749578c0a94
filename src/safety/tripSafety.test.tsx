/*
 * Mounts the real ride and delivery screens over a faked transport and a faked location, then
 * presses the safety controls as a driver would. What leaves the app is caught at its edge: calls
 * at Linking, shares at Share, prompts through captured alerts. Each test sets up the position and
 * the server's reply before it renders, and the open helpers return only once the loaded trip is
 * on screen. Assertions that a control is absent depend on that wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { DeliveryDetailsScreen } from '../deliveries/DeliveryDetailsScreen';
import { RideDetailsScreen } from '../rides/RideDetailsScreen';
import { captureAlerts } from '../test/alerts';
import { fakeLocation } from '../test/fakeLocation';
import { installFakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { baseRide, MY_ID, rideService } from '../test/rideFixtures';
import { STOP_CHECK_TITLE, STOP_MS } from './useStopCheck';

// Jest hoists this call above the imports, so the screens load with the replaced config. Spreading
// the actual module keeps its other settings and changes the maps key alone.
jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  return { ...actual, AppConfig: { ...actual.AppConfig, googleMapsKey: 'AIzaTESTKEY' } };
});

const IKEJA = { latitude: 6.6018, longitude: 3.3515, accuracy: 10, heading: 0, speed: 0 };
/**
 * IKEJA as the share message writes it: five decimals, so 6.6018 becomes 6.60180 and 3.3515
 * becomes 3.35150.
 */
const MAP_LINK = 'https://www.google.com/maps?q=6.60180,3.35150';

beforeEach(() => {
  fakeLocation.setCurrent(IKEJA);
  jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

/**
 * Puts the reply in place before rendering, then waits for the title. Without the wait, a missing
 * safety control could just mean that the ride had not loaded yet, and the rows expecting false
 * would pass for the wrong reason.
 */
async function openRide(status: string, driver: string) {
  rideService(baseRide({ status, driver_user_id: driver }));
  await renderWithProviders(RideDetailsScreen, {
    route: { name: 'RideDetails', params: { rideId: 7 } },
  });
  await waitFor(() => expect(screen.getByTestId('ride-title')).toHaveTextContent('RD-00007'));
}

const DELIVERY_DETAILS = '/dashboard/Driver/App/driver_delivery_details_api.php';

/**
 * The delivery counterpart of openRide, with the same wait for loaded content. Its order_no is
 * what the emergency sheet is later expected to show as the number.
 */
async function openDelivery(status: string) {
  installFakeTransport().on('GET', DELIVERY_DETAILS, {
    body: {
      ok: true,
      delivery: {
        id: 3,
        order_no: 'MV-24003',
        status,
        pickup_address: 'Yaba Market',
        drop_address: 'University of Lagos',
      },
      items: [],
    },
  });
  await renderWithProviders(DeliveryDetailsScreen, {
    route: { name: 'DeliveryDetails', params: { delivery_id: 3 } },
  });
  await waitFor(() => expect(screen.getByTestId('delivery-order-no')).toBeTruthy());
}

/**
 * The query form returns null for a missing element where the get form throws, so absence can be
 * compared with a boolean.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the safety controls per status', () => {
  // Each row is status, assigned driver, and whether the controls are offered. "started" appears
  // twice, true for MY_ID and false for 99, so the status alone does not decide.
  it.each<[string, string, boolean]>([
    ['requested', '0', false],
    ['assigned', MY_ID, true],
    ['driver_arrived', MY_ID, true],
    ['started', MY_ID, true],
    ['driver_completed', MY_ID, false],
    ['completed', MY_ID, false],
    ['cancelled', MY_ID, false],
    // Another driver's ride.
    ['started', '99', false],
  ])('a ride in "%s" assigned to %s: %s', async (status, driver, offered) => {
    await openRide(status, driver);
    expect(shown('trip-emergency')).toBe(offered);
    expect(shown('trip-share')).toBe(offered);
    // The step buttons stay where they were: in the sheet, apart from Emergency.
    expect(screen.getByTestId('ride-open-sheet')).toBeTruthy();
  });

  // "assigned" offers the controls on a ride but not on a delivery, where they begin at
  // "accepted". The mixed-case "Picked_Up" must count as well.
  it.each<[string, boolean]>([
    ['pending', false],
    ['assigned', false],
    ['accepted', true],
    ['Picked_Up', true],
    ['delivered', false],
  ])('a delivery in "%s": %s', async (status, offered) => {
    await openDelivery(status);
    expect(shown('trip-emergency')).toBe(offered);
  });
});

describe('the emergency sheet', () => {
  it('shows the position by its name and coordinates, and the ride number; calls 112', async () => {
    fakeLocation.setReverseGeocode([{ name: 'Allen Avenue', city: 'Ikeja', region: 'Lagos' }]);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openRide('started', MY_ID);
    fireEvent.press(screen.getByTestId('trip-emergency'));
    const sheet = within(screen.getByTestId('emergency-sheet'));
    // The place name comes from an asynchronous lookup, so it is waited for. Once it is the main
    // line, the coordinates move to the detail line checked next.
    await waitFor(() =>
      expect(sheet.getByTestId('emergency-position')).toHaveTextContent(
        'Allen Avenue, Ikeja, Lagos',
      ),
    );
    expect(sheet.getByTestId('emergency-position-detail')).toHaveTextContent('6.60180, 3.35150');
    expect(sheet.getByTestId('emergency-number')).toHaveTextContent('RD-00007');

    fireEvent.press(sheet.getByTestId('emergency-call'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:112'));

    // One lookup of the place per opening.
    fireEvent.press(sheet.getByTestId('emergency-close'));
    fireEvent.press(screen.getByTestId('trip-emergency'));
    // Two openings, two lookups in total; a lookup repeated on each render would push the count
    // past 2.
    await waitFor(() => expect(fakeLocation.geocodeRequests).toHaveLength(2));
  });

  it('shows the coordinates alone when no name is found, and says when the phone cannot call', async () => {
    fakeLocation.setReverseGeocode(new Error('no geocoder'));
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    const alerts = captureAlerts();
    await openDelivery('accepted');
    fireEvent.press(screen.getByTestId('trip-emergency'));
    await waitFor(() =>
      expect(screen.getByTestId('emergency-position')).toHaveTextContent('6.60180, 3.35150'),
    );
    // With no name the coordinates are already the main line, so positionLines gives an empty
    // detail and the sheet draws no element for it.
    expect(screen.queryByTestId('emergency-position-detail')).toBeNull();
    expect(screen.getByTestId('emergency-number')).toHaveTextContent('MV-24003');
    fireEvent.press(screen.getByTestId('emergency-call'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Cannot place call'));
    expect(alerts.last()?.message).toBe('Your device cannot start a phone call right now.');
  });

  it('shares the trip from the sheet and from the header', async () => {
    await openRide('assigned', MY_ID);
    fireEvent.press(screen.getByTestId('trip-share'));
    fireEvent.press(screen.getByTestId('trip-emergency'));
    fireEvent.press(screen.getByTestId('emergency-share'));
    await waitFor(() => expect(Share.share).toHaveBeenCalledTimes(2));
    // Both entry points must send the same facts, so every recorded call is checked, not just the
    // last. The expected "\n" also fixes the drop-off directly under the pickup.
    for (const [content] of (Share.share as jest.Mock).mock.calls) {
      expect(content.message).toContain("I'm on a Movana ride: RD-00007.");
      expect(content.message).toContain('Pickup: Yaba Market\nDrop-off: Victoria Island');
      expect(content.message).toContain(`My position: ${MAP_LINK}`);
    }
  });

  it('tells the driver when the phone could not share', async () => {
    // Replaces the successful share set in beforeEach; the next test's beforeEach sets success
    // again.
    (Share.share as jest.Mock).mockRejectedValue(new Error('no share sheet'));
    const alerts = captureAlerts();
    await openRide('assigned', MY_ID);
    fireEvent.press(screen.getByTestId('trip-share'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Share trip'));
  });
});

describe('the stop check on the ride screen', () => {
  // The fake clock has to be in place before the screen mounts, because the stop check arms its
  // timer in an effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean]>([
    ['started', true],
    // Waiting at the pickup is normal.
    ['driver_arrived', false],
  ])('a ride in "%s" standing still for 5 minutes: asked %s', async (status, asked) => {
    const alerts = captureAlerts();
    await openRide(status, MY_ID);
    // One second past the limit: 301,000 ms against a timer of 300,000 ms. The async act also lets
    // pending promises and state updates settle before the alerts are read.
    await act(async () => {
      jest.advanceTimersByTime(STOP_MS + 1000);
    });
    expect(alerts.shown.some((a) => a.title === STOP_CHECK_TITLE)).toBe(asked);
  });
});
