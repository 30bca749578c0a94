/*
 * Checks sign-up twice: validateForm directly, as a table of form changes and expected messages,
 * and then the whole screen inside the rendered app with a fake transport in place of the network.
 * A screen test installs its replies first, opens the form from the login screen, fills it and
 * presses submit. It then reads the error line, the current route and the recorded requests.
 * Replies must be in place before the app renders, since the token request goes out while the form
 * is being prepared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../core/navigation/navigationRef';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderApp } from '../test/renderApp';
import { validateForm, type SignupForm } from './RegisterScreen';

const META = '/auth/app/user/meta.php';
const REGISTER = '/auth/app/driver/register';

/**
 * Passes each rule, so a case states just the fields it breaks and a failure can be traced to that
 * change.
 */
const VALID: SignupForm = {
  firstName: 'Ada',
  lastName: 'Okafor',
  email: 'ada@movana.test',
  phone: '+2348030000009',
  password: 'longpass',
  password2: 'longpass',
  termsAccepted: true,
};

describe('validateForm', () => {
  // Columns are the case name, the changed fields, the CSRF token and the expected message, with
  // null for a form that passes. Length is counted in UTF-16 units: six digits plus an emoji of
  // two units make 8 and pass, while ' 12345 ' makes 7 and fails. 'longpass ' against 'longpass'
  // shows that the confirmation is compared with its spaces. In the last row the empty token is
  // also wrong, yet the last name is reported, so field rules come before the token.
  it.each<[string, Partial<SignupForm>, string, string | null]>([
    ['a valid form', {}, 'c', null],
    ['a first name of spaces', { firstName: '  ' }, 'c', 'Enter your first name.'],
    ['no last name', { lastName: '' }, 'c', 'Enter your last name.'],
    ['no e-mail', { email: ' ' }, 'c', 'Enter a valid email address.'],
    [
      'no full stop after the at sign',
      { email: 'ada@movana' },
      'c',
      'Enter a valid email address.',
    ],
    ['two at signs', { email: 'ada@x@movana.test' }, 'c', 'Enter a valid email address.'],
    ['a space inside', { email: 'a da@movana.test' }, 'c', 'Enter a valid email address.'],
    ['spaces around the e-mail', { email: '  ada@movana.test ' }, 'c', null],
    ['no phone', { phone: ' ' }, 'c', 'Enter your phone number.'],
    [
      '7 characters',
      { password: '1234567', password2: '1234567' },
      'c',
      'Password must be at least 8 characters.',
    ],
    ['exactly 8 characters', { password: '12345678', password2: '12345678' }, 'c', null],
    ['an emoji counted as two units', { password: '123456😀', password2: '123456😀' }, 'c', null],
    [
      '7 code units with spaces around',
      { password: ' 12345 ', password2: ' 12345 ' },
      'c',
      'Password must be at least 8 characters.',
    ],
    ['a different confirmation', { password2: 'longpass ' }, 'c', 'Passwords do not match.'],
    [
      'terms not accepted',
      { termsAccepted: false },
      'c',
      'You must accept the terms & conditions to continue.',
    ],
    ['no CSRF token', {}, '', 'Security token not ready yet. Please wait a moment.'],
    [
      'several broken rules: the first one',
      { lastName: '', phone: '', termsAccepted: false },
      '',
      'Enter your last name.',
    ],
  ])('%s', (_, change, csrf, text) => {
    expect(validateForm({ ...VALID, ...change }, csrf)).toBe(text);
  });
});

/**
 * Answers the token request with a usable token unless a test passes another reply. The transport
 * is returned so that a test can chain its own sign-up reply and later count calls.
 */
function service(meta: FakeReply = { body: { ok: true, csrf: 'csrf-r' } }): FakeTransport {
  return installFakeTransport().on('GET', META, meta);
}

/**
 * The press lands on the nested bold text of the login screen; fireEvent climbs from there to the
 * Pressable that holds the handler.
 */
async function openRegister() {
  await renderApp();
  fireEvent.press(await screen.findByText('Register'));
}

