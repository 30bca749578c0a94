/*
 * Drives the new ticket form against a fake transport and checks the bodies it sends, the alerts
 * it raises and the route it ends on. The tests install their replies through `service` before the
 * screen is mounted, because the departments are asked for on mounting. `open` then waits for the
 * form, `fill` types the texts, and a press on the submit button starts the checks and the
 * request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureAlerts } from '../test/alerts';
import {
  installFakeTransport,
  type FakeReply,
  type FakeResponder,
  type FakeTransport,
} from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { NewTicketScreen } from './NewTicketScreen';

const META = '/dashboard/support/tickets/api/csrf.php';
const CREATE = '/dashboard/support/tickets/api/create.php';
const DEPARTMENTS = [
  { id: 3, title: 'Rides' },
  { id: 5, title: 'Wallet' },
];

/**
 * Both replies default to success, so a test names only the one it changes; `undefined` for `meta`
 * keeps the default departments while `create` is replaced.
 */
function service(
  meta: FakeReply = { body: { ok: true, csrf: 'c', departments: DEPARTMENTS } },
  create: FakeResponder = { body: { ok: true, ticket_id: 18, ticket_code: 'SUP-18' } },
): FakeTransport {
  return installFakeTransport().on('GET', META, meta).on('POST', CREATE, create);
}

async function open() {
  await renderWithProviders(NewTicketScreen, {
    route: { name: 'NewTicket' },
    otherRoutes: ['TicketDetail', 'Previous'],
  });
  // The spinner goes away when the departments fail as well as when they arrive, so the failure
  // tests can use the same wait.
  await waitFor(() => expect(screen.queryByTestId('new-ticket-loading')).toBeNull());
}

function fill(subject: string, message: string) {
  fireEvent.changeText(screen.getByTestId('new-ticket-subject'), subject);
  fireEvent.changeText(screen.getByTestId('new-ticket-message'), message);
}

