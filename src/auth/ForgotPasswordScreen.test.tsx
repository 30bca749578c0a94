/*
 * Drives the password reset through the rendered app, with a fake transport answering the request,
 * verify, resend and reset calls. The navigation helpers build on one another: toReset runs
 * toVerify, which runs openForgotPassword, so a test must register accepted answers for the stages
 * it passes through. The heading tells which stage is showing and the message box tells the
 * outcome. Tests about waiting switch to fake timers after reaching their stage and before the
 * press that starts the timer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLogSink } from '../core/log';
import { navigationRef } from '../core/navigation/navigationRef';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderApp } from '../test/renderApp';
import { acceptedCooldown, refusedCooldown } from './ForgotPasswordScreen';

const META = '/auth/app/user/meta.php';
const REQUEST = '/auth/app/user/forgot_password_request_api.php';
const RESEND = '/auth/app/user/forgot_password_resend_api.php';
const VERIFY = '/auth/app/user/forgot_password_verify_api.php';
const RESET = '/auth/app/user/forgot_password_reset_api.php';

/**
 * Accepted answers for the three stages in order. The token in one is expected in the body of the
 * next: ft-1 goes out with the verification and rt-1 with the reset.
 */
const SENT = { ok: true, message: 'Check your inbox.', forgot_token: 'ft-1' };
const VERIFIED = { ok: true, message: 'Code verified.', reset_token: 'rt-1' };
const DONE = { ok: true, message: 'Password changed.' };

/**
 * Answers just the META request; tests chain their own POST replies onto the returned transport.
 * The default csrf-1 is the value the posts are expected to carry as X-CSRF-Token.
 */
function service(meta: FakeReply = { body: { ok: true, csrf: 'csrf-1' } }): FakeTransport {
  return installFakeTransport().on('GET', META, meta);
}

