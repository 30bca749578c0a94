/*
 * Renders the details screen in a test navigator over a faked service and checks what it shows,
 * what it sends and where it leads. A case first sets the replies, then opens the screen and waits
 * for the load to end, then presses controls by test id and reads the alerts, requests or routes
 * that follow. Alerts have to be captured before the press that raises them. A reply can be
 * replaced in the middle of a case, so that the next request to the same path is answered
 * differently from the last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal, StyleSheet } from 'react-native';

import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { DeliveryDetailsScreen } from './DeliveryDetailsScreen';

/**
 * The paths are spelled out here instead of imported, so a changed path in the screen's code fails
 * these tests.
 */
const APP = '/dashboard/Driver/App';
const DETAILS = `${APP}/driver_delivery_details_api.php`;
const ACCEPT = `${APP}/driver_delivery_accept_api.php`;
const REJECT = `${APP}/driver_delivery_reject_api.php`;
const PICKED = `${APP}/driver_delivery_picked_api.php`;
const DELIVERED = `${APP}/driver_delivery_delivered_api.php`;

/**
 * Coordinates are text, as the screen has to parse them. The two drop-off pairs differ on purpose:
 * a 1 turning up in a map or navigation check means drop_lat and drop_lng were used although the
 * order's own pair was there. The empty store_city checks that the joined address leaves no stray
 * comma.
 */
const DELIVERY = {
  id: 3,
  order_no: 'MV-24003',
  status: 'accepted',
  pickup_address: 'Yaba Market',
  drop_address: 'University of Lagos',
  pickup_lat: '6.5095',
  pickup_lng: '3.3711',
  order_dropoff_lat: '6.5158',
  order_dropoff_lng: '3.3896',
  drop_lat: '1',
  drop_lng: '1',
  store_name: 'Yaba Books',
  store_phone: '+2348021110003',
  store_address: 'Herbert Macaulay Way',
  store_city: '',
  store_state: 'Lagos',
  acct_firstname: 'Funke',
  acct_lastname: 'Alabi',
  customer_phone: '+2348051230003',
};
/**
 * The second item has no quantity or subtotal and a null price, which is where the zeros expected
 * below come from.
 */
const ITEMS = [
  { id: 31, name: 'Exercise books', qty: '2', price: '2800', subtotal: 5600 },
  { id: 32, name: 'Pen', price: null },
];

/**
 * fields are spread last, so they win over DELIVERY; null or an empty string blanks a field
 * without removing its key. items is unknown so that a case can send something that is not a list.
 */
const answer = (fields: object = {}, items: unknown = ITEMS): FakeReply => ({
  body: { ok: true, delivery: { ...DELIVERY, ...fields }, items },
});

/**
 * Returns the transport so that a case can add replies for the POST paths or later replace the one
 * for the details.
 */
function service(details: FakeReply = answer()): FakeTransport {
  return installFakeTransport().on('GET', DETAILS, details);
}

/**
 * The details reply must be set before this runs, as the load starts with the render. The id may
 * be a number or a string because the screen has to send it back in the form it came. The other
 * routes are there for the screen to navigate to.
 */
async function open(deliveryId: number | string = 3) {
  await renderWithProviders(DeliveryDetailsScreen, {
    route: { name: 'DeliveryDetails', params: { delivery_id: deliveryId } },
    otherRoutes: ['DeliveriesList', 'DeliveryMap'],
  });
  await waitFor(() => expect(screen.queryByTestId('delivery-loading')).toBeNull());
}

/**
 * Gives the labels in the order drawn, so comparing with toEqual checks order as well as presence.
 * The queryAll form yields an empty list when nothing matches, where getAll would throw; a
 * delivered order needs that.
 */
const stepButtons = () =>
  screen.queryAllByTestId(/^delivery-step-/).map((b) => b.props.accessibilityLabel);