describe('NewTicketScreen', () => {
  it('preselects the first department, creates the ticket and opens its thread', async () => {
    const alerts = captureAlerts();
    const fake = service();
    await open();
    // Nothing was chosen yet: Rides is the first department with an id. The arrow is part of the
    // box's text.
    expect(screen.getByTestId('new-ticket-department')).toHaveTextContent('Rides▾');
    fireEvent.press(screen.getByTestId('new-ticket-department'));
    fireEvent.press(
      within(screen.getByTestId('new-ticket-department-dialog')).getByLabelText('Wallet'),
    );
    expect(screen.getByTestId('new-ticket-department')).toHaveTextContent('Wallet▾');
    fill('  Fare dispute ', ' Paid less ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-ticket-submit'));
    });
    // 5 is the id of Wallet, which shows that the choice replaced the preselected 3. The outer
    // spaces are trimmed, and form encoding turns each inner space into `+`.
    expect(fake.calls(CREATE).map((r) => r.body)).toEqual([
      'department_id=5&subject=Fare+dispute&message=Paid+less',
    ]);
    expect(alerts.last()).toMatchObject({ title: 'Ticket created', message: 'Code: SUP-18' });
    expect(await screen.findByTestId('route-TicketDetail')).toHaveTextContent(
      'route:TicketDetail {"ticketId":18}',
    );
  });

  it('starts the next ticket empty: the form stays in the drawer after a ticket was created', async () => {
    service();
    await open();
    fireEvent.press(screen.getByTestId('new-ticket-department'));
    fireEvent.press(
      within(screen.getByTestId('new-ticket-department-dialog')).getByLabelText('Wallet'),
    );
    fill('Fare dispute', 'Paid less');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-ticket-submit'));
    });
    await screen.findByTestId('route-TicketDetail');
    // the form under the thread
    const form = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    expect(form('new-ticket-subject').props.value).toBe('');
    expect(form('new-ticket-message').props.value).toBe('');
    // Wallet was chosen for the ticket just sent; Rides shows that the choice was dropped along
    // with the texts.
    expect(form('new-ticket-department')).toHaveTextContent('Rides▾');
  });

  it('shows a department without an id as not to be chosen', async () => {
    const alerts = captureAlerts();
    const fake = service({
      body: { ok: true, departments: [{ title: 'Archived' }, { id: '', title: 'Old' }] },
    });
    await open();
    expect(screen.getByTestId('new-ticket-department')).toHaveTextContent('Select department▾');
    fireEvent.press(screen.getByTestId('new-ticket-department'));
    const dialog = within(screen.getByTestId('new-ticket-department-dialog'));
    expect(dialog.getByLabelText('Archived')).toBeDisabled();
    // This entry is expected to count as having no id either, so the press chooses nothing and the
    // dialog stays open.
    fireEvent.press(dialog.getByLabelText('Old'));
    expect(screen.getByTestId('new-ticket-department-dialog')).toBeTruthy();
    fireEvent.press(dialog.getByText('Close'));
    fill('Subject', 'Message');
    // With no usable id to fall back on, the form's department is 0, which stops the submit before
    // the texts are looked at.
    fireEvent.press(screen.getByTestId('new-ticket-submit'));
    expect(alerts.last()).toMatchObject({ title: 'Missing', message: 'Select a department.' });
    expect(fake.calls(CREATE)).toHaveLength(0);
  });

  it('sends once for fast taps and keeps the texts after a refusal', async () => {
    const alerts = captureAlerts();
    let release: (reply: FakeReply) => void = () => undefined;
    // The create request stays unanswered until `release` is called, so the second tap falls while
    // the first request is still under way.
    const fake = service(undefined, () => new Promise((resolve) => (release = resolve)));
    await open();
    fill('Subject', 'Message');
    fireEvent.press(screen.getByTestId('new-ticket-submit'));
    fireEvent.press(screen.getByTestId('new-ticket-submit'));
    expect(fake.calls(CREATE)).toHaveLength(1);
    // Only a created ticket empties the fields, so after this refusal the driver can submit the
    // same texts again.
    await act(async () => release({ body: { ok: false, message: 'Too many open tickets' } }));
    expect(alerts.last()).toMatchObject({ title: 'Failed', message: 'Too many open tickets' });
    expect(screen.getByTestId('new-ticket-subject').props.value).toBe('Subject');
    expect(screen.getByTestId('new-ticket-submit')).toBeEnabled();
  });

  // The first row has valid texts but no departments; the other two keep the default departments,
  // and their blank text is only found by trimming, the newline included.
  it.each([
    ['a department', { body: { departments: [] } }, 'Subject', 'Message', 'Select a department.'],
    ['a subject', undefined, '   ', 'Message', 'Enter a subject.'],
    ['a message', undefined, 'Subject', ' \n ', 'Enter a message.'],
  ])('asks for %s before sending', async (_, meta, subject, message, text) => {
    const alerts = captureAlerts();
    const fake = service(meta);
    await open();
    fill(subject, message);
    fireEvent.press(screen.getByTestId('new-ticket-submit'));
    expect(alerts.last()).toMatchObject({ title: 'Missing', message: text });
    expect(fake.calls(CREATE)).toHaveLength(0);
  });

  it.each([
    ['an HTML page', { status: 500, body: '<html>Down</html>' }, '<html>Down</html>'],
    ['a dropped connection', new Error(''), 'Network request failed.'],
  ])('shows the form after departments fail with %s', async (_, meta, text) => {
    const alerts = captureAlerts();
    service(meta as FakeReply);
    await open();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: text });
    // The box falls back to its placeholder, since a failed load leaves an empty list to select
    // from.
    expect(screen.getByTestId('new-ticket-department')).toHaveTextContent('Select department▾');
  });

  it('goes back when the answer names no ticket', async () => {
    const alerts = captureAlerts();
    // An accepted answer without an id still counts as a created ticket, but there is no thread to
    // open, so the screen leaves by going back.
    service(undefined, { body: { ok: true } });
    // A hand-made navigation object lets the test fix `canGoBack` to true and count the calls.
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
    await renderWithProviders(
      <NewTicketScreen navigation={navigation as never} route={{} as never} />,
    );
    await waitFor(() => expect(screen.queryByTestId('new-ticket-loading')).toBeNull());
    fill('S', 'M');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-ticket-submit'));
    });
    expect(alerts.last()).toMatchObject({ title: 'Ticket created', message: 'Submitted.' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
