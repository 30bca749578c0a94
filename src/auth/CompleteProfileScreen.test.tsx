/*
 * Exercises the profile completion screen through the whole rendered app, with a fake transport
 * answering its requests. The form rules are first checked directly through `validate`; the later
 * groups drive the address options, the submission from both navigation stacks, and the full path
 * from sign-up back to login. Tests build on `service()`, the helper that registers the normal
 * answers, and override single endpoints by registering them again. The helpers that choose a
 * state and an LGA must run in that order, since the LGA list depends on the state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { navigationRef } from '../core/navigation/navigationRef';
import { takePendingRoute } from '../core/navigation/pendingRoute';
import { DRIVER_KEY } from '../core/session/sessionStorage';
import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderApp } from '../test/renderApp';
import { validate, type ProfileForm } from './CompleteProfileScreen';

const META = '/auth/app/user/meta.php';
const STATES = '/auth/app/user/profile_states.php';
const LGAS = '/auth/app/user/profile_lgas.php';
const SUBMIT = '/auth/app/driver/complete_profile_api.php';
const LOGIN = '/auth/app/user/login_api.php';
const REGISTER = '/auth/app/driver/register';
const VERIFY = '/auth/app/user/verify_email_register_api.php';

/**
 * The two states have LGA lists with no name in common, so a name found on screen tells which
 * state's list is shown.
 */
const STATE_LIST = [
  { id: 25, name: 'Lagos' },
  { id: 31, name: 'Oyo' },
];
const LAGOS_LGAS = [
  { id: 2501, name: 'Ikeja' },
  { id: 2502, name: 'Epe' },
];
const OYO_LGAS = [{ id: 3101, name: 'Ido' }];

/**
 * A form that passes every rule; each row of the `validate` table overrides only the fields it
 * wants to break.
 */
const FORM: ProfileForm = {
  country: 'Nigeria',
  stateId: '25',
  lgaName: 'Ikeja',
  city: 'Lagos',
  address1: '1 Allen Avenue',
};

// Takes any route a test left pending, so that it cannot steer the navigation of the next test.
afterEach(() => {
  takePendingRoute();
});

describe('validate', () => {
  // Columns: row title, the fields to override, the CSRF token, and the expected text, where null
  // means valid. The last row breaks state, city and token together and expects the state's text,
  // which pins the order of the checks.
  it.each<[string, Partial<ProfileForm>, string, string | null]>([
    ['a complete form', {}, 'c', null],
    ['a country of spaces', { country: '  ' }, 'c', 'Enter your country.'],
    ['no state', { stateId: '' }, 'c', 'Select a state.'],
    ['no LGA', { lgaName: '' }, 'c', 'Select a local government area (LGA).'],
    ['no city', { city: ' ' }, 'c', 'Enter your city and address.'],
    ['no first address line', { address1: '' }, 'c', 'Enter your city and address.'],
    ['no CSRF token', {}, '', 'Security token not ready yet. Please wait a moment.'],
    ['several broken rules: the first', { stateId: '', city: '' }, '', 'Select a state.'],
  ])('%s', (_, change, csrf, text) => {
    expect(validate({ ...FORM, ...change }, csrf)).toBe(text);
  });
});

/**
 * Answers the token, states and LGA requests; submission is left to the tests that need it. A test
 * may call `on` again for one of these paths, and the later handler is the one that answers.
 */
function service(states: FakeReply = { body: { ok: true, states: STATE_LIST } }): FakeTransport {
  return installFakeTransport()
    .on('GET', META, { body: { ok: true, csrf: 'csrf-p' } })
    .on('GET', STATES, states)
    .on('POST', LGAS, (req) => {
      // The answer follows the id in the request body: 25 gives the Lagos list, any other id the
      // Oyo list.
      const { state_id } = JSON.parse(req.body ?? '{}') as { state_id: number };
      return { body: { ok: true, lgas: state_id === 25 ? LAGOS_LGAS : OYO_LGAS } };
    });
}

/** Opens the screen in the sign-in stack, over the login screen, as after a verification. */
async function openInSignInStack() {
  // The login screen must be up before navigating, because the container accepts a navigation only
  // once it is mounted and the profile screen has to lie on top of Login.
  await renderApp();
  await screen.findByTestId('login-submit');
  act(() => navigationRef.navigate('Auth', { screen: 'CompleteProfile' }));
}

/**
 * Opens the dialog and presses the option. The option is awaited, so this also works when the list
 * arrives only after the dialog has opened.
 */
