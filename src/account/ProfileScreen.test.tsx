/*
 * Checks the profile screen against a fake transport: how a loaded profile is shown, what stands
 * in for missing data, and how the password sheet behaves. The load is a GET and the password
 * change a POST on the same path, so tests about sending filter the calls by method. `service`
 * comes before the render, since the load starts with it; later `on` or `once` calls change a
 * single answer. Alerts are captured before the password form is submitted, because its results
 * are read from them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { PROFILE_PATH } from './api';
import { ProfileScreen } from './ProfileScreen';

/**
 * The values sit on edges: a user id of 0 is a real value, an empty `address2` is not, and the two
 * flags come as the number 1 and the string '0'.
 */
const PROFILE = {
  user_id: 0,
  email: 'ada@movana.test',
  user_type: 'rider',
  firstname: 'Ada',
  lastname: 'Okafor',
  phone: '+2348030000001',
  country: 'Nigeria',
  state: 'Lagos',
  lga: 'Ikeja',
  city: 'Ikeja',
  address1: '12 Allen Avenue',
  address2: '',
  status: 'suspended',
  reg_date_human: '14 Mar 2025, 10:20',
  email_verified: 1,
  google_auth_login: '0',
};

/**
 * Takes only the load's reply; the POST succeeds unless a test replaces it.
 */
function service(load: FakeReply = { body: { ok: true, profile: PROFILE } }): FakeTransport {
  return installFakeTransport()
    .on('GET', PROFILE_PATH, load)
    .on('POST', PROFILE_PATH, { body: { ok: true } });
}

async function open(options = {}) {
  await renderWithProviders(ProfileScreen, options);
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
}

/**
 * A row's text is its label followed directly by its value, so 'User ID0' below means the label
 * 'User ID' and the value 0.
 */
const row = (field: string) => screen.getByTestId(`profile-row-${field}`);

/**
 * Opens the sheet, fills it and presses submit once. It does not wait for a reply that a test
 * holds back.
 */
async function fillPassword(oldPw: string, newPw: string, confirm: string) {
  fireEvent.press(screen.getByTestId('profile-change-password'));
  fireEvent.changeText(screen.getByTestId('password-old'), oldPw);
  fireEvent.changeText(screen.getByTestId('password-new'), newPw);
  fireEvent.changeText(screen.getByTestId('password-confirm'), confirm);
  await act(async () => {
    fireEvent.press(screen.getByTestId('password-submit'));
  });
}

