/*
 * Drives the authenticator app screen through a fake transport, with the clipboard and the screen
 * capture guard mocked so that their calls can be counted. Turning the factor on first fetches a
 * key and QR code, then verifies a code; turning it off goes straight to the code. Much of the
 * file follows the key: capture protection must last exactly as long as it is in view, a copy must
 * leave the clipboard after a minute, and no log line may hold it. Tests of timing use fake timers
 * and put the real ones back at the end.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../core/log';
import { copyText, readText } from '../platform/clipboard';
import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderWithProviders } from '../test/renderWithProviders';
import { GOOGLE_AUTH_PATH } from './api';
import { GoogleAuthenticatorScreen } from './GoogleAuthenticatorScreen';

// By default a copy succeeds and the clipboard reads as null; tests that need a refusal or a
// certain content override these.
jest.mock('../platform/clipboard', () => ({
  copyText: jest.fn(async () => true),
  readText: jest.fn(async () => null),
}));
jest.mock('../platform/screenCapture', () => ({
  preventScreenCapture: jest.fn(async () => undefined),
  allowScreenCapture: jest.fn(async () => undefined),
}));

const META = '/auth/app/user/meta.php';
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXQ';
const QR = 'data:image/png;base64,iVBORw0KGgo=';
const isStatus = (req: { url: string }) => req.url.includes('action=status');

/**
 * The POSTs are told apart by their body: `request_enable` gets the setup answer, while `verify_`
 * covers both turning on and turning off.
 */
function service(
  enabled = false,
  setup: object = { ok: true, secret: SECRET, qr: QR },
): FakeTransport {
  return installFakeTransport()
    .on('GET', META, { body: { ok: true, csrf: 'c-7' } })
    .on('GET', isStatus, { body: { ok: true, enabled } })
    .on('POST', (r) => r.body?.includes('request_enable') ?? false, { body: setup })
    .on('POST', (r) => r.body?.includes('verify_') ?? false, { body: { ok: true } });
}

/**
 * Hands back the render result, because some tests unmount the screen themselves.
 */
async function open() {
  const utils = await renderWithProviders(GoogleAuthenticatorScreen);
  await waitFor(() => expect(screen.queryByTestId('security-loading')).toBeNull());
  return utils;
}

/**
 * Waits inside `act` until the work started by the tap has settled, so the next line sees its
 * result.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const posts = (net: FakeTransport) =>
  net.calls(GOOGLE_AUTH_PATH).filter((r) => r.method === 'POST');
const badge = () => screen.getByTestId('google-auth-badge');

type Nav = { navigate(name: string): void; goBack(): void };
const captured: { nav?: Nav } = {};

/** The screen, with its navigation handed to the test. */
function Captured() {
  const navigation = useNavigation<Nav>();
  React.useEffect(() => {
    captured.nav = navigation;
  }, [navigation]);
  return <GoogleAuthenticatorScreen />;
}