async function chooseState(name: string) {
  fireEvent.press(screen.getByTestId('profile-state'));
  fireEvent.press(await screen.findByText(name));
}

async function chooseLga(name: string) {
  // The box stays disabled until the chosen state's LGAs have arrived; a press before that would
  // open nothing.
  await waitFor(() => expect(screen.getByTestId('profile-lga')).toBeEnabled());
  fireEvent.press(screen.getByTestId('profile-lga'));
  fireEvent.press(await screen.findByText(name));
}

/**
 * The values carry spaces on purpose: submissions are expected to send "Ikeja" and "1 Allen
 * Avenue" trimmed, and the blank second line as an empty string.
 */
function fillAddress() {
  fireEvent.changeText(screen.getByTestId('profile-city'), ' Ikeja ');
  fireEvent.changeText(screen.getByTestId('profile-address1'), ' 1 Allen Avenue ');
  fireEvent.changeText(screen.getByTestId('profile-address2'), '  ');
}

/**
 * Throws when no error is shown, so tests that expect its absence use `queryByTestId` instead.
 */
const errorLine = () => screen.getByTestId('profile-error');

describe('address options', () => {
  it('loads the states with the token, and the LGAs of the chosen state', async () => {
    const net = service();
    await openInSignInStack();
    expect(await screen.findByText('Select State')).toBeTruthy();
    expect(screen.getByTestId('profile-country').props.value).toBe('Nigeria');
    // The whole header list is compared, so an extra header would fail the test as well as a wrong
    // token.
    expect(net.calls(STATES)[0].headers).toEqual([['X-CSRF-Token', 'csrf-p']]);

    // Without LGAs the box is dimmed and opens nothing.
    fireEvent.press(screen.getByTestId('profile-lga'));
    expect(screen.queryByText('Select Local Government')).toBeNull();

    await chooseState('Lagos');
    expect(screen.queryByTestId('profile-state-dialog')).toBeNull();
    expect(screen.getByTestId('profile-state')).toHaveTextContent(/^Lagos/);
    await chooseLga('Epe');
    expect(screen.getByTestId('profile-lga')).toHaveTextContent(/^Epe/);
    // `bodyJson` takes a position among all requests, hence the lookup of the first LGA call's
    // index. The id must go out as the number 25, not as text.
    expect(net.bodyJson(net.requests.indexOf(net.calls(LGAS)[0]))).toEqual({ state_id: 25 });
  });

  it('empties the LGA choice at once when another state is chosen', async () => {
    // Holds the resolver of the Oyo request, so the test can look at the screen while that answer
    // is still outstanding.
    let answerOyo: (reply: FakeReply) => void = () => undefined;
    service().on('POST', LGAS, (req) =>
      JSON.parse(req.body ?? '{}').state_id === 25
        ? { body: { ok: true, lgas: LAGOS_LGAS } }
        : new Promise<FakeReply>((done) => (answerOyo = done)),
    );
    await openInSignInStack();
    await screen.findByTestId('profile-state');
    await chooseState('Lagos');
    await chooseLga('Ikeja');
    await chooseState('Oyo');
    // Oyo's answer has not come yet, so an "Ikeja" still shown here would be a choice that belongs
    // to the previous state.
    expect(screen.getByTestId('profile-lga')).toHaveTextContent(/^Select LGA/);
    expect(screen.getByTestId('profile-lga')).toBeDisabled();
    await act(async () => answerOyo({ body: { ok: true, lgas: OYO_LGAS } }));
    await chooseLga('Ido');
  });

  it('applies the answer of the newest LGA request, even when an older one arrives later', async () => {
    // Resolvers in the order of the requests: index 0 belongs to Lagos, index 1 to Oyo.
    const answers: ((reply: FakeReply) => void)[] = [];
    service().on('POST', LGAS, () => new Promise<FakeReply>((done) => answers.push(done)));
    await openInSignInStack();
    await screen.findByTestId('profile-state');
    await chooseState('Lagos');
    await chooseState('Oyo');
    // Both requests must be under way before either is answered; otherwise there would be no older
    // answer to arrive late.
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]({ body: { ok: true, lgas: OYO_LGAS } }));
    await act(async () => answers[0]({ status: 500, body: '<html>late</html>' }));
    await act(async () => answers[0]({ body: { ok: true, lgas: LAGOS_LGAS } }));
    expect(screen.queryByTestId('profile-error')).toBeNull();
    // The list must still be Oyo's: "Ido" is offered and "Ikeja" is not, although the Lagos
    // request was answered last.
    fireEvent.press(screen.getByTestId('profile-lga'));
    expect(await screen.findByText('Ido')).toBeTruthy();
    expect(screen.queryByText('Ikeja')).toBeNull();
  });

  it('closes a dialog with "Close"', async () => {
    service();
    await openInSignInStack();
    fireEvent.press(await screen.findByTestId('profile-state'));
    expect(screen.getByTestId('profile-state-dialog')).toHaveTextContent(/Select State.*Lagos/);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByTestId('profile-state-dialog')).toBeNull());
  });

  // The service's own `error` text wins when there is one; an answer without one, or one that is
  // not JSON, falls back to the fixed text.
  it.each<[string, FakeReply, string]>([
    ['ok false without an error', { body: { ok: false } }, 'Could not load states.'],
    ['an HTML page', { status: 502, body: '<html>bad</html>' }, 'Could not load states.'],
    ['a refusal', { status: 403, body: { ok: false, error: 'Bad token.' } }, 'Bad token.'],
  ])('shows a states answer with %s', async (_, reply, text) => {
    service(reply);
    await openInSignInStack();
    await waitFor(() => expect(errorLine()).toHaveTextContent(text));
  });

  // An empty body gives no token and no reason, so the screen shows its own text rather than
  // staying silent.
  it('shows the fixed text when the token answer is empty', async () => {
    installFakeTransport().on('GET', META, { body: '' });
    await openInSignInStack();
    await waitFor(() => expect(errorLine()).toHaveTextContent('Unable to load profile options.'));
  });

  it('asks for the states with the empty token when the meta answer holds none, but no LGAs', async () => {
    const net = service().on('GET', META, { body: { ok: true } });
    await openInSignInStack();
    await screen.findByTestId('profile-state');
    await chooseState('Oyo');
    expect(net.calls(STATES)).toHaveLength(1);
    expect(net.calls(STATES)[0].headers).toEqual([['X-CSRF-Token', '']]);
    // Without a CSRF token a state's LGAs are not asked for.
    await act(async () => undefined);
    // The `act` above lets pending work run first, so a request sent a moment after the choice
    // would be counted too.
    expect(net.calls(LGAS)).toHaveLength(0);
    expect(screen.getByTestId('profile-lga')).toBeDisabled();
  });

  it('after a failed meta fetch, fetches the token again when the driver opens the states', async () => {
    // The login screen below has its token; the one of this screen's opening fails.
    let metaCalls = 0;
    // Call 1 is the login screen's, call 2 this screen's opening, which fails, and call 3 the
    // retry. Numbering the tokens shows which fetch the states request used: it must carry
    // "csrf-3".
    const net = service().on('GET', META, () => {
      metaCalls += 1;
      return metaCalls === 2
        ? new Error('Network request failed.')
        : { body: { ok: true, csrf: `csrf-${metaCalls}` } };
    });
    await openInSignInStack();
    await waitFor(() => expect(errorLine()).toHaveTextContent('Network request failed.'));
    // The states request needs the token answer first, so a failed token fetch must stop the chain
    // here.
    expect(net.calls(STATES)).toHaveLength(0);

    // Opening the dialog is the retry itself: it fetches the token and then the states, and the
    // error line goes once they load.
    fireEvent.press(screen.getByTestId('profile-state'));
    fireEvent.press(await screen.findByText('Lagos'));
    expect(net.calls(META)).toHaveLength(3);
    expect(net.calls(STATES)).toHaveLength(1);
    expect(net.calls(STATES)[0].headers).toEqual([['X-CSRF-Token', 'csrf-3']]);
    expect(screen.queryByTestId('profile-error')).toBeNull();
    await chooseLga('Ikeja');
  });

  // An `ok` answer without a `states` field counts as an empty list: the dialog still opens, with
  // no options.
  it('leaves the state dialog empty when the answer lists no states', async () => {
    service({ body: { ok: true } });
    await openInSignInStack();
    fireEvent.press(await screen.findByTestId('profile-state'));
    expect(screen.getByTestId('profile-state-dialog')).not.toHaveTextContent(/Lagos|Oyo/);
  });

  it('shows why the LGAs could not be had', async () => {
    service().on('POST', LGAS, { body: { ok: false, error: 'Unknown state.' } });
    await openInSignInStack();
    await screen.findByTestId('profile-state');
    await chooseState('Lagos');
    await waitFor(() => expect(errorLine()).toHaveTextContent('Unknown state.'));
  });
});

