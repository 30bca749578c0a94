/*
 * Drives the deliveries screen through a fake transport, checking both what the driver sees and
 * which requests leave. Each test sets the reply for the list path first, then opens the screen,
 * whose first load is call number one in the counts that follow. The list tests cover how rows,
 * refusals and unreadable answers are shown, while the filter and search tests run on fake timers
 * so that the typing pause can be stepped through exactly. Queries are compared as whole strings,
 * so the order of their parameters counts too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TypeScale } from '../core/theme';
import type { HttpRequest } from '../core/http';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { DeliveriesScreen } from './DeliveriesScreen';
import { SEARCH_DEBOUNCE_MS } from './useDeliveries';

const LIST = '/dashboard/Driver/App/driver_deliveries_list_api.php';

/**
 * The first row is complete, with a fee as text with a thousands comma and a tip as a number. The
 * second has gaps: no order number, drop address or tip, a null status, an empty pickup address
 * and an unreadable fee.
 */
const ROWS = [
  {
    id: 5,
    order_no: 'MV-24005',
    status: 'picked_up',
    pickup_address: 'Ikeja City Mall',
    drop_address: '14 Allen Avenue',
    delivery_fee: '1,500.00',
    driver_tip: 200.5,
  },
  { id: 42, status: null, pickup_address: '', delivery_fee: 'n/a' },
];

const queryOf = (req: HttpRequest) => req.url.split('?')[1];

/**
 * The reply answers every call to the list until another `on` replaces it. A function can choose
 * the answer by request, or hold it back with a promise.
 */
function service(
  reply: FakeReply | ((req: HttpRequest) => FakeReply | Promise<FakeReply>) = {
    body: { ok: true, data: ROWS },
  },
) {
  return installFakeTransport().on('GET', LIST, reply);
}

async function open() {
  // `DeliveryDetails` is registered beside the screen so that pressing a card has a route to open,
  // whose text then shows the name and parameters it received.
  await renderWithProviders(DeliveriesScreen, {
    route: { name: 'DeliveriesList' },
    otherRoutes: ['DeliveryDetails'],
  });
}

