/*
 * Runs the screen against a fake transport and checks both what it shows and what it posts. A test
 * first calls `service` for a set of working replies, then renders and waits for the load, and
 * then presses and types by test id. To change one answer it lays a later `on` or `once` over the
 * defaults, so the moment of that call decides which request meets the new reply. Turning the
 * factor on and turning it off both take two POSTs to one path, told apart by the `action` field
 * of the body.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { EMAIL_AUTH_PATH } from './api';
import { EmailAuthenticatorScreen } from './EmailAuthenticatorScreen';

/**
 * Its answer carries the `csrf` value that the status read and the POSTs send back.
 */
const META = '/auth/app/user/meta.php';
/**
 * The status read is recognised by its query string, not by its path.
 */
const isStatus = (req: { url: string }) => req.url.includes('action=status');

/**
 * The default status names no address, and the default POST reply accepts any action. A test about
 * a refusal therefore has to replace the POST reply itself.
 */
function service(status: FakeReply = { body: { ok: true, enabled: false } }): FakeTransport {
  return installFakeTransport()
    .on('GET', META, { body: { ok: true, csrf: 'c-9' } })
    .on('GET', isStatus, status)
    .on('POST', EMAIL_AUTH_PATH, { body: { ok: true } });
}

/**
 * Returns once the loading mark is gone, whether the load succeeded or failed, so a test starts
 * from a settled screen.
 */
async function open() {
  await renderWithProviders(EmailAuthenticatorScreen);
  await waitFor(() => expect(screen.queryByTestId('security-loading')).toBeNull());
}