/**
 * Uses getByTestId, which does not wait, so the caller must first await something that appears
 * after the preparing view is gone.
 */
function fillForm(form: Partial<SignupForm> = {}) {
  const values = { ...VALID, ...form };
  fireEvent.changeText(screen.getByTestId('register-firstname'), values.firstName);
  fireEvent.changeText(screen.getByTestId('register-lastname'), values.lastName);
  fireEvent.changeText(screen.getByTestId('register-email'), values.email);
  fireEvent.changeText(screen.getByTestId('register-phone'), values.phone);
  fireEvent.changeText(screen.getByTestId('register-password'), values.password);
  fireEvent.changeText(screen.getByTestId('register-password2'), values.password2);
  // A press toggles the box, so this relies on a fresh form with the terms unchecked. Calling
  // fillForm twice on one form would clear them again.
  if (values.termsAccepted) fireEvent.press(screen.getByTestId('register-terms'));
}

/**
 * A function, so that the line is looked up anew at each use, also on every retry inside waitFor.
 */
const errorLine = () => screen.getByTestId('register-error');

describe('RegisterScreen', () => {
  it('shows why the token could not be had, and then refuses to send', async () => {
    const net = service({ body: '' });
    await openRegister();
    expect(
      await screen.findByText('Unable to initialise signup. Please try again later.'),
    ).toBeTruthy();
    fillForm();
    // The count is taken just before the press, so the later check for one more call does not
    // depend on how many token requests opening the app and the form made.
    const fetched = net.calls(META).length;
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent('Security token not ready yet. Please wait a moment.'),
    );
    // Checked after the error line has appeared. Straight after the press the count would be zero
    // even if a request were about to follow.
    expect(net.calls(REGISTER)).toHaveLength(0);
    // The press asked for a token again before giving up.
    expect(net.calls(META)).toHaveLength(fetched + 1);
  });

  // The counterpart of the empty body above: an empty JSON array can be read, so the fetch counts
  // as answered, and the lack of a token shows up at submit.
  it('takes a meta answer without a token as an answer: no failure line, the token is missing', async () => {
    const net = service({ body: [] });
    await openRegister();
    await screen.findByTestId('register-submit');
    fillForm();
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent('Security token not ready yet. Please wait a moment.'),
    );
    // queryByText returns null for a missing element, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('Unable to initialise signup. Please try again later.')).toBeNull();
    expect(net.calls(REGISTER)).toHaveLength(0);
  });

  it('shows only the first broken rule and sends nothing', async () => {
    const net = service();
    await openRegister();
    await screen.findByTestId('register-submit');
    // password2 keeps 'longpass' from VALID, so the form breaks four rules: address, password
    // length, confirmation and terms. The address comes first in the order of checks.
    fillForm({ email: 'ada@movana', password: 'short', termsAccepted: false });
    fireEvent.press(screen.getByTestId('register-submit'));
    // The anchors demand that this sentence is the entire line, so a list of messages would fail.
    // No waiting is needed, as the rule is reported during the press itself.
    expect(errorLine()).toHaveTextContent(/^Enter a valid email address\.$/);
    expect(net.calls(REGISTER)).toHaveLength(0);
  });

  it('toggles the terms with the whole row', async () => {
    service();
    await openRegister();
    const terms = await screen.findByTestId('register-terms');
    expect(terms).not.toBeChecked();
    fireEvent.press(terms);
    expect(terms).toBeChecked();
    fireEvent.press(terms);
    expect(terms).not.toBeChecked();
  });

  // Follows one submission to its three results: the route parameters, the request body and the
  // form left underneath. Names and address are trimmed on the way out, but the password keeps its
  // outer spaces.
  it('sends the trimmed fields, keeps the form and pushes the verification screen', async () => {
    const net = service().on('POST', REGISTER, {
      body: { ok: true, message: 'Account created. We sent a code.', user_id: 2001 },
    });
    await openRegister();
    await screen.findByTestId('register-submit');
    fillForm({ firstName: ' Ada ', email: ' ada@movana.test ', password: ' pass 12 ' });
    // fillForm has just typed the default confirmation, which would not match the changed
    // password.
    fireEvent.changeText(screen.getByTestId('register-password2'), ' pass 12 ');
    fireEvent.press(screen.getByTestId('register-submit'));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyEmail'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      email: 'ada@movana.test',
      user_id: 2001,
    });
    // bodyJson takes a position among all recorded requests, while calls returns a filtered list,
    // so the sign-up request is first located in the full list. toEqual also fails on an extra
    // key, which shows that the accepted terms are not part of the body.
    expect(net.bodyJson(net.requests.indexOf(net.calls(REGISTER)[0]))).toEqual({
      firstname: 'Ada',
      lastname: 'Okafor',
      email: 'ada@movana.test',
      phone: '+2348030000009',
      password: ' pass 12 ',
      password2: ' pass 12 ',
      user_type: 'rider',
    });
    // The sign-up form stays below, as filled, with its success line.
    expect(
      screen.getByTestId('register-success', { includeHiddenElements: true }),
    ).toHaveTextContent('Account created. We sent a code.');
    // The pushed screen covers the form, and default queries skip hidden elements. The spaces
    // around the name prove that trimming touched the request and not the field.
    expect(
      screen.getByTestId('register-firstname', { includeHiddenElements: true }).props.value,
    ).toBe(' Ada ');
  });

  // The verification screen can thus receive user_id as an empty string as well as a number.
  it('passes an empty user id on when the answer has none, with the fixed success text', async () => {
    service().on('POST', REGISTER, { body: { ok: true } });
    await openRegister();
    await screen.findByTestId('register-submit');
    fillForm();
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyEmail'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      email: 'ada@movana.test',
      user_id: '',
    });
    expect(
      screen.getByTestId('register-success', { includeHiddenElements: true }),
    ).toHaveTextContent('Account created. A verification code has been sent.');
  });

  // Success requires ok to be exactly true: 1 and "1" count as failures. The text shown is the
  // service's error, its message when there is no error, or a fixed sentence when there is
  // neither. An Error as reply stands for a failed connection, and its own message is shown.
  it.each<[string, FakeReply, string]>([
    [
      'a 422 with the service error',
      { status: 422, body: { ok: false, error: 'An account with this email already exists.' } },
      'An account with this email already exists.',
    ],
    ['its message without an error', { body: { ok: false, message: 'Try later.' } }, 'Try later.'],
    ['ok given as 1', { body: { ok: 1 } }, 'Unable to complete signup. Please try again.'],
    ['ok given as "1"', { body: { ok: '1' } }, 'Unable to complete signup. Please try again.'],
    ['an empty body', { body: '' }, 'Unable to complete signup. Please try again.'],
    [
      'an HTML page',
      { status: 500, body: '<html><body>Fatal error</body></html>' },
      'Server returned an unexpected response. Please try again.',
    ],
    ['a dropped connection', new Error('Network request failed.'), 'Network request failed.'],
  ])('stays on the form and shows %s', async (_, reply, text) => {
    service().on('POST', REGISTER, reply);
    await openRegister();
    await screen.findByTestId('register-submit');
    fillForm();
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(errorLine()).toHaveTextContent(text));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
    // The form must remain usable after a failure: the button is released and the typed address is
    // still there for another try.
    expect(screen.getByTestId('register-submit')).toBeEnabled();
    expect(screen.getByTestId('register-email').props.value).toBe('ada@movana.test');
  });

  it('keeps the button busy while the sign-up runs', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply is a promise left open, and its resolver is stored in answer, so the test decides
    // when the request ends. Until the request reaches the transport, answer is still the empty
    // function and calling it would do nothing.
    service().on('POST', REGISTER, () => new Promise<FakeReply>((done) => (answer = done)));
    await openRegister();
    await screen.findByTestId('register-submit');
    fillForm();
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(screen.getByTestId('register-submit')).toBeDisabled());
    // The async act lets the promise callbacks and the resulting state updates finish before the
    // button is checked again.
    await act(async () => answer({ body: { ok: false, error: 'No.' } }));
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });
});
