/*
 * Tests the ticket screen through what it draws and what it sends, with a fake transport in place
 * of the network. Each test installs its replies first, renders the screen, waits for the head
 * card where a thread is expected, and then acts. Replies given as held promises let a test look
 * at the screen while a request is still running, or settle two requests in a chosen order. The
 * later tests change the ticket id under a mounted screen, to show that nothing of one ticket
 * leaks into the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Keyboard, Pressable } from 'react-native';

import { captureAlerts } from '../test/alerts';
import { deferred } from '../test/deferred';
import {
  installFakeTransport,
  type FakeReply,
  type FakeResponder,
  type FakeTransport,
} from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { TicketDetailScreen } from './TicketDetailScreen';
import type { HttpRequest } from '../core/http';

const THREAD = '/dashboard/support/tickets/api/thread.php';
const REPLY = '/dashboard/support/tickets/api/reply.php';

/**
 * A whole thread answer with one message for each case: the driver's own, a named staff member's
 * with files, an unnamed one, and a system note. `is_me` comes both as 1 and as true, and one
 * attachment has no name, so the parsing of loose values is covered too. `extra` is spread last
 * and shallowly: passing `messages` replaces the whole list.
 */
const thread = (extra: object = {}) => ({
  ok: true,
  ticket_code: 'SUP-12',
  status: 'Pending',
  subject: 'Fare dispute',
  department_title: 'Payments',
  assigned_admin_display: 'Kemi',
  messages: [
    { id: 1, is_me: 1, sender_type: 'user', created_at: '2026-01-05 10:00:00', message_text: 'Hi' },
    {
      id: 2,
      is_me: 0,
      sender_type: 'staff',
      sender_name: 'Kemi',
      message_text: 'Refunded',
      attachments: [{ name: 'receipt.pdf' }, {}],
    },
    { id: 3, is_me: 0, sender_type: 'staff', message_text: 'Anything else?' },
    {
      id: 4,
      is_me: true,
      sender_type: 'system',
      sender_name: 'Bot',
      message_text: 'Status changed',
    },
  ],
  ...extra,
});

/**
 * Must run before the screen is rendered, since the first thread request goes out then. The
 * returned transport gives the recorded calls, and its `on` can swap a route's reply in the middle
 * of a test.
 */
function service(
  threadReply: FakeResponder = { body: thread() },
  reply: FakeResponder = { body: { ok: true } },
): FakeTransport {
  return installFakeTransport().on('GET', THREAD, threadReply).on('POST', REPLY, reply);
}

/**
 * Without an argument the params are an empty object, as when the screen is opened with no ticket
 * at all. Other values go in untouched, so text and malformed ids can be tried.
 */
async function open(ticketId?: unknown) {
  await renderWithProviders(TicketDetailScreen, {
    route: { name: 'TicketDetail', params: ticketId === undefined ? {} : { ticketId } },
  });
}

/**
 * The head card is drawn once a thread is there, so finding it means the first load has finished.
 */
const shownThread = () => screen.findByTestId('ticket-head');