/** Matches a text holding `part`. */
const holding = (part: string) => new RegExp(part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
/**
 * A function, so that every use queries the tree as it is after the latest render.
 */
const badge = () => screen.getByTestId('email-auth-badge');
/**
 * The awaited `act` lets the request started by the press, and the state changes after its reply,
 * run before the next expectation.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Leaves out any GET on the same path. In a full run index 0 is the code request and index 1 the
 * verification.
 */
const posts = (net: FakeTransport) => net.calls(EMAIL_AUTH_PATH).filter((r) => r.method === 'POST');

type Nav = { navigate(name: string): void; goBack(): void };
/**
 * Empty until the effect in `Captured` has run, hence the optional calls on `nav`.
 */
const captured: { nav?: Nav } = {};

/** The screen, with its navigation handed to the test. */
function Captured() {
  const navigation = useNavigation<Nav>();
  React.useEffect(() => {
    captured.nav = navigation;
  }, [navigation]);
  return <EmailAuthenticatorScreen />;
}

describe('EmailAuthenticatorScreen', () => {
  it('loads the status again on every focus without leaving the code step', async () => {
    const net = service();
    await renderWithProviders(Captured, { otherRoutes: ['Elsewhere'] });
    await waitFor(() => expect(screen.queryByTestId('security-loading')).toBeNull());
    await press('email-auth-enable');
    fireEvent.changeText(screen.getByTestId('email-auth-code'), '1234');
    await act(async () => captured.nav?.navigate('Elsewhere'));
    // Set while the screen is out of focus: the new address can only come from the load made on
    // return.
    net.on('GET', isStatus, { body: { enabled: false, email: 'other@movana.test' } });
    await act(async () => captured.nav?.goBack());
    // One read for the first focus and one for the return; the token is fetched again with each.
    await waitFor(() => expect(net.calls(isStatus)).toHaveLength(2));
    expect(net.calls(META)).toHaveLength(2);
    await waitFor(() =>
      expect(screen.getByTestId('email-auth-address')).toHaveTextContent('other@movana.test'),
    );
    // The reload replaced the address but left the mode and the half-typed code alone.
    expect(screen.getByTestId('email-auth-code').props.value).toBe('1234');
  });

  it('turns the factor on with a mailed code, keeping only the digits typed', async () => {
    // The factor's state comes as a boolean, a number or a string in these tests: 0 has to read as
    // off here, and '1' as on further down.
    const net = service({ body: { enabled: 0 } });
    await open();
    expect(badge()).toHaveTextContent('Disabled');
    // The status answer names no address: the driver record's stays.
    expect(screen.getByTestId('email-auth-address')).toHaveTextContent('ada@movana.test');
    // The token goes out as a header on this GET, so its own request must be answered before the
    // status is asked for.
    expect(net.calls(isStatus)[0].headers).toContainEqual(['X-CSRF-Token', 'c-9']);

    await press('email-auth-enable');
    expect(posts(net)[0].body).toBe('action=request_enable&csrf=c-9');
    expect(screen.getByText('Code to turn it on')).toBeTruthy();
    expect(screen.getByTestId('email-auth-notice')).toHaveTextContent(
      'A 6-digit code was sent to ada@movana.test.',
    );

    // Other characters are dropped before the cut to six: the digits 12345678 become 123456.
    // Cutting first would keep ' 12a 3' and leave only 123.
    fireEvent.changeText(screen.getByTestId('email-auth-code'), ' 12a 34-5678');
    expect(screen.getByTestId('email-auth-code').props.value).toBe('123456');
    await press('email-auth-verify');
    expect(posts(net)[1].body).toBe('action=verify_enable&code=123456&csrf=c-9');
    expect(badge()).toHaveTextContent('Enabled');
    expect(screen.getByTestId('email-auth-disable')).toHaveTextContent('Disable');
    expect(screen.getByTestId('email-auth-notice')).toHaveTextContent('Email authenticator is on.');
    // Still the one read from the load: the badge turned on from the accepted verification,
    // without asking for the status again.
    expect(net.calls(isStatus)).toHaveLength(1);
  });

  it('a status read that fails keeps the token that came: Enable sends it', async () => {
    // Only the status fails here; the token request before it is answered as usual.
    const net = service({ status: 500, body: { ok: false, error: 'Status unavailable.' } });
    await open();
    await press('email-auth-enable');
    expect(posts(net)[0].body).toBe('action=request_enable&csrf=c-9');
  });

  it('turns it off with a code for turning it off', async () => {
    const net = service({ body: { ok: true, enabled: '1', email: 'new@movana.test' } });
    await open();
    expect(screen.getByTestId('email-auth-address')).toHaveTextContent('new@movana.test');
    await press('email-auth-disable');
    expect(posts(net)[0].body).toBe('action=request_disable&csrf=c-9');
    expect(screen.getByText('Code to turn it off')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('email-auth-code'), '654321');
    await press('email-auth-verify');
    // The action follows the direction in which the code was asked for, not a choice made at this
    // step.
    expect(posts(net)[1].body).toBe('action=verify_disable&code=654321&csrf=c-9');
    expect(badge()).toHaveTextContent('Disabled');
    expect(screen.getByTestId('email-auth-notice')).toHaveTextContent(
      'Email authenticator is off.',
    );
  });

  it('asks for six digits before sending, and sends a verification once for fast taps', async () => {
    const net = service();
    // A placeholder until the held reply below stores its own resolver here.
    let answer: (reply: FakeReply) => void = () => undefined;
    // The two replies are used up in order. The first answers the code request, and its empty body
    // without an error is enough to open the code step; the second keeps the verification pending
    // until `answer` is called.
    net
      .once('POST', EMAIL_AUTH_PATH, { body: {} })
      .once('POST', EMAIL_AUTH_PATH, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await open();
    await press('email-auth-enable');
    fireEvent.changeText(screen.getByTestId('email-auth-code'), '12345');
    await press('email-auth-verify');
    expect(screen.getByTestId('email-auth-error')).toHaveTextContent('Enter the 6-digit code.');
    // The one POST is the code request: five digits never left the screen.
    expect(posts(net)).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('email-auth-code'), '123456');
    await press('email-auth-verify');
    // The first verification is still waiting for its reply, so this tap must be ignored. The
    // total stays at two: one code request and one verification.
    await press('email-auth-verify');
    expect(posts(net)).toHaveLength(2);
    await act(async () => answer({ body: { ok: true } }));
    expect(badge()).toHaveTextContent('Enabled');
  });

  // The first row shows that an `error` in the body counts as a failure even with status 200.
  it.each<[string, FakeReply, string]>([
    [
      'its error',
      { status: 200, body: { error: 'Invalid or expired code.' } },
      'Invalid or expired code.',
    ],
    ['a refusal without text', { status: 500, body: { ok: false } }, 'Verification failed.'],
    ['an HTML page', { status: 502, body: '<html>oops</html>' }, 'JSON'],
    ['a dropped connection', new Error('Network request failed'), 'Network request failed'],
  ])(
    'a failed verification shows %s and keeps the mode, the code and the notice',
    async (_, reply, text) => {
      const net = service();
      await open();
      await press('email-auth-enable');
      // Replaced only after the code request has succeeded, so the verification is the request
      // that fails.
      net.on('POST', EMAIL_AUTH_PATH, reply);
      fireEvent.changeText(screen.getByTestId('email-auth-code'), '123456');
      await press('email-auth-verify');
      expect(screen.getByTestId('email-auth-error')).toHaveTextContent(holding(text));
      expect(screen.getByTestId('email-auth-code').props.value).toBe('123456');
      expect(screen.getByTestId('email-auth-notice')).toHaveTextContent(
        holding('A 6-digit code was sent'),
      );
      expect(badge()).toHaveTextContent('Disabled');
    },
  );

  it.each<[string, FakeReply, string]>([
    ['its error', { body: { error: 'Too many codes today.' } }, 'Too many codes today.'],
    ['its own text for a bare refusal', { status: 503, body: {} }, 'Could not send the code.'],
  ])('a failed code request shows %s and stays idle', async (_, reply, text) => {
    const net = service();
    await open();
    // Replaced before the press, so here the code request itself fails and the code step must not
    // open.
    net.on('POST', EMAIL_AUTH_PATH, reply);
    await press('email-auth-enable');
    expect(screen.getByTestId('email-auth-error')).toHaveTextContent(holding(text));
    expect(screen.queryByTestId('email-auth-code')).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ['an error', { body: { error: 'Session expired.' } }, 'Session expired.'],
    ['a bare 500', { status: 500, body: {} }, 'Could not load status.'],
  ])('a failed status load shows %s', async (_, reply, text) => {
    service(reply);
    await open();
    expect(screen.getByTestId('email-auth-error')).toHaveTextContent(holding(text));
    // With no status read, the badge falls back to off.
    expect(badge()).toHaveTextContent('Disabled');
  });

  it('"Cancel" returns to the button and clears the error', async () => {
    service();
    await open();
    await press('email-auth-enable');
    // No code has been typed, and the service would accept the POST, so the error comes from the
    // screen's own check.
    await press('email-auth-verify');
    expect(screen.getByTestId('email-auth-error')).toBeTruthy();
    await press('email-auth-cancel');
    expect(screen.queryByTestId('email-auth-error')).toBeNull();
    expect(screen.getByTestId('email-auth-enable')).toBeTruthy();
  });
});