/**
 * getByTestId throws unless exactly one element matches, so a press also proves that the control
 * is on screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('what the driver sees', () => {
  it('draws the card labels as written, not in capitals', async () => {
    service();
    await open();
    for (const label of ['Order', 'Merchant to Pick from', 'Deliver to', 'Items']) {
      // A style can draw capitals while the text still matches as written, so the style itself has
      // to be checked.
      expect(screen.getByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
    }
  });

  it('reads item prices with comma grouping, and shows a dash for one it cannot read', async () => {
    // "1,250.00" is read as 1250 and drawn without the comma; "n/a" holds no number and gives the
    // dash. A null price is another case and shows as ₦0.00 in the next test.
    service(answer({}, [{ id: 1, name: 'Atlas', qty: 1, price: '1,250.00', subtotal: 'n/a' }]));
    await open();
    const item = screen.getByTestId('delivery-item');
    expect(within(item).getByText('Qty: 1 • ₦1250.00')).toBeTruthy();
    expect(within(item).getByText('—')).toBeTruthy();
  });

  it('shows the order, merchant, customer and items', async () => {
    const net = service();
    await open('3');
    expect(net.calls(DETAILS)[0].url).toContain('driver_delivery_details_api.php?delivery_id=3');
    expect(screen.getByTestId('delivery-order-no')).toHaveTextContent('MV-24003');
    expect(screen.getByTestId('delivery-status')).toHaveTextContent('ACCEPTED');
    expect(screen.getByText('Yaba Books')).toBeTruthy();
    expect(screen.getByText('Herbert Macaulay Way, Lagos')).toBeTruthy();
    expect(screen.getByText('Funke Alabi')).toBeTruthy();
    expect(screen.getByText('+2348051230003')).toBeTruthy();
    const [books, pen] = screen.getAllByTestId('delivery-item');
    expect(within(books).getByText('Qty: 2 • ₦2800.00')).toBeTruthy();
    expect(within(books).getByText('₦5600.00')).toBeTruthy();
    // Absent values count as zero here; the dash is kept for text that cannot be read as a number.
    expect(within(pen).getByText('Qty: 0 • ₦0.00')).toBeTruthy();
    expect(within(pen).getByText('₦0.00')).toBeTruthy();
  });

  it('falls back for a merchant, customer and items the answer lacks', async () => {
    // The items value is a plain string, not a list, and has to end as "No items." instead of
    // breaking the page.
    service(
      answer(
        { store_name: '', acct_firstname: null, acct_lastname: null, status: 'picked_up' },
        'none',
      ),
    );
    await open();
    expect(screen.getByText('Merchant Store')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('No items.')).toBeTruthy();
    // Just the case changes for display; the underscore stays.
    expect(screen.getByTestId('delivery-status')).toHaveTextContent('PICKED_UP');
  });

  // An unknown status gets the same buttons as "assigned", and the capital in "Accepted" shows
  // that case is ignored. From "accepted" on, the delivered step is offered even though pickup has
  // not been confirmed. A delivered order can no longer be rejected.
  it.each([
    ['assigned', ['Reject', 'Accept']],
    ['something_else', ['Reject', 'Accept']],
    ['Accepted', ['Reject', 'I have Picked up Product', 'I have Delivered the Product']],
    ['picked_up', ['Reject', 'I have Delivered the Product']],
    ['delivered', []],
  ])('status %p offers %j', async (status, buttons) => {
    service(answer({ status }));
    await open();
    expect(stepButtons()).toEqual(buttons);
  });
});

describe('loading the details', () => {
  it('a refusal alerts its error and offers "Retry", which loads again', async () => {
    const alerts = captureAlerts();
    const net = service({ status: 404, body: { ok: false, error: 'Delivery not found.' } });
    await open();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Delivery not found.' });
    expect(screen.getByText('Delivery not found')).toBeTruthy();
    // Replaced before the press, because "Retry" sends its request straight away.
    net.on('GET', DETAILS, answer());
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('delivery-order-no')).toHaveTextContent('MV-24003');
  });

  it('a failure to reach the service alerts it and keeps what is shown', async () => {
    const alerts = captureAlerts();
    const net = service(answer({ status: 'assigned' }));
    net.on('POST', ACCEPT, { body: { ok: true } });
    await open();
    // Set after the first load, so the accept succeeds and it is the load following it that fails.
    net.on('GET', DETAILS, new Error('Network request failed'));
    press('delivery-step-accept');
    await act(async () => alerts.press('Accept'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Network Error',
        message: 'Network request failed',
      }),
    );
    // The order matters: the question, then the success of the accept, then the failed load. The
    // success is not taken back by the failure after it.
    expect(alerts.shown.map((a) => a.title)).toEqual([
      'Accept Delivery',
      'Success',
      'Network Error',
    ]);
    expect(screen.getByTestId('delivery-order-no')).toHaveTextContent('MV-24003');
  });
});

describe('accept and reject', () => {
  it('accept asks first, sends the id unchanged, confirms and loads again', async () => {
    const alerts = captureAlerts();
    const net = service(answer({ status: 'assigned' }));
    // Status 500 with ok: true still counts as accepted: the ok in the body decides, not the HTTP
    // status.
    net.on('POST', ACCEPT, { status: 500, body: { ok: true } });
    await open('3');
    press('delivery-step-accept');
    expect(alerts.last()).toMatchObject({
      title: 'Accept Delivery',
      message: 'Are you sure you want to accept this delivery?',
    });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Accept', undefined],
    ]);
    act(() => alerts.press('Cancel'));
    expect(net.calls(ACCEPT)).toHaveLength(0);

    // The accept reply carries no delivery, so the pickup button awaited below can come from
    // nowhere but a second load of the details.
    net.on('GET', DETAILS, answer({ status: 'accepted' }));
    press('delivery-step-accept');
    await act(async () => alerts.press('Accept'));
    await waitFor(() => expect(stepButtons()).toContain('I have Picked up Product'));
    // bodyJson takes a position among all requests, so the accept call is looked up in that list
    // first. The id was opened as the string "3" and must not turn into a number.
    expect(net.bodyJson(net.requests.indexOf(net.calls(ACCEPT)[0]))).toEqual({ delivery_id: '3' });
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Delivery accepted.' });
    expect(net.calls(DETAILS)).toHaveLength(2);
  });

  // { ok: 1 } is a refusal: a truthy value is not enough, ok has to be true. With no error in the
  // body, the message falls back to "Failed to accept".
  it.each<[string, FakeReply, string, string]>([
    [
      'a refusal',
      { body: { ok: false, error: 'Delivery already accepted.' } },
      'Error',
      'Delivery already accepted.',
    ],
    ['a refusal without error', { body: { ok: 1 } }, 'Error', 'Failed to accept'],
    [
      'a dropped connection',
      new Error('Network request failed'),
      'Network Error',
      'Network request failed',
    ],
  ])('accept meeting %s alerts it and frees the buttons', async (_, reply, title, message) => {
    const alerts = captureAlerts();
    const net = service(answer({ status: 'pending' }));
    net.on('POST', ACCEPT, reply);
    await open();
    press('delivery-step-accept');
    await act(async () => alerts.press('Accept'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title, message }));
    // A failed send must release the buttons, or the driver could not try again without leaving
    // the page.
    expect(screen.getByTestId('delivery-step-accept').props.accessibilityState.disabled).toBe(
      false,
    );
    // The one load is that of opening the screen; a failed accept does not load again.
    expect(net.calls(DETAILS)).toHaveLength(1);
  });

  // Started from "picked_up" to show that rejecting still works after pickup. The id goes in as
  // the number 3 and comes out as a number.
  it('reject asks first, sends the fixed reason and goes back to the list', async () => {
    const alerts = captureAlerts();
    const net = service(answer({ status: 'picked_up' }));
    net.on('POST', REJECT, { body: { ok: true } });
    await open(3);
    press('delivery-step-reject');
    expect(alerts.last()).toMatchObject({
      title: 'Reject Delivery',
      message: 'Rejecting will remove this delivery from your list. Continue?',
    });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reject', 'destructive'],
    ]);
    await act(async () => alerts.press('Reject'));
    expect(await screen.findByTestId('route-DeliveriesList')).toBeTruthy();
    expect(net.bodyJson()).toEqual({
      delivery_id: 3,
      reason: 'Driver rejected delivery assignment',
    });
    expect(alerts.last()).toMatchObject({ title: 'Rejected', message: 'Delivery rejected.' });
  });

  it('a refused rejection keeps the screen', async () => {
    const alerts = captureAlerts();
    // A refusal without an error text, so the fallback message is expected.
    service().on('POST', REJECT, { body: { ok: false } });
    await open();
    press('delivery-step-reject');
    await act(async () => alerts.press('Reject'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to reject' }),
    );
    expect(screen.queryByTestId('route-DeliveriesList')).toBeNull();
    expect(screen.getByTestId('delivery-order-no')).toBeTruthy();
  });
});

describe('the code dialogs', () => {
  // Each row names the step button, the dialog, the path, the body field, the alert for a blank
  // code and the success text, so one test body covers both dialogs. The fields differ (pickup_otp
  // and otp_code), so sending one dialog's code under the other's name fails.
  it.each([
    [
      'pickup',
      'delivery-step-pickup',
      'pickup-dialog',
      PICKED,
      'pickup_otp',
      'Pickup OTP',
      'Enter Pickup OTP.',
      'Pickup confirmed.',
    ],
    [
      'delivery',
      'delivery-step-deliver',
      'delivery-dialog',
      DELIVERED,
      'otp_code',
      'Delivery OTP',
      'Enter Delivery OTP.',
      'Delivery completed.',
    ],
  ])(
    'the %s code: blank sends nothing, a refusal keeps the dialog and the code, the trimmed code confirms',
    async (_, step, dialog, path, field, emptyTitle, emptyText, done) => {
      const alerts = captureAlerts();
      const net = service();
      net.on('POST', path, { body: { ok: false, error: 'Invalid OTP. 4 tries left.' } });
      await open();
      press(step);
      expect(screen.getByTestId(dialog)).toBeTruthy();
      expect(screen.getByTestId(`${dialog}-input`).props.keyboardType).toBe('number-pad');
      // Spaces instead of an empty string, to show that the blank check looks at the trimmed code.
      fireEvent.changeText(screen.getByTestId(`${dialog}-input`), '   ');
      press(`${dialog}-confirm`);
      expect(alerts.last()).toMatchObject({ title: emptyTitle, message: emptyText });
      expect(net.calls(path)).toHaveLength(0);

      fireEvent.changeText(screen.getByTestId(`${dialog}-input`), '1111');
      await act(async () => press(`${dialog}-confirm`));
      await waitFor(() =>
        expect(alerts.last()).toMatchObject({
          title: 'Error',
          message: 'Invalid OTP. 4 tries left.',
        }),
      );
      // The refused code stays in the field, so the driver can correct it without typing it all
      // again.
      expect(screen.getByTestId(`${dialog}-input`).props.value).toBe('1111');

      net.on('POST', path, { body: { ok: true } });
      // Both replies are in place before the confirm, because success loads the details at once.
      // "delivered" has no step buttons, so the empty list awaited below proves that the load
      // happened.
      net.on('GET', DETAILS, answer({ status: 'delivered' }));
      fireEvent.changeText(screen.getByTestId(`${dialog}-input`), ' 4821 ');
      await act(async () => press(`${dialog}-confirm`));
      await waitFor(() => expect(stepButtons()).toEqual([]));
      // Position 1 is the second call: the blank code sent nothing, so position 0 is the refused
      // "1111". The code " 4821 " goes out as "4821".
      expect(net.bodyJson(net.requests.indexOf(net.calls(path)[1]))).toEqual({
        delivery_id: 3,
        [field]: '4821',
      });
      expect(alerts.last()).toMatchObject({ title: 'Success', message: done });
      expect(screen.queryByTestId(dialog)).toBeNull();
    },
  );

  it('opens empty, closes by the back action, and sends once however fast the taps', async () => {
    // Filled in when the request is made. Until it is called the reply stays pending, which lets
    // the test look at the screen in the middle of a send.
    let release: (reply: FakeReply) => void = () => undefined;
    const net = service().on(
      'POST',
      PICKED,
      () => new Promise<FakeReply>((resolve) => (release = resolve)),
    );
    await open();
    press('delivery-step-pickup');
    fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '12');
    // More than one Modal can be mounted, so the visible one is picked. onRequestClose is what
    // Android's back button triggers, called by hand here.
    const shownDialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    act(() => shownDialog?.props.onRequestClose());
    await waitFor(() => expect(screen.queryByTestId('pickup-dialog')).toBeNull());
    press('delivery-step-pickup');
    // The "12" typed before closing must not return when the dialog opens again.
    expect(screen.getByTestId('pickup-dialog-input').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('pickup-dialog-input'), '4821');
    // Both presses share one act, so React has not yet redrawn the button as disabled when the
    // second arrives. Disabling the button is therefore not enough to pass: the screen has to note
    // the running send at once.
    await act(async () => {
      press('pickup-dialog-confirm');
      press('pickup-dialog-confirm');
    });
    expect(net.calls(PICKED)).toHaveLength(1);
    expect(screen.getByTestId('pickup-dialog-confirm').props.accessibilityLabel).toBe(
      'Please wait…',
    );
    expect(screen.getByTestId('pickup-dialog-cancel').props.accessibilityState.disabled).toBe(true);
    // The step buttons behind the dialog are held too, so no other step can start during a send.
    for (const button of screen.getAllByTestId(/^delivery-step-/)) {
      expect(button.props.accessibilityState.disabled).toBe(true);
    }
    // An Error given as the reply acts as a dropped connection. The label going back to "Confirm"
    // shows that a failed send also ends the busy state.
    await act(async () => release(new Error('offline')));
    expect(screen.getByTestId('pickup-dialog-confirm').props.accessibilityLabel).toBe('Confirm');
  });
});

describe('the map button', () => {
  it('opens the map with the order drop-off and the addresses', async () => {
    service();
    await open();
    press('delivery-map-button');
    // The target route prints its params as JSON, so this also fixes their types and order: the
    // coordinates arrive as numbers though the record holds text, and the drop-off is the order's
    // pair, not 1 and 1.
    expect(await screen.findByTestId('route-DeliveryMap')).toHaveTextContent(
      'route:DeliveryMap ' +
        JSON.stringify({
          pickup_lat: 6.5095,
          pickup_lng: 3.3711,
          drop_lat: 6.5158,
          drop_lng: 3.3896,
          pickup_address: 'Yaba Market',
          drop_address: 'University of Lagos',
        }),
    );
  });

  // A latitude of "0" counts as missing. The last row clears drop_lat as well as the order's
  // latitude, since the plain pair of 1 and 1 could otherwise stand in as the drop-off.
  it.each([
    ['a pickup latitude of "0"', { pickup_lat: '0' }],
    ['a missing pickup longitude', { pickup_lng: null }],
    ['no drop-off', { order_dropoff_lat: null, drop_lat: null }],
  ])('refuses %s', async (_, fields) => {
    const alerts = captureAlerts();
    service(answer(fields));
    await open();
    press('delivery-map-button');
    expect(alerts.last()).toMatchObject({
      title: 'Map',
      message: 'Missing pickup/dropoff coordinates.',
    });
    expect(screen.queryByTestId('route-DeliveryMap')).toBeNull();
  });
});

describe("the driver's day", () => {
  // Latitude comes first, then longitude, both taken from DELIVERY; the customer's point is the
  // order's drop-off pair.
  const MERCHANT = 'google.navigation:q=6.5095,3.3711';
  const CUSTOMER = 'google.navigation:q=6.5158,3.3896';
  const keepAwake = () => jest.requireMock('expo-keep-awake').fakeKeepAwake;
  // setImmediate fires after the pending promise callbacks have run, so keep-awake work started by
  // an effect has settled before it is counted.
  const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

  // Puts back the real Linking.openURL, so that one case's spy and its recorded calls do not reach
  // the next.
  afterEach(() => jest.restoreAllMocks());

  // The target changes at pickup: the merchant before it, the customer after it. The screen is
  // kept on for the two stages under way, accepted and picked up, and not for an offer still open
  // or a finished delivery. "Picked_Up" again mixes the case.
  it.each([
    ['pending', MERCHANT, false],
    ['assigned', MERCHANT, false],
    ['accepted', MERCHANT, true],
    ['Picked_Up', CUSTOMER, true],
    ['delivered', null, false],
  ])('status %s: "Navigate" leads to %s; screen kept on: %s', async (status, url, kept) => {
    service(answer({ status }));
    const open_ = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    await flush();
    expect(keepAwake().held()).toHaveLength(kept ? 1 : 0);
    // A delivered order has nowhere left to go, so the test ends here; pressing the absent button
    // would throw.
    if (url === null) {
      expect(screen.queryByTestId('delivery-navigate')).toBeNull();
      return;
    }
    press('delivery-navigate');
    await waitFor(() => expect(open_).toHaveBeenCalledWith(url));
  });

  // The status decides which point matters, so the bad pickup goes with "accepted" and the bad
  // drop-offs with "picked_up". A latitude of -95 is a readable number but lies outside -90 to 90.
  it.each([
    ['a pickup latitude of 0', { pickup_lat: '0' }, 'accepted'],
    ['a drop-off off the globe', { order_dropoff_lat: '-95' }, 'picked_up'],
    ['no drop-off at all', { order_dropoff_lat: '', drop_lat: undefined }, 'picked_up'],
  ])('offers no "Navigate" for %s', async (_, fields, status) => {
    service(answer({ ...fields, status }));
    await open();
    // Proves that the details were drawn, so the missing button is not just a page that failed to
    // load.
    expect(screen.getByTestId('delivery-order-no')).toHaveTextContent('MV-24003');
    expect(screen.queryByTestId('delivery-navigate')).toBeNull();
  });

  it('calls the merchant and the customer from their numbers, which stay shown', async () => {
    service();
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    expect(screen.getByTestId('delivery-merchant-phone')).toHaveTextContent('+2348021110003');
    expect(screen.getByTestId('delivery-customer-phone')).toHaveTextContent('+2348051230003');
    // Each call is a whole touch target tall, not a line of text.
    for (const id of ['delivery-merchant-phone-call', 'delivery-customer-phone-call']) {
      // The style may be an array with nested entries; flatten merges them, giving the height that
      // finally applies.
      const { minHeight } = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(minHeight).toBeGreaterThanOrEqual(48);
    }
    press('delivery-merchant-phone-call');
    press('delivery-customer-phone-call');
    await waitFor(() =>
      expect(dial.mock.calls).toEqual([['tel:+2348021110003'], ['tel:+2348051230003']]),
    );
  });

  it('offers no call without a number, and says so when the phone cannot dial', async () => {
    // acct_phone is set beside the customer_phone already in DELIVERY, and the number dialled
    // below is the acct_phone one with its spaces removed. The empty store_phone shows as "-" and
    // offers no call.
    service(answer({ store_phone: '', acct_phone: '0803 555 0101' }));
    const alerts = captureAlerts();
    // A rejected openURL is how a phone without a dialer shows itself; the screen has to turn it
    // into an alert.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No dialer'));
    await open();
    expect(screen.getByTestId('delivery-merchant-phone')).toHaveTextContent('-');
    expect(screen.queryByTestId('delivery-merchant-phone-call')).toBeNull();
    press('delivery-customer-phone-call');
    await waitFor(() => expect(alerts.last()?.title).toBe('Cannot place call'));
    expect(Linking.openURL).toHaveBeenCalledWith('tel:08035550101');
  });

  it('goes back to the list from its "Back"', async () => {
    service();
    await open();
    press('delivery-back');
    expect(await screen.findByTestId('route-DeliveriesList')).toBeTruthy();
  });
});