describe('TicketDetailScreen', () => {
  it('shows the head card and each kind of message', async () => {
    const fake = service();
    await open('12');
    await shownThread();
    // The `$` makes the id the last thing in the address; other tests rely on that when they tell
    // tickets apart by the address's ending.
    expect(fake.calls(THREAD)[0].url).toMatch(/thread\.php\?ticket_id=12$/);
    const head = within(screen.getByTestId('ticket-head'));
    expect(head.getByText('SUP-12 · Pending')).toBeTruthy();
    expect(head.getByText('Payments · Kemi')).toBeTruthy();
    expect(
      within(screen.getByTestId('message-1#0')).getByText('You · 2026-01-05 10:00:00'),
    ).toBeTruthy();
    // The nameless second attachment is listed as "attachment" rather than dropped. The "#1" in
    // the test id is the message's place in the list, after its id 2.
    expect(
      within(screen.getByTestId('message-2#1')).getByText('receipt.pdf, attachment'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('message-3#2')).getByText('Support')).toBeTruthy();
    // a system note has no caption, even when it is the driver's own
    const note = within(screen.getByTestId('message-4#3'));
    expect(note.queryByText(/Bot|You/)).toBeNull();
    expect(note.getByText('Status changed')).toBeTruthy();
    expect(screen.getByTestId('ticket-reply')).toBeTruthy();
  });

  // The status is compared whole and without regard to case, so "closing" still takes replies. The
  // status text itself must appear exactly as the service sent it.
  it.each([
    ['CLOSED', true],
    ['Closed', true],
    ['closing', false],
  ])('status %s shows the closed bar: %p', async (status, closed) => {
    service({ body: thread({ status, messages: [] }) });
    await open(12);
    await shownThread();
    expect(screen.getByText(`SUP-12 · ${status}`)).toBeTruthy();
    expect(screen.getByText('No messages yet.')).toBeTruthy();
    expect(screen.queryByText('This ticket is closed.') !== null).toBe(closed);
    expect(screen.queryByTestId('ticket-reply') === null).toBe(closed);
  });

  it('sends a trimmed reply once, clears it and reloads the thread', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // The reply is held open, so the second press below falls while the first send is still
    // running. `release` does nothing until the request has reached this responder.
    const fake = service(undefined, () => new Promise((resolve) => (release = resolve)));
    await open(12);
    await shownThread();
    fireEvent.changeText(screen.getByTestId('ticket-reply'), '  Thanks  ');
    fireEvent.press(screen.getByTestId('ticket-send'));
    fireEvent.press(screen.getByTestId('ticket-send'));
    // One entry proves that the second press sent nothing; its text proves that the spaces around
    // "Thanks" were cut before sending.
    expect(fake.calls(REPLY).map((r) => r.body)).toEqual(['ticket_id=12&message=Thanks']);
    await act(async () => release({ body: { ok: true } }));
    // The second thread request is the reload that follows an accepted reply.
    await waitFor(() => expect(fake.calls(THREAD)).toHaveLength(2));
    expect(screen.getByTestId('ticket-reply').props.value).toBe('');
    await waitFor(() => expect(screen.getByTestId('ticket-send')).toBeEnabled());
  });

  it('keeps the reply after a refused send, and refuses an empty one', async () => {
    const alerts = captureAlerts();
    const fake = service(undefined, {
      status: 409,
      body: { ok: false, error: 'This ticket is closed.' },
    });
    await open(12);
    await shownThread();
    // Spaces alone count as no message: the alert is raised and no request leaves the screen.
    fireEvent.changeText(screen.getByTestId('ticket-reply'), '   ');
    fireEvent.press(screen.getByTestId('ticket-send'));
    expect(alerts.last()).toMatchObject({ title: 'Missing', message: 'Enter a reply message.' });
    expect(fake.calls(REPLY)).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('ticket-reply'), 'Hello?');
    // The async `act` lets the refused request settle before the alert and the input are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('ticket-send'));
    });
    expect(alerts.last()).toMatchObject({ title: 'Failed', message: 'This ticket is closed.' });
    expect(screen.getByTestId('ticket-reply').props.value).toBe('Hello?');
  });

  it('a failed reload after a reply shows "Error" with the input already empty', async () => {
    const alerts = captureAlerts();
    const fake = service();
    fake.on('GET', THREAD, { body: thread() });
    await open(12);
    await shownThread();
    // Swapped in after the first load, so the reply itself is accepted and just the reload behind
    // it fails.
    fake.on('GET', THREAD, new Error(''));
    fireEvent.changeText(screen.getByTestId('ticket-reply'), 'More info');
    await act(async () => {
      fireEvent.press(screen.getByTestId('ticket-send'));
    });
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Network request failed.' }),
    );
    expect(screen.getByTestId('ticket-reply').props.value).toBe('');
    // the thread loaded before stays
    expect(screen.getByText('SUP-12 · Pending')).toBeTruthy();
  });

  // The last column is the alert's message, with null for no alert. The text on screen is the same
  // in each row, while the alert carries the service's own words, even a raw HTML body.
  it.each([
    ['an empty body', { body: '' }, 'Ticket not found.', null],
    [
      'a refusal',
      { status: 404, body: { ok: false, error: 'Ticket not found.' } },
      'Ticket not found.',
      'Ticket not found.',
    ],
    [
      'an HTML page',
      { status: 502, body: '<h1>Bad gateway</h1>' },
      'Ticket not found.',
      '<h1>Bad gateway</h1>',
    ],
  ])('after %s: "Ticket not found." and the alert', async (_, reply, text, alertText) => {
    const alerts = captureAlerts();
    service(reply);
    await open(12);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(alerts.last()?.message ?? null).toBe(alertText);
  });

  // No waiting is needed here: without a usable id the notice is part of the first render. "0"
  // reads as a number but still counts as no ticket.
  it.each([[undefined], ['abc'], ['0']])(
    'without a ticket id (%p) sends nothing and says so',
    async (id) => {
      const fake = service();
      await open(id);
      expect(screen.getByText('No ticket was chosen. Open one from the ticket list.')).toBeTruthy();
      expect(fake.calls(THREAD)).toHaveLength(0);
    },
  );

  it("shows no other ticket's thread or reply draft when opened for another ticket", async () => {
    let releaseSecond: (reply: FakeReply) => void = () => undefined;
    // Ticket 12 is answered at once; any other ticket waits for `releaseSecond`, which leaves time
    // to look at the screen in between.
    const fake = service((req: HttpRequest) =>
      req.url.endsWith('ticket_id=12')
        ? { body: thread() }
        : new Promise<FakeReply>((resolve) => (releaseSecond = resolve)),
    );
    // Changes the route's param under one mounted screen. Rendering the screen anew for ticket 13
    // would start with fresh state and prove nothing about leftovers.
    function Reused() {
      const [ticketId, setTicketId] = useState(12);
      return (
        <>
          <Pressable testID="other-ticket" onPress={() => setTicketId(13)} />
          <TicketDetailScreen route={{ params: { ticketId } } as never} navigation={{} as never} />
        </>
      );
    }
    await renderWithProviders(<Reused />);
    await shownThread();
    fireEvent.changeText(screen.getByTestId('ticket-reply'), 'About the fare');
    fireEvent.press(screen.getByTestId('other-ticket'));
    await waitFor(() => expect(fake.calls(THREAD)).toHaveLength(2));
    expect(screen.getByTestId('ticket-loading')).toBeTruthy();
    expect(screen.queryByText('SUP-12 · Pending')).toBeNull();
    await act(async () => releaseSecond({ body: thread({ ticket_code: 'SUP-13', messages: [] }) }));
    expect(screen.getByText('SUP-13 · Pending')).toBeTruthy();
    expect(screen.getByTestId('ticket-reply').props.value).toBe('');
  });

  it('going back to a ticket shown before sends one thread request, with the loading view', async () => {
    let releaseThird: (reply: FakeReply) => void = () => undefined;
    // The count includes the request being answered, so the first two loads get their answer at
    // once and the third, the return to ticket 12, is held.
    const fake = service((req: HttpRequest) =>
      fake.calls(THREAD).length === 3
        ? new Promise<FakeReply>((resolve) => (releaseThird = resolve))
        : { body: thread({ ticket_code: req.url.endsWith('ticket_id=12') ? 'SUP-12' : 'SUP-13' }) },
    );
    function Reused() {
      const [ticketId, setTicketId] = useState(12);
      return (
        <>
          <Pressable testID="ticket-13" onPress={() => setTicketId(13)} />
          <Pressable testID="ticket-12" onPress={() => setTicketId(12)} />
          <TicketDetailScreen route={{ params: { ticketId } } as never} navigation={{} as never} />
        </>
      );
    }
    await renderWithProviders(<Reused />);
    await shownThread();
    fireEvent.press(screen.getByTestId('ticket-13'));
    await waitFor(() => expect(screen.getByText('SUP-13 · Pending')).toBeTruthy());
    fireEvent.press(screen.getByTestId('ticket-12'));
    await waitFor(() => expect(fake.calls(THREAD)).toHaveLength(3));
    // The earlier answer for ticket 12 is not shown as current while its own load runs.
    expect(screen.getByTestId('ticket-loading')).toBeTruthy();
    await act(async () => releaseThird({ body: thread() }));
    expect(screen.getByText('SUP-12 · Pending')).toBeTruthy();
    // One request for each ticket shown, in order. A fourth entry would mean that going back had
    // loaded the thread twice.
    expect(fake.calls(THREAD).map((req) => req.url.split('ticket_id=')[1])).toEqual([
      '12',
      '13',
      '12',
    ]);
  });

  it('a reply answered after another ticket was opened leaves that ticket on screen', async () => {
    // Two separate deferred answers let the test settle ticket 12's reply first and ticket 13's
    // thread second, the order in which a late reply could disturb the new ticket.
    const replyAnswer = deferred<FakeReply>();
    const secondThread = deferred<FakeReply>();
    const fake = service(
      (req: HttpRequest) =>
        req.url.endsWith('ticket_id=12') ? { body: thread() } : secondThread.promise,
      () => replyAnswer.promise,
    );
    function Reused() {
      const [ticketId, setTicketId] = useState(12);
      return (
        <>
          <Pressable testID="other-ticket" onPress={() => setTicketId(13)} />
          <TicketDetailScreen route={{ params: { ticketId } } as never} navigation={{} as never} />
        </>
      );
    }
    await renderWithProviders(<Reused />);
    await shownThread();
    fireEvent.changeText(screen.getByTestId('ticket-reply'), 'About the fare');
    fireEvent.press(screen.getByTestId('ticket-send'));
    expect(fake.calls(REPLY)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('other-ticket'));
    await waitFor(() => expect(fake.calls(THREAD)).toHaveLength(2));
    // ticket 12's reply is answered while ticket 13's thread is still on its way
    await act(async () => replyAnswer.resolve({ body: { ok: true } }));
    await act(async () =>
      secondThread.resolve({ body: thread({ ticket_code: 'SUP-13', messages: [] }) }),
    );
    expect(screen.getByText('SUP-13 · Pending')).toBeTruthy();
    expect(screen.queryByText('Ticket not found.')).toBeNull();
    // The send still running for ticket 12 when the ticket changed must not leave ticket 13's
    // button busy.
    expect(screen.getByTestId('ticket-send')).toBeEnabled();
    // ticket 12's thread is not loaded under ticket 13
    expect(fake.calls(THREAD).map((r) => r.url.slice(-2))).toEqual(['12', '13']);
  });

  it('keeps the reply bar above the keyboard while it shows', async () => {
    const handlers = new Map<string, (event?: object) => void>();
    // Stands in for the native keyboard: handlers are stored by event name so the test can fire
    // them by hand, and `remove` deletes the entry, so the map's size tells what is still
    // subscribed.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      name: string,
      handler: (event?: object) => void,
    ) => {
      handlers.set(name, handler);
      return { remove: () => handlers.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
    service();
    await open(12);
    await shownThread();
    const bar = () => screen.getByTestId('ticket-reply-bar');
    // 12 of gap plus the clearance of 56, the least the screen allows below the bar.
    expect(bar()).toHaveStyle({ marginBottom: 68 });
    await act(async () => {
      for (const [name, handler] of handlers) {
        // Matches by ending, so it works whether the hook listens for the "will show" or the "did
        // show" event.
        if (name.endsWith('Show')) handler({ endCoordinates: { height: 300 } });
      }
    });
    // With the keyboard up the clearance falls away and 12 remains; the page's bottom padding of
    // 300 lifts the bar instead.
    expect(bar()).toHaveStyle({ marginBottom: 12 });
    expect(screen.getByTestId('ticket-screen')).toHaveStyle({ paddingBottom: 300 });
    screen.unmount();
    // Unmounting must remove every listener, or a later keyboard event would reach a screen that
    // is gone.
    expect(handlers.size).toBe(0);
  });
});