describe('the list', () => {
  it('shows each delivery with its badge, addresses, fee and tip', async () => {
    service();
    await open();
    const cards = await screen.findAllByTestId('delivery-card');
    expect(cards).toHaveLength(2);
    const first = within(cards[0]);
    expect(first.getByText('MV-24005')).toBeTruthy();
    expect(first.getByText('PICKED UP')).toBeTruthy();
    expect(first.getByText('Ikeja City Mall')).toBeTruthy();
    // The comma is dropped before the fee is read: '1,500.00' becomes 1500.00, and the tip 200.5
    // is padded to 200.50.
    expect(first.getByText('Fee: ₦1500.00')).toBeTruthy();
    expect(first.getByText('Tip: ₦200.50')).toBeTruthy();
    const second = within(cards[1]);
    // Without an order number the title falls back to the id, and a null status reads as pending.
    expect(second.getByText('Delivery #42')).toBeTruthy();
    expect(second.getByText('PENDING')).toBeTruthy();
    // One dash for the empty pickup address and one for the absent drop address.
    expect(second.getAllByText('-')).toHaveLength(2);
    // A fee that cannot be read is not shown as a believable ₦0.00; an absent tip is ₦0.00.
    expect(second.getByText('Fee: —')).toBeTruthy();
    expect(second.getByText('Tip: ₦0.00')).toBeTruthy();
    expect(screen.getByText('Assigned to you')).toBeTruthy();
  });

  it('opens a delivery with its id as a number', async () => {
    // The service may send the id as text; the route must get 77 without quotes.
    service({ body: { ok: true, data: [{ id: '77', order_no: 'MV-77' }] } });
    await open();
    fireEvent.press(await screen.findByLabelText('MV-77'));
    expect(await screen.findByTestId('route-DeliveryDetails')).toHaveTextContent(
      'route:DeliveryDetails {"delivery_id":77}',
    );
  });

  // The first refusal comes with HTTP 200, so the body decides. In the second, `ok: 1` is not
  // `true`: its rows are withheld although they are present, and the screen's own text stands in
  // for the missing error.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 200, body: { ok: false, error: 'Session expired.' } },
      'Session expired.',
    ],
    ['a refusal without error', { body: { ok: 1, data: ROWS } }, 'Failed to load deliveries'],
    ['a dropped connection', new Error('Network request failed'), 'Network request failed'],
  ])('shows %s under the empty list', async (_, reply, text) => {
    service(reply);
    await open();
    expect(await screen.findByTestId('deliveries-error')).toHaveTextContent(text);
    expect(screen.getByText('No deliveries found')).toBeTruthy();
    expect(screen.getByText('Try changing filter or searching again.')).toBeTruthy();
    expect(screen.queryAllByTestId('delivery-card')).toHaveLength(0);
  });

  it('an HTML page empties the list with the reader message, never a blank', async () => {
    service({ status: 502, body: '<html>Bad gateway</html>' });
    await open();
    const error = await screen.findByTestId('deliveries-error');
    // The type is checked first because `String(undefined)` is 'undefined', nine characters long,
    // which would pass the length check by itself. The wording is left open.
    expect(error.props.children).toEqual(expect.any(String));
    expect(String(error.props.children).length).toBeGreaterThan(0);
  });

  it('ok with no list shows the empty list without an error', async () => {
    // `ok` is true but `data` is no array: that counts as zero deliveries, not as a failure.
    service({ body: { ok: true, data: 'none' } });
    await open();
    expect(await screen.findByText('No deliveries found')).toBeTruthy();
    expect(screen.queryByTestId('deliveries-error')).toBeNull();
  });

  it('"Refresh" and a pull load again; a failure after rows empties the list', async () => {
    const net = service();
    await open();
    await screen.findAllByTestId('delivery-card');
    net.on('GET', LIST, { body: { ok: false, error: 'Down' } });
    fireEvent.press(screen.getByTestId('deliveries-refresh'));
    expect(await screen.findByTestId('deliveries-error')).toHaveTextContent('Down');
    net.on('GET', LIST, { body: { ok: true, data: ROWS } });
    await act(async () => {
      // The pull is made by calling the refresh control's handler directly, inside `act` so that
      // the load it starts can update the screen.
      screen.getByTestId('deliveries-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findAllByTestId('delivery-card')).toHaveLength(2);
    // The opening load, the button and the pull: one request each.
    expect(net.calls(LIST)).toHaveLength(3);
  });
});

describe('filter and search', () => {
  // Fake timers are set before the screen opens, so its search pause runs on them; real ones
  // return after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a pill loads at once with its status; "All" sends none', async () => {
    const net = service();
    await open();
    await screen.findAllByTestId('delivery-card');
    fireEvent.press(screen.getByTestId('deliveries-filter-picked_up'));
    await waitFor(() => expect(queryOf(net.last())).toBe('status=picked_up&limit=100'));
    expect(screen.getByTestId('deliveries-filter-picked_up').props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('deliveries-filter-all'));
    await waitFor(() => expect(queryOf(net.last())).toBe('limit=100'));
  });

  it('shows its whole hint in a smaller size while empty, and types at full size', async () => {
    service();
    await open();
    // A function, because the style must be read again after typing; it is flattened since a style
    // may be a nested array.
    const size = () =>
      StyleSheet.flatten(screen.getByTestId('deliveries-search').props.style).fontSize;
    expect(screen.getByTestId('deliveries-search').props.placeholder).toBe(
      'Search by order no / address…',
    );
    expect(size()).toBeLessThan(TypeScale.body);
    fireEvent.changeText(screen.getByTestId('deliveries-search'), 'Ikeja');
    expect(size()).toBe(TypeScale.body);
  });

  it('typing sends one search after the pause, trimmed; "Search" sends at once', async () => {
    const net = service();
    await open();
    await screen.findAllByTestId('delivery-card');
    const input = screen.getByTestId('deliveries-search');
    const wait = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    };
    // Every wait ends 100 ms short of the pause and each new letter starts the pause over, so five
    // letters still leave only the opening load.
    for (const text of ['I', 'Ik', 'Ike', 'Ikej', 'Ikeja']) {
      fireEvent.changeText(input, text);
      await wait(SEARCH_DEBOUNCE_MS - 100);
    }
    expect(net.calls(LIST)).toHaveLength(1);
    // The missing 100 ms complete the pause after the last letter, and only 'Ikeja' is sent.
    await wait(100);
    expect(net.calls(LIST).map(queryOf)).toEqual(['limit=100', 'q=Ikeja&limit=100']);
    // A blank added at the end asks for nothing new.
    fireEvent.changeText(input, 'Ikeja ');
    await wait(SEARCH_DEBOUNCE_MS * 2);
    expect(net.calls(LIST)).toHaveLength(2);

    fireEvent.changeText(input, ' Yaba');
    // Submitting must also cancel the pause begun by the typing: after twice its length there is
    // one request for 'Yaba', not two.
    fireEvent(input, 'submitEditing');
    await wait(SEARCH_DEBOUNCE_MS * 2);
    expect(net.calls(LIST).map(queryOf).slice(2)).toEqual(['q=Yaba&limit=100']);
  });

  it('a search still waiting when the screen closes is never sent', async () => {
    const net = service();
    const { unmount } = await renderWithProviders(DeliveriesScreen, {
      route: { name: 'DeliveriesList' },
    });
    await screen.findAllByTestId('delivery-card');
    fireEvent.changeText(screen.getByTestId('deliveries-search'), 'Ikeja');
    // Closing comes before any time passes, so the search is still waiting; three pauses later the
    // opening load remains the only call.
    unmount();
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 3);
    });
    expect(net.calls(LIST)).toHaveLength(1);
  });

  it('a slow answer for an older search never replaces the newest', async () => {
    let releaseSlow: (reply: FakeReply) => void = () => undefined;
    const net = service((req) => {
      // The `&` matters: 'q=Ike&' matches the older search but not 'q=Ikeja&', which is answered
      // immediately. The held promise is settled later through `releaseSlow`.
      if (queryOf(req).startsWith('q=Ike&')) {
        return new Promise<FakeReply>((resolve) => {
          releaseSlow = resolve;
        });
      }
      const q = new URLSearchParams(queryOf(req)).get('q') ?? '';
      return { body: { ok: true, data: [{ id: 1, order_no: `for ${q || 'all'}` }] } };
    });
    await open();
    await screen.findByText('for all');
    fireEvent.changeText(screen.getByTestId('deliveries-search'), 'Ike');
    await act(async () => {
      // A full pause here makes the 'Ike' request really leave and hang, instead of being replaced
      // while still waiting.
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    fireEvent.changeText(screen.getByTestId('deliveries-search'), 'Ikeja');
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    expect(await screen.findByText('for Ikeja')).toBeTruthy();
    await act(async () => {
      // The older answer arrives after the newer one is on screen, the order in which it could
      // overwrite it.
      releaseSlow({ body: { ok: true, data: [{ id: 2, order_no: 'for Ike' }] } });
    });
    // A string is matched against the whole text, so 'for Ikeja' does not count as 'for Ike'.
    expect(screen.queryByText('for Ike')).toBeNull();
    expect(screen.getByText('for Ikeja')).toBeTruthy();
    // Three calls confirm that the older search was sent, so its answer was dropped on arrival.
    expect(net.calls(LIST)).toHaveLength(3);
  });
});