describe('ProfileScreen', () => {
  it('shows the profile, its badges and a dash for what is empty', async () => {
    service();
    await open();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Okafor');
    expect(screen.getByTestId('profile-badge-Email verified')).toBeTruthy();
    // The string '0' is truthy in JavaScript, so a plain truth test on the flag would wrongly show
    // this badge.
    expect(screen.queryByTestId('profile-badge-Google auth')).toBeNull();
    expect(screen.getByTestId('profile-badge-suspended')).toBeTruthy();
    expect(row('user_id')).toHaveTextContent('User ID0');
    expect(row('address2')).toHaveTextContent('Address 2—');
    expect(row('reg_date_human')).toHaveTextContent('Registered14 Mar 2025, 10:20');
  });

  // Each reply lacks `ok` and still counts as loaded. A list given as a name is ignored, which
  // leaves the fallback 'Driver'; 'pending' gets a status badge while 'active' and an empty status
  // get none.
  it.each<[string, object, string, boolean]>([
    [
      'first name only, active',
      { firstname: 'Ada', status: 'active', google_auth_login: true },
      'Ada',
      false,
    ],
    ['no names, a list as a name', { lastname: '', firstname: ['x'], status: '' }, 'Driver', false],
    ['last name only', { lastname: 'Okafor', status: 'pending' }, 'Okafor', true],
  ])('%s', async (_, profile, name, statusBadge) => {
    service({ body: { profile } });
    await open();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-email')).toHaveTextContent('—');
    // Looks for both statuses at once, so the same line proves one badge for 'pending' and none
    // for 'active'.
    expect(screen.queryAllByTestId(/^profile-badge-(pending|active)$/)).toHaveLength(
      statusBadge ? 1 : 0,
    );
    expect(row('phone')).toHaveTextContent('Phone—');
  });

  it.each<[string, FakeReply, string]>([
    [
      'ok false with its error',
      { body: { ok: false, error: 'Session expired.' } },
      'Session expired.',
    ],
    [
      'a bare 500',
      { status: 500, body: { ok: true, profile: PROFILE } },
      'Could not load profile.',
    ],
    ['a dropped connection', new Error('Network request failed'), 'Network request failed'],
  ])('a failed load shows %s over empty rows', async (_, reply, text) => {
    // In the second row the body holds a complete profile, yet status 500 alone makes the load
    // fail and none of that profile may show.
    service(reply);
    await open();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(text);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Driver');
    expect(row('email')).toHaveTextContent('Email—');
  });

  it('asks to sign in again without a session, sending nothing', async () => {
    const net = service();
    // Rendered directly, without `open`: signed out, there is no load to wait for.
    await renderWithProviders(ProfileScreen, { session: null });
    expect(screen.getByText('Authentication required. Please sign in again.')).toBeTruthy();
    expect(net.requests).toHaveLength(0);
  });

  it.each([
    [
      '',
      'abcd',
      'abcd',
      'Missing',
      'Enter your old password, the new password, and the confirmation.',
    ],
    ['old', 'abcd', 'abce', 'Mismatch', 'New passwords do not match.'],
    // A password that guards the wallet has at least 8 characters, as at sign-up.
    ['old', 'abc', 'abc', 'Short password', 'Use more than 3 characters.'],
    ['old', 'abcdefg', 'abcdefg', 'Short password', 'Use more than 3 characters.'],
  ])(
    'refuses old %j, new %j, confirmation %j before sending',
    async (oldPw, newPw, confirm, title, message) => {
      const net = service();
      const alerts = captureAlerts();
      await open();
      await fillPassword(oldPw, newPw, confirm);
      expect(alerts.last()).toMatchObject({ title, message });
      // The load has already made a GET on this path, so only the POSTs tell whether the refused
      // form was sent.
      expect(net.calls(PROFILE_PATH).filter((r) => r.method === 'POST')).toHaveLength(0);
    },
  );

  it('changes the password once for fast taps, then closes the sheet and empties it', async () => {
    const net = service();
    let answer: (reply: FakeReply) => void = () => undefined;
    // Keeps the change pending until `answer` is called, which leaves time for a second tap.
    net.once('POST', PROFILE_PATH, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const alerts = captureAlerts();
    await open();
    await fillPassword(' old', 'abcdefgh', 'abcdefgh');
    // The second tap; `fillPassword` has already made the first, and its request is still
    // unanswered.
    await act(async () => {
      fireEvent.press(screen.getByTestId('password-submit'));
    });
    await act(async () => answer({ body: { ok: true } }));
    const posts = net.calls(PROFILE_PATH).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The plus sign is the form encoding of the leading space in ' old': the password is sent as
    // typed, not trimmed.
    expect(posts[0].body).toBe('old_password=+old&new_password=abcdefgh&confirm_password=abcdefgh');
    await waitFor(() => expect(alerts.last()?.title).toBe('Password updated'));
    expect(alerts.last()?.message).toBe('Your password has been changed.');
    // The sheet is opened again because its fields can only be seen empty while it is open.
    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(screen.getByTestId('password-old').props.value).toBe('');
  });

  it.each<[string, FakeReply, string]>([
    [
      'its error',
      { status: 422, body: { ok: false, error: 'Your current password is not correct.' } },
      'Your current password is not correct.',
    ],
    ['its own text', { status: 500, body: {} }, 'Could not update password.'],
  ])('a refused change shows %s in an alert and keeps the sheet', async (_, reply, text) => {
    const net = service();
    // Replaces the default success before the form is submitted; the load keeps its own reply.
    net.on('POST', PROFILE_PATH, reply);
    const alerts = captureAlerts();
    await open();
    await fillPassword('wrong', 'abcdefgh', 'abcdefgh');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Failed', message: text }));
    // The field is still there with its text, so the driver can correct the old password without
    // typing the new one again.
    expect(screen.getByTestId('password-new').props.value).toBe('abcdefgh');
  });

  it('a tap outside the sheet closes it and forgets what was typed', async () => {
    service();
    await open();
    fireEvent.press(screen.getByTestId('profile-change-password'));
    fireEvent.changeText(screen.getByTestId('password-old'), 'secret');
    // The backdrop is for a pointer only: out of the accessibility tree.
    fireEvent.press(screen.getByTestId('password-sheet-outside', { includeHiddenElements: true }));
    // Opened again to show that closing dropped the typed text and did not merely hide it.
    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(screen.getByTestId('password-old').props.value).toBe('');
  });
});
