/*
 * Tests the ticket list screen against a fake transport: what the rows and the count show, which
 * query string each load sends, and how filters, paging, refreshing and late answers change the
 * list. `service` queues the answers before `open` mounts the screen, and the recorded calls then
 * tell how many loads took place and with what parameters. Where timing matters, an answer is a
 * promise that the test resolves itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TypeScale } from '../core/theme';
import type { HttpRequest } from '../core/http';
import {
  installFakeTransport,
  type FakeReply,
  type FakeResponder,
  type FakeTransport,
} from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { statusTone, SupportScreen } from './SupportScreen';

const LIST = '/dashboard/support/tickets/api/list.php';

/**
 * `extra` is spread last, so a test can override any of the default fields by naming it.
 */
const row = (id: number, extra: object = {}) => ({
  id,
  ticket_code: `SUP-${id}`,
  status: 'open',
  subject: `Subject ${id}`,
  department_title: 'Payments',
  last_message_at: '2026-01-05 10:00:00',
  ...extra,
});

/**
 * Keeps only the part from the question mark on, such as '?page=1&per_page=15', so the
 * expectations do not depend on the host.
 */
const queryOf = (req: HttpRequest) => new URL(req.url).search;

/**
 * Each given answer serves one request, in the order passed; further requests get an empty list. A
 * load the test did not plan for therefore still succeeds and shows up in the number of calls.
 */
function service(...answers: FakeResponder[]): FakeTransport {
  const fake = installFakeTransport();
  for (const answer of answers) fake.once('GET', LIST, answer);
  return fake.on('GET', LIST, { body: { ok: true, items: [] } });
}

/**
 * `options` come last and can replace the defaults, as `session: null` does for the signed-out
 * case.
 */
async function open(options: Parameters<typeof renderWithProviders>[1] = {}) {
  await renderWithProviders(SupportScreen, {
    route: { name: 'SupportTab' },
    otherRoutes: ['TicketDetail', 'NewTicket'],
    ...options,
  });
}

/**
 * Looked up anew on each call, so the props read from it belong to the current render.
 */
const list = () => screen.getByTestId('support-list');