const field = (name: string) => screen.getByTestId(`forgot-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const press = (name: string) => fireEvent.press(field(name));
/**
 * The query form returns null when the box is absent, so a test can assert that no message is
 * shown.
 */
const message = () => screen.queryByTestId('forgot-message');
const sees = (text: string) => waitFor(() => expect(message()).toHaveTextContent(text));
/**
 * Fails unless exactly one heading is on screen, and relies on its children being a plain string.
 */
const title = () => screen.getByRole('heading').props.children as string;
/**
 * A request without a body is parsed as an empty string, which makes JSON.parse throw and the test
 * fail.
 */
const bodies = (net: FakeTransport, path: string) =>
  net.calls(path).map((req) => JSON.parse(req.body ?? '') as unknown);
/**
 * Leaves out the GETs for META, so the count reflects what pressing the buttons sent.
 */
const posts = (net: FakeTransport) => net.requests.filter((req) => req.method === 'POST');

/** Opens the login screen, then "Forgot password?", and lets the screen's meta request answer. */
async function openForgotPassword(net: FakeTransport) {
  await renderApp();
  fireEvent.press(screen.getByText('Forgot password?'));
  await screen.findByTestId('forgot-email');
  // The screen's own request is the second one; waiting for a single call could be satisfied
  // before it has gone out.
  await waitFor(() => expect(net.calls(META)).toHaveLength(2));
  // An empty async act lets pending promises settle, so the CSRF answer is taken in before a
  // button is pressed. Without it a press could meet the "token not ready" refusal.
  await act(async () => undefined);
}

/**
 * Needs an accepted REQUEST reply, since the title changes just on acceptance. A forgot token in
 * that reply is optional for getting here.
 */
async function toVerify(net: FakeTransport, email = 'ada@movana.test') {
  await openForgotPassword(net);
  type('email', email);
  press('submit');
  await waitFor(() => expect(title()).toBe('Verify code'));
}

/**
 * Needs a forgot token from the REQUEST reply, as the submit button of the code stage is disabled
 * without one, and an accepted VERIFY reply.
 */
async function toReset(net: FakeTransport) {
  await toVerify(net);
  type('code', '123456');
  press('submit');
  await waitFor(() => expect(title()).toBe('Reset password'));
}

/** Lets time pass second by second, as the clock of the phone would. */
function elapse(ms: number) {
  // A separate act for each step lets React apply state and effects before the clock moves on, so
  // a timer set up again by an effect is not missed. A remainder gets its own shorter step: 2500
  // runs as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    act(() => jest.advanceTimersByTime(Math.min(1000, left)));
  }
}

/**
 * With one argument the confirmation equals the password. The function returns right after the
 * press, so callers wait for the outcome themselves.
 */
async function submitNewPassword(password = 'n3w-Secret', confirmation = password) {
  type('password', password);
  type('confirm', confirmation);
  press('submit');
}

describe('the whole reset', () => {
  it('requests, verifies and resets with the trimmed e-mail, the tokens and the exact password', async () => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', VERIFY, { body: VERIFIED })
      .on('POST', RESET, { body: DONE });
    await openForgotPassword(net);
    expect(title()).toBe('Forgot password');
    expect(screen.getByText("Enter your email. We'll send a reset code.")).toBeTruthy();
    expect(message()).toBeNull();

    // The spaces are there to show that trimming applies to what is sent: the field still holds
    // them after the stage changes, while the request bodies below do not.
    type('email', '  ada@movana.test ');
    press('submit');
    await waitFor(() => expect(title()).toBe('Verify code'));
    expect(screen.getByText('Enter the code sent to your email.')).toBeTruthy();
    expect(message()).toHaveTextContent('Check your inbox.');
    expect(field('email').props.value).toBe('  ada@movana.test ');

    type('code', ' 123456 ');
    press('submit');
    await waitFor(() => expect(title()).toBe('Reset password'));
    expect(screen.getByText('Choose a new password for your account.')).toBeTruthy();
    expect(message()).toHaveTextContent('Code verified.');

    // Eight characters pass, and go out as typed, spaces included.
    await submitNewPassword(' 7 chars');
    await waitFor(() => expect(message()).toHaveTextContent('Password changed.'));

    // Headers are compared as ordered pairs, so a different order or an extra header fails too.
    expect(posts(net).map((req) => req.headers)).toEqual(
      Array(3).fill([
        ['Content-Type', 'application/json'],
        ['X-CSRF-Token', 'csrf-1'],
      ]),
    );
    // Comparing the raw strings also fixes the order of the properties. The e-mail and code are
    // trimmed, while the password keeps its leading space.
    expect(posts(net).map((req) => req.body)).toEqual([
      '{"email":"ada@movana.test","user_type":"rider"}',
      '{"email":"ada@movana.test","code":"123456","forgot_token":"ft-1","user_type":"rider"}',
      '{"email":"ada@movana.test","reset_token":"rt-1","new_password":" 7 chars","user_type":"rider"}',
    ]);
  });

  // The ok values 1, 'yes' and {} show that a truthy value counts as acceptance, not just true.
  it.each<[string, string, object, string]>([
    [
      'request',
      REQUEST,
      { ok: 1, forgot_token: 'ft-1' },
      'If an account exists, a reset code was sent to your email.',
    ],
    ['verify', VERIFY, { ok: 'yes', reset_token: 'rt-1' }, 'Code verified. Set your new password.'],
    ['reset', RESET, { ok: {} }, 'Password reset successful.'],
  ])(
    'an accepted %s answer without a message shows the fixed text',
    async (_, path, answer, text) => {
      // The answer under test is registered last for its path and has to win over the standard
      // one, whose message would otherwise be shown.
      const net = service()
        .on('POST', REQUEST, { body: SENT })
        .on('POST', VERIFY, { body: VERIFIED })
        .on('POST', RESET, { body: DONE })
        .on('POST', path, { body: answer });
      // The path decides how far to walk. The request case needs no further press, because
      // toVerify already submits the request.
      if (path === RESET) {
        await toReset(net);
        await submitNewPassword();
      } else if (path === VERIFY) {
        await toVerify(net);
        type('code', '1');
        press('submit');
      } else {
        await toVerify(net);
      }
      await waitFor(() => expect(message()).toHaveTextContent(text));
    },
  );

  it('"Back" returns to the code with what was typed; "Start over" forgets the tokens', async () => {
    // The two REQUEST replies are used in turn: the first hands out ft-1, the second is accepted
    // without a token.
    const net = service()
      .once('POST', REQUEST, { body: SENT })
      .once('POST', REQUEST, { body: { ok: true } })
      .on('POST', VERIFY, { body: VERIFIED });
    await toReset(net);
    // Going back clears the message but keeps the typed code, so the user can verify again without
    // retyping.
    press('back');
    expect(title()).toBe('Verify code');
    expect(message()).toBeNull();
    expect(field('code').props.value).toBe('123456');

    // Starting over keeps the e-mail, which is why the request can be submitted again at once.
    press('start-over');
    expect(title()).toBe('Forgot password');
    expect(field('email').props.value).toBe('ada@movana.test');
    press('submit');
    await waitFor(() => expect(title()).toBe('Verify code'));
    // The second request handed out no token and the old one is gone.
    expect(field('code').props.value).toBe('');
    expect(field('submit')).toBeDisabled();
  });

  it('"Back to login" returns to the login screen of the stack', async () => {
    const net = service();
    await openForgotPassword(net);
    press('back-to-login');
    await waitFor(() => expect(screen.queryByTestId('forgot-email')).toBeNull());
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    // A single route shows that the screen was popped; a second login screen pushed on top would
    // make it two.
    expect(navigationRef.getRootState()?.routes[0].state?.routes).toHaveLength(1);
  });
});

describe('refusals', () => {
  // Three ways for the screen to end up without a CSRF token: the request fails, the answer lacks
  // it, or the answer is empty.
  it.each<[string, FakeReply]>([
    ['a dropped connection', new Error('Network request failed.')],
    ['an answer without csrf', { body: { ok: true } }],
    ['an empty answer', { body: '' }],
  ])('after %s the buttons say the token is not ready, ahead of the e-mail', async (_, meta) => {
    const net = service(meta);
    await openForgotPassword(net);
    // The failed token request stays silent until a button is pressed.
    expect(message()).toBeNull();
    // Pressing with an empty e-mail and again with a filled one gives the same text, which shows
    // that the token is checked before the e-mail.
    press('submit');
    await sees('Security token not ready. Please wait a moment.');
    type('email', 'ada@movana.test');
    press('submit');
    await sees('Security token not ready. Please wait a moment.');
    expect(posts(net)).toHaveLength(0);
  });

  // A case holds its name, the steps that lead up to and trigger the refusal, and the text
  // expected afterwards.
  type Refusal = [string, (net: FakeTransport) => Promise<void>, string];
  it.each<Refusal>([
    [
      'request with an e-mail of spaces',
      async (net) => {
        await openForgotPassword(net);
        type('email', '   ');
        press('submit');
      },
      'Enter your email.',
    ],
    [
      'verify with the e-mail emptied, ahead of the missing code',
      async (net) => {
        await toVerify(net);
        type('email', ' ');
        press('submit');
      },
      'Enter your email.',
    ],
    [
      'verify with a code of spaces',
      async (net) => {
        await toVerify(net);
        type('code', '  ');
        press('submit');
      },
      'Enter the code you received.',
    ],
    [
      'resend with the e-mail emptied',
      async (net) => {
        await toVerify(net);
        type('email', '');
        press('resend');
      },
      'Enter your email.',
    ],
    [
      'reset without a reset token, ahead of the empty password',
      async (net) => {
        // Swaps the accepted VERIFY reply for one without a token before the code is submitted.
        // The stage still changes, so the missing token shows up when the reset is submitted.
        net.on('POST', VERIFY, { body: { ok: true } });
        await toReset(net);
        press('submit');
      },
      'Reset token missing. Please verify code again.',
    ],
    [
      'reset with an empty password, ahead of the differing confirmation',
      async (net) => {
        await toReset(net);
        // The password is empty and also differs from 'x', so the text shown reveals which check
        // runs first.
        await submitNewPassword('', 'x');
      },
      'Enter a new password.',
    ],
    [
      'reset with a password of 7 characters',
      async (net) => {
        await toReset(net);
        // Seven characters, one below the minimum of eight.
        await submitNewPassword('n3w-Sec');
      },
      'Password must be at least 8 characters.',
    ],
    [
      'reset with a differing confirmation',
      async (net) => {
        await toReset(net);
        // The two differ just in the case of one letter, so the comparison has to be
        // case-sensitive.
        await submitNewPassword('n3w-Secret', 'n3w-secret');
      },
      'Passwords do not match.',
    ],
  ])('%s: refused without a request', async (_, reach, text) => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', VERIFY, { body: VERIFIED });
    await reach(net);
    // The count includes the posts that were needed to reach the stage, so it is not zero for the
    // later stages.
    const before = posts(net).length;
    await waitFor(() => expect(message()).toHaveTextContent(text));
    // Gives a request that is still on its way the chance to appear before the counts are
    // compared.
    await act(async () => undefined);
    expect(posts(net)).toHaveLength(before);
    expect(net.calls(RESET)).toHaveLength(0);
  });

  it('a refusal replaces the success text of the stage before', async () => {
    const net = service().on('POST', REQUEST, { body: SENT });
    await toVerify(net);
    expect(message()).toHaveTextContent('Check your inbox.');
    press('submit');
    await sees('Enter the code you received.');
  });
});

describe('answers that are not accepted', () => {
  // The cases fix the order of choice: error, then message, then the fixed text. Objects are
  // passed over, while a number is written out, so 503 becomes '503'. The HTML page is cut to 200
  // characters: 6 for the opening tag plus 194 of the 300 x.
  it.each<[string, FakeReply, string]>([
    [
      'the error',
      { body: { ok: false, error: 'Too many tries.', message: 'm' } },
      'Too many tries.',
    ],
    ['the message without an error', { body: { ok: 0, message: 'Later.' } }, 'Later.'],
    ['the fixed text for an empty answer', { body: '' }, 'Unable to request reset.'],
    ['the fixed text for a list', { body: [1] }, 'Unable to request reset.'],
    [
      'the message past an error object',
      { body: { ok: false, error: { code: 9 }, message: 'Busy.' } },
      'Busy.',
    ],
    [
      'the fixed text past an error object',
      { body: { ok: false, error: { code: 9 } } },
      'Unable to request reset.',
    ],
    ['a numeric error written out', { body: { ok: false, error: 503 } }, '503'],
    [
      'an HTML page, cut at 200',
      { status: 500, body: `<html>${'x'.repeat(300)}` },
      `<html>${'x'.repeat(194)}`,
    ],
    [
      'a refused status with a message',
      { status: 429, body: { message: 'Slow down.' } },
      'Slow down.',
    ],
    ['an empty refused status', { status: 502, body: '' }, 'Request failed (502)'],
    ['a dropped connection', new Error('Connection reset'), 'Connection reset'],
  ])('show %s and keep the stage and the fields', async (_, answer, text) => {
    const net = service().on('POST', REQUEST, answer);
    await openForgotPassword(net);
    type('email', 'ada@movana.test');
    press('submit');
    // Asks for the whole text, so an HTML page cut at 201 characters would fail.
    await waitFor(() => expect(message()).toHaveTextContent(text, { exact: true }));
    expect(title()).toBe('Forgot password');
    expect(field('email').props.value).toBe('ada@movana.test');
    expect(field('submit')).toBeEnabled();
    // Guards against a missing value or an error object being turned into text and shown to the
    // user.
    expect(screen.queryByText(/undefined|\[object Object\]/)).toBeNull();
  });

  it.each<[string, string, string]>([
    ['verify', VERIFY, 'Unable to verify code.'],
    ['resend', RESEND, 'Unable to resend code.'],
    ['reset', RESET, 'Unable to reset password.'],
  ])('%s falls back to its own text and stays on its stage', async (name, path, text) => {
    // The refusing reply comes last for its path, so the earlier stages still succeed on the way
    // to the one under test.
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', VERIFY, { body: VERIFIED })
      .on('POST', path, { body: { ok: false } });
    if (name === 'reset') {
      await toReset(net);
      await submitNewPassword();
    } else {
      await toVerify(net);
      type('code', '123456');
      // Resending has its own button; verification goes through the submit button.
      press(name === 'resend' ? 'resend' : 'submit');
    }
    await waitFor(() => expect(message()).toHaveTextContent(text));
    expect(title()).toBe(name === 'reset' ? 'Reset password' : 'Verify code');
  });

  it('a wrong code keeps the code typed for another try', async () => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', VERIFY, { body: { ok: false, error: 'Invalid or expired code.' } });
    await toVerify(net);
    type('code', '999999');
    press('submit');
    await waitFor(() => expect(message()).toHaveTextContent('Invalid or expired code.'));
    expect(field('code').props.value).toBe('999999');
  });
});

describe('tokens between the stages', () => {
  it('without a forgot token "Verify" waits for a resend that hands one out', async () => {
    // The first answer is accepted without a token, so the code stage opens with nothing to verify
    // against. The resend then supplies the number 77, which must go out as the string '77'.
    const net = service()
      .on('POST', REQUEST, { body: { ok: true } })
      .on('POST', RESEND, { body: { ok: true, forgot_token: 77, retry_after: 30 } })
      .on('POST', VERIFY, { body: VERIFIED });
    await toVerify(net);
    type('code', '123456');
    expect(field('submit')).toBeDisabled();
    press('resend');
    await waitFor(() => expect(field('submit')).toBeEnabled());
    press('submit');
    await waitFor(() => expect(title()).toBe('Reset password'));
    expect(bodies(net, VERIFY)[0]).toMatchObject({ forgot_token: '77' });
  });

  it('a verification without a reset token moves on, and an earlier token still serves', async () => {
    // The VERIFY replies are used in order: no token, then rt-1, then an object that cannot serve
    // as a token.
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .once('POST', VERIFY, { body: { ok: true } })
      .once('POST', VERIFY, { body: VERIFIED })
      .once('POST', VERIFY, { body: { ok: true, reset_token: { id: 1 } } })
      .on('POST', RESET, { body: DONE });
    await toReset(net);
    await submitNewPassword();
    await sees('Reset token missing. Please verify code again.');

    // The first pass stores rt-1. The second gets the object, which must leave rt-1 in place. The
    // code is still filled in after going back, so submit can be pressed straight away.
    for (let i = 0; i < 2; i += 1) {
      press('back');
      press('submit');
      await waitFor(() => expect(title()).toBe('Reset password'));
    }
    await submitNewPassword();
    await waitFor(() => expect(message()).toHaveTextContent('Password changed.'));
    // One body in the list also proves that the earlier attempt without a token sent nothing.
    expect(bodies(net, RESET)).toEqual([expect.objectContaining({ reset_token: 'rt-1' })]);
  });

  it('an e-mail edited in the code stage goes with the next resend and verification', async () => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', RESEND, { body: { ok: true, forgot_token: 'ft-2' } })
      .on('POST', VERIFY, { body: VERIFIED });
    // The old address and ft-1 belong to the first request. Both must be replaced, by the edited
    // e-mail and by the ft-2 that the resend hands out.
    await toVerify(net, 'old@movana.test');
    type('email', ' new@movana.test ');
    press('resend');
    await waitFor(() => expect(message()).toHaveTextContent('A new reset code has been sent.'));
    type('code', '123456');
    press('submit');
    await waitFor(() => expect(title()).toBe('Reset password'));
    expect(bodies(net, RESEND)).toEqual([{ email: 'new@movana.test', user_type: 'rider' }]);
    expect(bodies(net, VERIFY)).toEqual([
      { email: 'new@movana.test', code: '123456', forgot_token: 'ft-2', user_type: 'rider' },
    ]);
  });
});

describe('resend cooldown', () => {
  // The tests below turn fake timers on midway, so real ones are restored for the next test to
  // start with.
  afterEach(() => jest.useRealTimers());

  const resend = () => field('resend');

  it('counts the seconds down once a second to "Resend code", then starts at 60 without retry_after', async () => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .once('POST', RESEND, { body: { ok: true, retry_after: 30, forgot_token: 'ft-2' } })
      .once('POST', RESEND, { body: { ok: true } });
    await toVerify(net);
    // Switched on after the walk to this stage, which runs on real timers, but before the press,
    // so that the countdown uses the fake clock.
    jest.useFakeTimers();
    expect(resend()).toHaveTextContent('Resend code');
    press('resend');
    await waitFor(() => expect(resend()).toHaveTextContent('Resend (30s)'));
    expect(resend()).toBeDisabled();
    // Stopping 1 ms short of the second and then adding it shows that the label changes at the
    // full second, not earlier.
    act(() => jest.advanceTimersByTime(999));
    expect(resend()).toHaveTextContent('Resend (30s)');
    act(() => jest.advanceTimersByTime(1));
    expect(resend()).toHaveTextContent('Resend (29s)');
    // From 29, another 28 seconds leave 1.
    elapse(28000);
    expect(resend()).toHaveTextContent('Resend (1s)');
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Resend code');
    expect(resend()).toBeEnabled();

    // The second reply has no retry_after, so the countdown falls back to 60 instead of reusing
    // the earlier 30.
    press('resend');
    await waitFor(() => expect(resend()).toHaveTextContent('Resend (60s)'));
    expect(net.calls(RESEND)).toHaveLength(2);
  });

  it('a refused resend with retry_after 45 waits 45 seconds; one without leaves the button on', async () => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .once('POST', RESEND, { body: { ok: false, error: 'Please wait.', retry_after: 45 } })
      .once('POST', RESEND, { body: { ok: false, error: 'Not now.' } });
    await toVerify(net);
    jest.useFakeTimers();
    press('resend');
    await waitFor(() => expect(resend()).toHaveTextContent('Resend (45s)'));
    expect(message()).toHaveTextContent('Please wait.');
    // 45 less 44 seconds leaves 1; the last second then brings the plain label back.
    elapse(44000);
    expect(resend()).toHaveTextContent('Resend (1s)');
    elapse(1000);
    expect(resend()).toHaveTextContent('Resend code');

    // This refusal names no waiting time, so unlike an accepted resend it starts no default
    // countdown.
    press('resend');
    await waitFor(() => expect(message()).toHaveTextContent('Not now.'));
    expect(resend()).toHaveTextContent('Resend code');
    expect(resend()).toBeEnabled();
  });

  it('"Start over" ends the wait', async () => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', RESEND, { body: { ok: true, retry_after: 30 } });
    await toVerify(net);
    jest.useFakeTimers();
    press('resend');
    await waitFor(() => expect(resend()).toHaveTextContent('Resend (30s)'));
    // About 30 seconds are still left here. Reaching the code stage again with the plain label
    // shows that the countdown was dropped and not merely hidden.
    press('start-over');
    press('submit');
    await waitFor(() => expect(title()).toBe('Verify code'));
    expect(resend()).toHaveTextContent('Resend code');
  });

  it('leaves no timer behind when the screen closes during the wait', async () => {
    const net = service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', RESEND, { body: { ok: true, retry_after: 30 } });
    await toVerify(net);
    jest.useFakeTimers();
    press('resend');
    await waitFor(() => expect(resend()).toHaveTextContent('Resend (30s)'));
    press('back-to-login');
    await screen.findByTestId('login-submit');
    // Whatever else ran has finished by now; a ticking cooldown never would.
    elapse(60000);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Positive numbers and numeric strings are taken as seconds; anything else in the table gives
  // 60. Zero and true are among these, although true would convert to 1.
  it.each<[unknown, number]>([
    [30, 30],
    ['12', 12],
    [undefined, 60],
    [null, 60],
    [0, 60],
    ['', 60],
    ['soon', 60],
    [{ s: 5 }, 60],
    [true, 60],
  ])('an accepted retry_after of %p waits %p seconds', (retryAfter, seconds) => {
    expect(acceptedCooldown(retryAfter)).toBe(seconds);
  });

  // A refusal has no default: zero, negative, missing and non-numeric values give null, which
  // means no wait at all.
  it.each<[unknown, number | null]>([
    [45, 45],
    ['45', 45],
    [0, null],
    [-3, null],
    [undefined, null],
    ['', null],
    ['later', null],
  ])('a refused retry_after of %p waits %p seconds', (retryAfter, seconds) => {
    expect(refusedCooldown(retryAfter)).toBe(seconds);
  });
});

describe('after a successful reset', () => {
  afterEach(() => jest.useRealTimers());

  const resetService = () =>
    service()
      .on('POST', REQUEST, { body: SENT })
      .on('POST', VERIFY, { body: VERIFIED })
      .on('POST', RESET, { body: DONE });

  it('returns to the login screen 900 ms later', async () => {
    const net = resetService();
    await toReset(net);
    // Fake timers must be on before the reset is submitted, as its acceptance starts the 900 ms
    // delay.
    jest.useFakeTimers();
    await submitNewPassword();
    await waitFor(() => expect(message()).toHaveTextContent('Password changed.'));
    // At 899 ms the screen must still be there; the one remaining millisecond closes it.
    act(() => jest.advanceTimersByTime(899));
    expect(title()).toBe('Reset password');
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.queryByTestId('forgot-email')).toBeNull());
    expect(screen.queryByTestId('forgot-password')).toBeNull();
    expect(title()).toBe('Login');
  });

  it('does not act once the screen has closed before the 900 ms', async () => {
    const net = resetService();
    await toReset(net);
    jest.useFakeTimers();
    await submitNewPassword();
    await waitFor(() => expect(message()).toHaveTextContent('Password changed.'));
    // Leaves by hand while the 900 ms are still running.
    act(() => navigationRef.goBack());
    await screen.findByTestId('login-submit');
    // Opening the screen again gives a leftover timer something to close. If it still fired within
    // the 5 seconds below, the title would no longer be "Forgot password".
    fireEvent.press(screen.getByText('Forgot password?'));
    await screen.findByTestId('forgot-email');
    elapse(5000);
    expect(title()).toBe('Forgot password');
  });
});

describe('debug log', () => {
  it('carries the addresses but no code, password, token or CSRF value', async () => {
    const lines: string[] = [];
    // Collects the log lines in memory, from before the app is rendered, so the META answer with
    // its CSRF value is covered as well.
    setLogSink((line) => lines.push(line));
    // A careless service that echoes what it was sent.
    const net = service()
      .on('POST', REQUEST, { body: { ok: true, forgot_token: 'ft-secret' } })
      .on('POST', VERIFY, { body: { ok: true, code: '918273', reset_token: 'rt-secret' } })
      .on('POST', RESET, { body: { ok: true, new_password: 'hunter2-pass' } });
    await toVerify(net);
    type('code', '918273');
    press('submit');
    await waitFor(() => expect(title()).toBe('Reset password'));
    await submitNewPassword('hunter2-pass');
    await waitFor(() => expect(message()).toHaveTextContent('Password reset successful.'));

    const log = lines.join('\n');
    // Shows that requests were logged at all; otherwise the checks below would also pass on an
    // empty log.
    expect(log).toContain(RESET);
    // Covers both tokens handed out by the service, the code and password that were typed and
    // echoed back, and the CSRF value.
    for (const secret of ['ft-secret', '918273', 'rt-secret', 'hunter2-pass', 'csrf-1']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the message box colours', () => {
  it('shows the success text in teal and the error text in red', async () => {
    const net = service().on('POST', REQUEST, {
      body: { ok: true, forgot_token: 'ft' },
    });
    await toVerify(net);
    // Flattening merges a possibly nested style list into one object, so the colour read is the
    // one that takes effect.
    expect(StyleSheet.flatten(message()?.props.style).color).toBe('#0F766E');
    // A code of spaces is refused on the screen itself, which turns the same box from success to
    // error without a further reply.
    type('code', ' ');
    press('submit');
    await sees('Enter the code you received.');
    expect(StyleSheet.flatten(message()?.props.style).color).toBe('#DC2626');
  });
});