describe('GoogleAuthenticatorScreen', () => {
  it('holds the capture protection only while the key is on the screen in front', async () => {
    service();
    await renderWithProviders(Captured, { otherRoutes: ['Elsewhere'] });
    await waitFor(() => expect(screen.queryByTestId('security-loading')).toBeNull());
    await press('google-auth-enable');
    expect(preventScreenCapture).toHaveBeenCalledTimes(1);
    await act(async () => captured.nav?.navigate('Elsewhere'));
    // Losing focus releases the protection although the screen stays mounted with the key. Coming
    // back must take it again, which makes the second call.
    expect(allowScreenCapture).toHaveBeenCalledTimes(1);
    await act(async () => captured.nav?.goBack());
    await waitFor(() => expect(preventScreenCapture).toHaveBeenCalledTimes(2));
  });

  it('sets up with the QR code and key under capture protection, then confirms a current code', async () => {
    const net = service();
    await open();
    expect(badge()).toHaveTextContent('Disabled');
    // Reading the status needs no token here; `c-7` appears only in the posted bodies.
    expect(net.calls(isStatus)[0].headers.map(([name]) => name)).not.toContain('X-CSRF-Token');
    expect(preventScreenCapture).not.toHaveBeenCalled();

    await press('google-auth-enable');
    expect(posts(net)[0].body).toBe('action=request_enable&csrf=c-7');
    expect(screen.getByTestId('google-auth-qr').props.source).toEqual({ uri: QR });
    expect(screen.getByTestId('google-auth-secret')).toHaveTextContent(SECRET);
    expect(screen.getByText('Code from the authenticator app')).toBeTruthy();
    expect(preventScreenCapture).toHaveBeenCalledTimes(1);

    // The spaces are dropped before sending: '12 34 56' goes out as 123456.
    fireEvent.changeText(screen.getByTestId('google-auth-code'), '12 34 56');
    await press('google-auth-verify');
    expect(posts(net)[1].body).toBe('action=verify_enable&code=123456&csrf=c-7');
    expect(badge()).toHaveTextContent('Enabled');
    expect(screen.getByTestId('google-auth-notice')).toHaveTextContent(
      'Google authenticator is on.',
    );
    expect(screen.queryByTestId('google-auth-secret')).toBeNull();
    // The release must carry the same argument as the call that took the protection, so the two
    // belong together.
    expect(allowScreenCapture).toHaveBeenCalledWith(
      (preventScreenCapture as jest.Mock).mock.calls[0][0],
    );
  });

  it('"Disable" asks for a current code at once, sending nothing', async () => {
    const net = service(true);
    await open();
    await press('google-auth-disable');
    // The driver's app makes the codes, so there is nothing to request: the tap only opens the
    // code entry, and the first post is the verification itself.
    expect(posts(net)).toHaveLength(0);
    expect(screen.getByText('Current authenticator code')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('google-auth-code'), '12345');
    await press('google-auth-verify');
    expect(screen.getByTestId('google-auth-error')).toHaveTextContent(
      'Enter the 6-digit code from your authenticator app.',
    );
    expect(posts(net)).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('google-auth-code'), '654321');
    await press('google-auth-verify');
    expect(posts(net)[0].body).toBe('action=verify_disable&code=654321&csrf=c-7');
    expect(badge()).toHaveTextContent('Disabled');
    // Turning off shows no key, so the protection is not taken at any point.
    expect(preventScreenCapture).not.toHaveBeenCalled();
  });

  it('"Cancel" forgets the key and releases the protection; "Enable" then asks for a new setup', async () => {
    const net = service();
    await open();
    await press('google-auth-enable');
    await press('google-auth-cancel');
    expect(screen.queryByTestId('google-auth-secret')).toBeNull();
    expect(allowScreenCapture).toHaveBeenCalledTimes(1);
    await press('google-auth-enable');
    // Two setup requests: after "Cancel" the first key is not shown again, a new one is fetched.
    expect(posts(net)).toHaveLength(2);
  });

  it('releases the protection when the screen closes with the key on it', async () => {
    service();
    const { unmount } = await open();
    await press('google-auth-enable');
    // Closing without "Cancel" must release as well, or the protection would outlast the screen
    // that needed it.
    unmount();
    expect(allowScreenCapture).toHaveBeenCalledTimes(1);
  });

  // Either half of the setup may be missing. With only a key there is no image, and with only an
  // image the key is blank and copying does nothing.
  it.each([
    ['without qr', { secret: SECRET }, true, SECRET],
    ['without secret', { qr: QR }, false, ''],
  ])('a setup answer %s', async (_, setup, hasKey, shownKey) => {
    service(false, setup);
    await open();
    await press('google-auth-enable');
    // With no key expected, `getByTestId` throws if the image is absent, so this branch checks
    // that the image is there.
    expect(screen.queryByTestId('google-auth-qr')).toBe(
      hasKey ? null : screen.getByTestId('google-auth-qr'),
    );
    expect(screen.getByTestId('google-auth-secret')).toHaveTextContent(shownKey);
    await press('google-auth-copy');
    expect(copyText).toHaveBeenCalledTimes(hasKey ? 1 : 0);
    expect(screen.getByTestId('google-auth-copy-label')).toHaveTextContent(
      hasKey ? 'Copied' : 'Copy key',
    );
  });

  it('shows "Copied" for two seconds after the last copy, and not for a copy the phone refused', async () => {
    jest.useFakeTimers();
    try {
      service();
      await open();
      await press('google-auth-enable');
      await press('google-auth-copy');
      expect(copyText).toHaveBeenCalledWith(SECRET);
      // Copies happen at 0 and 1500 ms. At 3000 ms the first copy's two seconds are over, but the
      // second restarted the wait, so "Copied" stays until 3500 ms.
      await act(async () => jest.advanceTimersByTime(1500));
      await press('google-auth-copy');
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.getByTestId('google-auth-copy-label')).toHaveTextContent('Copied');
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('google-auth-copy-label')).toHaveTextContent('Copy key');

      // False stands for a copy that the phone refused: the label must not claim success.
      (copyText as jest.Mock).mockResolvedValueOnce(false);
      await press('google-auth-copy');
      expect(screen.getByTestId('google-auth-copy-label')).toHaveTextContent('Copy key');
    } finally {
      // Put back even if an expectation fails, so the tests that follow do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  // An image is loaded only when it is inline or comes over https from the service's own host. For
  // other addresses the code is drawn by the app, so no outside host is asked for it.
  it.each([
    ['an inline image', QR, 'image'],
    ['an image on the service', 'https://movana.test/qr.php?id=9', 'image'],
    ['an image elsewhere', 'https://charts.example.com/qr?data=x', 'drawn'],
    ['a look-alike host', 'https://movana.test.example.com/qr.png', 'drawn'],
    ['plain http on the service host', 'http://movana.test/qr.png', 'drawn'],
  ])('a QR code from %s: shown as %#', async (_, qr, shown) => {
    service(false, { ok: true, secret: SECRET, qr });
    await open();
    await press('google-auth-enable');
    // A missing image gives undefined, which `?? null` turns into the null expected for the drawn
    // rows.
    expect(screen.queryByTestId('google-auth-qr')?.props.source ?? null).toEqual(
      shown === 'image' ? { uri: qr } : null,
    );
    expect(screen.queryByTestId('google-auth-qr-drawn') !== null).toBe(shown === 'drawn');
  });

  it('takes the key off the clipboard a minute after the copy, unless something else is there', async () => {
    jest.useFakeTimers();
    try {
      service();
      const { unmount } = await open();
      await press('google-auth-enable');
      // The clipboard is read before it is cleared, so the mock has to say that the key is still
      // there.
      (readText as jest.Mock).mockResolvedValue(SECRET);
      await press('google-auth-copy');
      await act(async () => jest.advanceTimersByTime(59_000));
      // The one call so far is the copy itself. One second later, at 60 s, the second call
      // overwrites the key.
      expect(copyText).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(copyText).toHaveBeenLastCalledWith('');

      // the driver copied something else meanwhile: it stays
      (copyText as jest.Mock).mockClear();
      // This text differs from the key, so the minute passes with only the copy's own call.
      (readText as jest.Mock).mockResolvedValue('my note');
      await press('google-auth-copy');
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(copyText).toHaveBeenCalledTimes(1);

      // the screen closed: its timer went with it
      (readText as jest.Mock).mockResolvedValue(SECRET);
      await press('google-auth-copy');
      // Cleared after the copy, so a call counted from here on could come only from the timer,
      // which must end with the screen.
      (copyText as jest.Mock).mockClear();
      unmount();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(copyText).not.toHaveBeenCalled();
    } finally {
      // `mockResolvedValue` stays in force until it is replaced, so the default is restored for
      // later tests.
      (readText as jest.Mock).mockResolvedValue(null);
      jest.useRealTimers();
    }
  });

  // Only a clear yes turns the factor on. Zero, the text "false" and bodies that are no object
  // count as refusals, and each row ends with the screen's own wording, even the one that carries
  // a `message`.
  it.each<[string, object]>([
    ['ok 0 with an empty error', { ok: 0, error: '' }],
    ['ok "false"', { ok: 'false' }],
    ['success false', { success: false, message: 'Invalid code' }],
    ['null', null as unknown as object],
    ['a list', []],
  ])('a check answered with %s leaves the factor off', async (_, body) => {
    const net = service();
    await open();
    await press('google-auth-enable');
    // The null row is sent as the JSON text `null`, which is readable but holds no fields.
    net.on('POST', (r) => r.body?.includes('verify_') ?? false, {
      body: body === null ? 'null' : body,
    });
    fireEvent.changeText(screen.getByTestId('google-auth-code'), '123456');
    await press('google-auth-verify');
    expect(badge()).toHaveTextContent('Disabled');
    expect(screen.queryByText('Google authenticator is on.')).toBeNull();
    expect(screen.getByTestId('google-auth-error')).toHaveTextContent('Verification failed.');
  });

  it('a failed check keeps the mode, the key and the code; the key reaches no debug line', async () => {
    const lines: string[] = [];
    const net = service();
    await open();
    // Set before the setup request, so the lines cover the answer that brings the key.
    setLogSink((line) => lines.push(line));
    await press('google-auth-enable');
    net.on('POST', (r) => r.body?.includes('verify_') ?? false, {
      status: 422,
      body: { ok: false, error: 'Invalid or expired code.' },
    });
    fireEvent.changeText(screen.getByTestId('google-auth-code'), '000000');
    await press('google-auth-verify');
    expect(screen.getByTestId('google-auth-error')).toHaveTextContent('Invalid or expired code.');
    expect(screen.getByTestId('google-auth-secret')).toHaveTextContent(SECRET);
    // The code is kept as text: as a number, 000000 would shrink to a single 0.
    expect(screen.getByTestId('google-auth-code').props.value).toBe('000000');
    // Without any lines the next check would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it.each<[string, FakeReply, string]>([
    ['its error', { body: { error: 'Setup is not available.' } }, 'Setup is not available.'],
    ['the reader’s message for an empty page', { status: 500, body: '' }, 'JSON'],
    ['its own text for a bare refusal', { status: 500, body: {} }, 'Could not start setup.'],
  ])('a failed setup shows %s and stays idle', async (_, reply, text) => {
    const net = service();
    await open();
    net.on('POST', (r) => r.body?.includes('request_enable') ?? false, reply);
    await press('google-auth-enable');
    expect(screen.getByTestId('google-auth-error').props.children).toContain(text);
    expect(screen.getByTestId('google-auth-enable')).toBeTruthy();
    // No key arrived, so there is nothing to protect and the button for a new try is still there.
    expect(preventScreenCapture).not.toHaveBeenCalled();
  });
});