describe('SupportScreen', () => {
  it('shows the tickets with their badge, subject and department line', async () => {
    service({
      body: {
        ok: true,
        items: [
          row(1, { status: 'Pending' }),
          row(2, { department_title: '', last_message_at: null }),
          row(3, { status: 'pending' }),
        ],
        total: 1,
      },
    });
    await open();
    await waitFor(() => expect(screen.getByText('SUP-1')).toBeTruthy());
    const first = within(screen.getByTestId('ticket-1'));
    // compared exactly: "Pending" is grey, shown in lower case
    expect(first.getByText('pending')).toBeTruthy();
    expect(first.getByText('Payments · 2026-01-05 10:00:00')).toBeTruthy();
    // Without a department title the line reads 'Support', and without a date the separator is
    // left out too.
    expect(within(screen.getByTestId('ticket-2')).getByText('Support')).toBeTruthy();
    // The count follows `total`, which is 1 here although three rows came, and 1 takes the
    // singular.
    expect(screen.getByTestId('support-count')).toHaveTextContent('1 ticket');
    // Rows 1 and 3 show the same word, so only the colour tells the exact status 'pending' from
    // 'Pending'.
    expect(within(screen.getByTestId('ticket-3')).getByText('pending')).toHaveStyle({
      color: '#92400E',
    });
  });

  it.each([
    ['open', '#ECFEFF', '#155E75'],
    ['pending', '#FFF7ED', '#92400E'],
    ['Pending', '#F1F5F9', '#334155'],
    ['OPEN', '#F1F5F9', '#334155'],
    // names every object has are statuses like any other
    ['constructor', '#F1F5F9', '#334155'],
    ['__proto__', '#F1F5F9', '#334155'],
    ['toString', '#F1F5F9', '#334155'],
  ])('status %s: background %s, text %s', (status, background, text) => {
    // The match is exact, letter case included, and an unknown status gets the neutral tone. A
    // bare lookup on a plain object would find inherited members for names such as 'constructor'.
    expect(statusTone(status)).toMatchObject({ background, text });
  });

  it.each([
    ['no total: the rows of the page', { items: [row(1), row(2)] }, '2 tickets'],
    ['the total', { items: [row(1)], total: 40 }, '40 tickets'],
    ['a total of 0: hidden', { items: [], total: 0 }, null],
  ])('counts %s', async (_, body, count) => {
    service({ body });
    await open();
    // The spinner has to be gone first: while the list still loads, a missing count would prove
    // nothing for the row that expects none.
    await waitFor(() => expect(screen.queryByTestId('support-list-loading')).toBeNull());
    if (count) expect(screen.getByTestId('support-count')).toHaveTextContent(count);
    else expect(screen.queryByTestId('support-count')).toBeNull();
  });

  it('shows its whole hint in a smaller size while empty, and types at full size', async () => {
    service();
    await open();
    // Flattened because a style prop may be a nested array; a function, so that the size is read
    // again after typing.
    const size = () =>
      StyleSheet.flatten(screen.getByTestId('support-search').props.style).fontSize;
    expect(screen.getByTestId('support-search').props.placeholder).toBe(
      'Search by code / subject / status',
    );
    expect(size()).toBeLessThan(TypeScale.body);
    fireEvent.changeText(screen.getByTestId('support-search'), 'Ikeja');
    expect(size()).toBe(TypeScale.body);
  });

  it('applies the trimmed search and the status filter', async () => {
    const fake = service({ body: { items: [row(5)] } });
    await open();
    // Lets the first load finish, so the second call counted below can only come from the search.
    await waitFor(() => expect(screen.getByText('SUP-5')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('support-search'), '  fare ');
    fireEvent.press(screen.getByTestId('support-search-button'));
    await waitFor(() => expect(fake.calls(LIST)).toHaveLength(2));
    expect(queryOf(fake.calls(LIST).at(-1)!)).toBe('?page=1&per_page=15&q=fare');
    // applying the text already applied starts no load
    fireEvent(screen.getByTestId('support-search'), 'submitEditing');
    fireEvent.press(screen.getByTestId('support-status'));
    fireEvent.press(within(screen.getByTestId('support-status-dialog')).getByText('closed'));
    // Three calls: the first load, the search and the status. A load started by `submitEditing`
    // would have made it four.
    await waitFor(() => expect(fake.calls(LIST)).toHaveLength(3));
    expect(queryOf(fake.calls(LIST).at(-1)!)).toBe('?page=1&per_page=15&q=fare&status=closed');
    expect(screen.getByTestId('support-status')).toHaveTextContent('Status: closed ▾');
    // clearing the input removes q
    fireEvent.changeText(screen.getByTestId('support-search'), '');
    fireEvent.press(screen.getByTestId('support-search-button'));
    await waitFor(() => expect(fake.calls(LIST)).toHaveLength(4));
    // The status stays in force, and `q` is left out altogether instead of being sent empty.
    expect(queryOf(fake.calls(LIST).at(-1)!)).toBe('?page=1&per_page=15&status=closed');
  });

  it('going back to a filter paged before loads its first page only', async () => {
    const fake = service(
      { body: { items: [row(1)], page: 1, has_next: true } },
      { body: { items: [row(2)], page: 2, has_next: false } },
    );
    await open();
    fireEvent.press(await screen.findByTestId('support-more'));
    await waitFor(() => expect(screen.getByText('SUP-2')).toBeTruthy());
    // Waits until the dialog is gone, so that the next choice starts from a closed one.
    const choose = async (option: string) => {
      fireEvent.press(screen.getByTestId('support-status'));
      fireEvent.press(within(screen.getByTestId('support-status-dialog')).getByText(option));
      await waitFor(() => expect(screen.queryByTestId('support-status-dialog')).toBeNull());
    };
    await choose('open');
    await waitFor(() => expect(fake.calls(LIST)).toHaveLength(3));
    // 'All' sends no status, so this is the same filter that had two pages loaded at the start.
    await choose('All');
    await waitFor(() => expect(fake.calls(LIST)).toHaveLength(4));
    // Gives pending work a chance to run, so an unwanted reload of page 2 would appear in the
    // calls compared next.
    await act(async () => undefined);
    expect(fake.calls(LIST).map(queryOf)).toEqual([
      '?page=1&per_page=15',
      '?page=2&per_page=15',
      '?page=1&per_page=15&status=open',
      '?page=1&per_page=15',
    ]);
  });

  it('opens a ticket with its id', async () => {
    service({ body: { items: [row(5)] } });
    await open();
    fireEvent.press(await screen.findByTestId('ticket-5'));
    // The answer carried the number 5, yet the route receives the id as a string.
    expect(await screen.findByTestId('route-TicketDetail')).toHaveTextContent(
      'route:TicketDetail {"ticketId":"5"}',
    );
  });

  it('opens the new ticket form', async () => {
    service();
    await open();
    fireEvent.press(screen.getByTestId('support-new'));
    expect(await screen.findByTestId('route-NewTicket')).toBeTruthy();
  });

  it('pages with "Load more" and keeps the rows when a page fails', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // Three answers in order: page 1, page 2 held back until the test fails it, and page 2 again
    // for the retry.
    const fake = service(
      { body: { items: [row(1), row(2)], page: 1, has_next: true, total: 5 } },
      () => new Promise<FakeReply>((resolve) => (release = resolve)),
      { body: { items: [row(3)], page: 2, has_next: false } },
    );
    await open();
    fireEvent.press(await screen.findByTestId('support-more'));
    // a fast second tap sends nothing while the page loads
    fireEvent.press(screen.getByTestId('support-more'));
    expect(fake.calls(LIST)).toHaveLength(2);
    expect(queryOf(fake.calls(LIST).at(-1)!)).toBe('?page=2&per_page=15');
    // The failure arrives only now, after the second tap was shown to send nothing.
    await act(async () => release({ status: 500, body: '<html>oops</html>' }));
    expect(screen.getByText('SUP-2')).toBeTruthy();
    expect(screen.queryByText('<html>oops</html>')).toBeNull();
    fireEvent.press(screen.getByTestId('support-more'));
    await waitFor(() => expect(screen.getByText('SUP-3')).toBeTruthy());
    // The retry asks for page 2 and not 3: a failed page does not count as loaded.
    expect(queryOf(fake.calls(LIST).at(-1)!)).toBe('?page=2&per_page=15');
    expect(screen.getByText('SUP-1')).toBeTruthy();
    // `has_next` decides about the button, not the count: three rows are shown although the first
    // page gave a total of 5.
    expect(screen.queryByTestId('support-more')).toBeNull();
  });

  it.each([
    ['ok false', { body: { ok: false, error: 'Service busy' } }, 'Service busy'],
    // A blank error counts as none: the next text of the answer's rule follows.
    ['an empty error', { status: 500, body: { ok: false, error: '  ' } }, 'Request failed (500)'],
    ['a dropped connection', new Error(''), 'Network request failed.'],
  ])('a failed refresh after %s empties the list and shows the text', async (_, reply, text) => {
    service({ body: { items: [row(1)] } }, reply);
    await open();
    await screen.findByText('SUP-1');
    await act(async () => {
      // Stands in for the pull gesture by calling the handler of the list's refresh control.
      list().props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('support-list-error')).toHaveTextContent(text));
    expect(screen.queryByText('SUP-1')).toBeNull();
    // A failed load must not read as an account without tickets.
    expect(screen.queryByText('No tickets.')).toBeNull();
  });

  it('lets the newest load win when answers arrive out of order', async () => {
    let releaseFirst: (reply: FakeReply) => void = () => undefined;
    // The first load hangs until released, while the load for 'closed' takes the second answer at
    // once.
    service(() => new Promise<FakeReply>((resolve) => (releaseFirst = resolve)), {
      body: { items: [row(7, { status: 'closed' })] },
    });
    await open();
    fireEvent.press(screen.getByTestId('support-status'));
    fireEvent.press(within(screen.getByTestId('support-status-dialog')).getByText('closed'));
    await screen.findByText('SUP-7');
    // The unfiltered answer arrives when the closed tickets are already on screen. Were it
    // accepted, the list would show SUP-1 under the 'closed' filter.
    await act(async () => releaseFirst({ body: { items: [row(1)] } }));
    expect(screen.getByText('SUP-7')).toBeTruthy();
    expect(screen.queryByText('SUP-1')).toBeNull();
  });

  it('shows "No tickets." for an empty answer', async () => {
    service({ body: '' });
    await open();
    expect(await screen.findByText('No tickets.')).toBeTruthy();
  });

  it('asks to sign in again without a session token, sending nothing', async () => {
    const fake = service();
    await open({ session: null });
    // Found without waiting, since no answer has to come in before the text is shown.
    expect(screen.getByText('Authentication required. Please sign in again.')).toBeTruthy();
    expect(fake.calls(LIST)).toHaveLength(0);
  });
});