describe('submission', () => {
  // Columns: the field, the steps that bring the form to its error, the expected text, and the
  // change that clears it. Since only the first broken rule is reported, `reach` has to satisfy
  // the rules before the one under test.
  it.each<[string, () => Promise<void> | void, string, () => Promise<void> | void]>([
    [
      'the LGA',
      () => chooseState('Lagos'),
      'Select a local government area (LGA).',
      () => chooseLga('Ikeja'),
    ],
    [
      'the country',
      () => fireEvent.changeText(screen.getByTestId('profile-country'), ' '),
      'Enter your country.',
      () => fireEvent.changeText(screen.getByTestId('profile-country'), 'Nigeria'),
    ],
    [
      'the city',
      async () => {
        // State and LGA are checked before the city, so both must be chosen for the city's text to
        // appear. The blank country in the row above needs no such steps, as it is checked first.
        await chooseState('Lagos');
        await chooseLga('Ikeja');
      },
      'Enter your city and address.',
      () => fireEvent.changeText(screen.getByTestId('profile-city'), 'Ikeja'),
    ],
  ])(
    'the line about %s goes once that field is changed, not before',
    async (_, reach, text, mend) => {
      service();
      await openInSignInStack();
      await screen.findByTestId('profile-state');
      await reach();
      fireEvent.press(screen.getByTestId('profile-submit'));
      await waitFor(() => expect(errorLine()).toHaveTextContent(text));
      // Another field's change leaves it.
      fireEvent.changeText(screen.getByTestId('profile-address2'), 'Block C');
      // A change to a field the message is not about must leave it, so clearing the error on every
      // keystroke would fail here.
      expect(errorLine()).toHaveTextContent(text);
      await mend();
      await waitFor(() => expect(screen.queryByTestId('profile-error')).toBeNull());
    },
  );

  // Nobody is signed in on this path, so there is no driver id to send, and the end of the flow is
  // the login screen.
  it('after registration sends an empty user id; "Continue" leaves only the login screen', async () => {
    const alerts = captureAlerts();
    const net = service().on('POST', SUBMIT, { body: { ok: true } });
    await openInSignInStack();
    await screen.findByTestId('profile-state');
    fireEvent.changeText(screen.getByTestId('profile-country'), ' Nigeria ');
    await chooseState('Lagos');
    await chooseLga('Ikeja');
    fillAddress();
    fireEvent.press(screen.getByTestId('profile-submit'));

    await waitFor(() => expect(alerts.last()?.title).toBe('Profile complete'));
    expect(alerts.last()?.message).toBe('Profile updated. You can now sign in to your account.');
    expect(screen.getByTestId('profile-success')).toHaveTextContent(
      'Profile updated. You can now sign in to your account.',
    );
    // Compared as raw text, which pins the key order, the numeric `state_id`, the trimmed values
    // and the empty `user_id` that parsed fields would show less strictly.
    expect(net.calls(SUBMIT)[0].body).toBe(
      '{"country":"Nigeria","state_id":25,"lga":"Ikeja","city":"Ikeja","address1":"1 Allen Avenue","address2":"","user_id":""}',
    );
    act(() => alerts.press('Continue'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    // The first root route holds the sign-in stack. Its only entry must be Login, so going back
    // cannot return to the finished profile form.
    expect(navigationRef.getRootState()?.routes[0].state?.routes.map((r) => r.name)).toEqual([
      'Login',
    ]);
  });

  // Success takes a strict `ok: true`: the first row answers `ok: 1` with a message and must still
  // be treated as a failure.
  it.each<[string, FakeReply, string]>([
    ['ok given as 1', { body: { ok: 1, message: 'Saved.' } }, 'Unable to complete profile.'],
    ['an empty body', { body: '' }, 'Unable to complete profile.'],
    ['an HTML page', { status: 500, body: '<html>x</html>' }, 'Unexpected server response.'],
    [
      'a 422 error',
      { status: 422, body: { ok: false, error: 'Account not found.' } },
      'Account not found.',
    ],
  ])('keeps every choice and shows %s', async (_, reply, text) => {
    const alerts = captureAlerts();
    service().on('POST', SUBMIT, reply);
    await openInSignInStack();
    await screen.findByTestId('profile-state');
    await chooseState('Lagos');
    await chooseLga('Ikeja');
    fillAddress();
    fireEvent.press(screen.getByTestId('profile-submit'));
    await waitFor(() => expect(errorLine()).toHaveTextContent(text));
    expect(alerts.shown).toHaveLength(0);
    expect(screen.getByTestId('profile-lga')).toHaveTextContent(/^Ikeja/);
    // The field keeps the spaces as typed; trimming applies to the values sent, not to what the
    // driver sees.
    expect(screen.getByTestId('profile-city').props.value).toBe(' Ikeja ');
    expect(screen.getByTestId('profile-submit')).toBeEnabled();
  });

  it('in the signed-in stack sends the driver id, and "Continue" returns to the shell', async () => {
    const alerts = captureAlerts();
    const lines: string[] = [];
    // With `profiled: 0` the login leads to the profile screen instead of the home tab, which puts
    // this test in the signed-in stack.
    const driver = { user_id: 1004, email: 'new@movana.test', profiled: 0 };
    const net = service()
      .on('POST', LOGIN, { body: { ok: true, token: 'tok-p', user: driver } })
      .on('POST', SUBMIT, { body: { ok: true, message: 'Saved.' } });
    await renderApp();
    fireEvent.changeText(await screen.findByTestId('login-email'), 'new@movana.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-pw');
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CompleteProfile'));

    // Set only after the login, so the lines gathered come from the profile screen's part of the
    // flow.
    setLogSink((line) => lines.push(line));
    await screen.findByTestId('profile-state');
    await chooseState('Oyo');
    await chooseLga('Ido');
    fillAddress();
    fireEvent.press(screen.getByTestId('profile-submit'));
    await waitFor(() => expect(alerts.last()?.message).toBe('Saved.'));
    // The id is sent as the number from the login answer, in contrast to the empty string sent
    // when nobody is signed in.
    expect(JSON.parse(net.calls(SUBMIT)[0].body ?? '').user_id).toBe(1004);
    expect(lines.join('\n')).toContain('user 1004');

    act(() => alerts.press('Continue'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab'));
    // The root navigator no longer knows the sign-in stack at all, which shows that the driver
    // stayed signed in through the hand-over.
    expect(navigationRef.getRootState()?.routeNames).not.toContain('Auth');
    // The stored driver record keeps its profiled value.
    expect(JSON.parse((await AsyncStorage.getItem(DRIVER_KEY)) ?? '')).toEqual(driver);
  });
});

describe('a new driver from sign-up to the login screen', () => {
  it('registers, verifies, completes the profile, and logs no password or code', async () => {
    const alerts = captureAlerts();
    const lines: string[] = [];
    // The sink is in place before the app renders, so the log check at the end covers the whole
    // flow, registration included.
    setLogSink((line) => lines.push(line));
    const net = service()
      .on('POST', REGISTER, {
        status: 200,
        body: { ok: true, message: 'Account created.', user_id: 2001 },
      })
      .on('POST', VERIFY, { body: { ok: true, message: 'Email verified.' } })
      .on('POST', SUBMIT, { body: { ok: true } });
    await renderApp();
    fireEvent.press(await screen.findByText('Register'));
    fireEvent.changeText(await screen.findByTestId('register-firstname'), 'Ada');
    fireEvent.changeText(screen.getByTestId('register-lastname'), 'Okafor');
    fireEvent.changeText(screen.getByTestId('register-email'), 'ada.new@movana.test');
    fireEvent.changeText(screen.getByTestId('register-phone'), '+2348030000009');
    fireEvent.changeText(screen.getByTestId('register-password'), 'Secret#Pass1');
    fireEvent.changeText(screen.getByTestId('register-password2'), 'Secret#Pass1');
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.press(screen.getByTestId('register-submit'));

    // Finding this field also proves that a successful registration moved on to the verification
    // screen by itself.
    fireEvent.changeText(await screen.findByTestId('verify-code'), '482913');
    fireEvent.press(screen.getByTestId('verify-submit'));

    await screen.findByText('Complete your profile');
    await screen.findByTestId('profile-state');
    await chooseState('Lagos');
    await chooseLga('Ikeja');
    fillAddress();
    fireEvent.press(screen.getByTestId('profile-submit'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Profile complete'));
    act(() => alerts.press('Continue'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));

    // The address was typed only on the registration form, so finding it here shows that it was
    // carried over to the verification request.
    expect(JSON.parse(net.calls(VERIFY)[0].body ?? '').email).toBe('ada.new@movana.test');
    const log = lines.join('\n');
    // These two lines prove that the sink did receive the flow's log; without them the check for
    // absent secrets would also pass on an empty log.
    expect(log).toContain('register -> 200');
    expect(log).toContain('verify email -> 200');
    // Covers the password, the e-mailed code and the CSRF token; each was in use during the flow,
    // so a logged request body or header would show up here.
    for (const secret of ['Secret#Pass1', '482913', 'csrf-p']) expect(log).not.toContain(secret);
  });
});
