/*
 * Pins the onboarding client, from registration and e-mail verification to the profile lists and
 * submission, against a fake transport. Two styles of result are kept apart: registration and
 * verification hand back the service's answer even when it is a refusal, whereas the profile calls
 * resolve with plain data and reject on anything but success. The shared payload constants feed
 * the request, failure and logging tests alike, so a changed value there also changes the expected
 * bodies and log texts.
 */
import { serviceRoot } from '../core/http';
import { setLogSink } from '../core/log';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import {
  COMPLETE_PROFILE_PATH,
  loadProfileLgas,
  loadProfileStates,
  PROFILE_LGAS_PATH,
  PROFILE_STATES_PATH,
  REGISTER_PATH,
  registerRequest,
  submitProfile,
  VERIFY_EMAIL_PATH,
  verifyRegistrationEmail,
} from './onboardingApi';

const JSON_HEADERS = [
  ['Content-Type', 'application/json'],
  ['X-CSRF-Token', 'csrf-9'],
];

const PAYLOAD = {
  firstname: 'Ada',
  lastname: 'Okafor',
  email: 'ada@movana.test',
  phone: '+2348030000009',
  password: 'pass word1',
  password2: 'pass word1',
  user_type: 'rider',
};

/**
 * The empty user_id is deliberate input: the log test expects it to appear as NONE, and tests that
 * need an id override it with 1004.
 */
const PROFILE = {
  country: 'Nigeria',
  state_id: 25,
  lga: 'Ikeja',
  city: 'Lagos',
  address1: '1 Allen Avenue',
  address2: '',
  user_id: '',
};

describe('wire requests', () => {
  it('sends each request with cookies, its exact headers and its fields in order', async () => {
    const net = installFakeTransport()
      .on('POST', REGISTER_PATH, { body: { ok: true } })
      .on('POST', VERIFY_EMAIL_PATH, { body: { ok: true } })
      .on('GET', PROFILE_STATES_PATH, { body: { ok: true, states: [] } })
      .on('POST', PROFILE_LGAS_PATH, { body: { ok: true, lgas: [] } })
      .on('POST', COMPLETE_PROFILE_PATH, { body: { ok: true } });

    // Given in another order: the body keeps its own.
    const { user_type, password2, ...rest } = PAYLOAD;
    // The spread puts user_type and password2 first, but the expected body starts with firstname
    // and ends with those two in reverse. Passing the argument straight to JSON.stringify would
    // therefore fail.
    await registerRequest('csrf-9', { user_type, password2, ...rest });
    await verifyRegistrationEmail('csrf-9', 'ada@movana.test', '123456');
    await loadProfileStates('csrf-9');
    await loadProfileLgas('csrf-9', 25);
    await submitProfile('csrf-9', { ...PROFILE, user_id: 1004 });

    // Bodies are compared as raw text, so key order and number types count: state_id stays 25, not
    // "25". Verification adds user_type itself and places it before code, while
    // verifyEmailRegisterCode posts to the same address with code first. The GET carries the token
    // header but no content type, having no body.
    expect(net.requests.map((r) => [r.method, r.url, r.headers, r.body, r.withCookies])).toEqual([
      [
        'POST',
        `${serviceRoot()}/auth/app/driver/register`,
        JSON_HEADERS,
        '{"firstname":"Ada","lastname":"Okafor","email":"ada@movana.test","phone":"+2348030000009","password":"pass word1","password2":"pass word1","user_type":"rider"}',
        true,
      ],
      [
        'POST',
        `${serviceRoot()}/auth/app/user/verify_email_register_api.php`,
        JSON_HEADERS,
        '{"email":"ada@movana.test","user_type":"rider","code":"123456"}',
        true,
      ],
      [
        'GET',
        `${serviceRoot()}/auth/app/user/profile_states.php`,
        [['X-CSRF-Token', 'csrf-9']],
        undefined,
        true,
      ],
      [
        'POST',
        `${serviceRoot()}/auth/app/user/profile_lgas.php`,
        JSON_HEADERS,
        '{"state_id":25}',
        true,
      ],
      [
        'POST',
        `${serviceRoot()}/auth/app/driver/complete_profile_api.php`,
        JSON_HEADERS,
        '{"country":"Nigeria","state_id":25,"lga":"Ikeja","city":"Lagos","address1":"1 Allen Avenue","address2":"","user_id":1004}',
        true,
      ],
    ]);
  });
});

describe('sign-up and verification answers', () => {
  // The rows are also picked by index further down, calls[0] for registration and calls[1] for
  // verification, so their order must hold.
  const calls = [
    ['registerRequest', () => registerRequest('c', PAYLOAD), REGISTER_PATH],
    ['verification', () => verifyRegistrationEmail('c', 'a@b.ng', '1234'), VERIFY_EMAIL_PATH],
  ] as const;

  // A 422 is still an answer: the caller gets the service's error text as data and decides what to
  // show.
  it.each(calls)('%s returns the answer whatever the status', async (_, call, path) => {
    installFakeTransport().on('POST', path, {
      status: 422,
      body: { ok: false, error: 'Taken.' },
    });
    await expect(call()).resolves.toEqual({ ok: false, error: 'Taken.' });
  });

  // The text "ok" in quotes is valid JSON but not an object, so it counts as no answer, just like
  // an empty body. VerifyEmailScreen treats that undefined as a failure.
  it.each(calls)(
    '%s gives no answer for an empty body or a JSON non-object',
    async (_, call, path) => {
      const net = installFakeTransport().once('POST', path, { body: '' });
      await expect(call()).resolves.toBeUndefined();
      net.once('POST', path, { body: '"ok"' });
      await expect(call()).resolves.toBeUndefined();
    },
  );

  // Unreadable bodies reject with a fixed text of each call's own, so neither the HTML nor the 502
  // reaches the user. The destructuring skips the row's name.
  it.each([
    ['registerRequest', calls[0], 'Server returned an unexpected response. Please try again.'],
    ['verification', calls[1], 'Unexpected server response.'],
  ] as const)('%s refuses a body that is not JSON', async (_, [, call, path], text) => {
    installFakeTransport().on('POST', path, { status: 502, body: '<html>Bad gateway</html>' });
    await expect(call()).rejects.toThrow(text);
  });
});

describe('profile answers', () => {
  // The last two texts are the error for a body that cannot be parsed and the error for a parsed
  // or empty one that is not a success. Only the submission has different texts for the two.
  type Case = [string, () => Promise<unknown>, 'GET' | 'POST', string, string, string];
  const cases: Case[] = [
    [
      'states',
      () => loadProfileStates('c'),
      'GET',
      PROFILE_STATES_PATH,
      'Could not load states.',
      'Could not load states.',
    ],
    [
      'LGAs',
      () => loadProfileLgas('c', 1),
      'POST',
      PROFILE_LGAS_PATH,
      'Could not load LGAs.',
      'Could not load LGAs.',
    ],
    [
      'submission',
      () => submitProfile('c', PROFILE),
      'POST',
      COMPLETE_PROFILE_PATH,
      'Unexpected server response.',
      'Unable to complete profile.',
    ],
  ];

  // The third column picks the expected error: 'parse' and 'own' select the case's texts, and
  // anything else is the service's text itself. An ok of 1 or "1" fails here, although
  // readLoginAnswer accepts 1. The row with "Saved." shows that a message is not used as the
  // error.
  const answers: [string, FakeReply, 'parse' | 'own' | 'Nope.'][] = [
    ['an HTML page', { status: 500, body: '<!doctype html><p>Oops</p>' }, 'parse'],
    ['an empty body', { body: '' }, 'own'],
    ['ok given as 1', { body: { ok: 1 } }, 'own'],
    ['ok given as "1"', { body: { ok: '1', message: 'Saved.' } }, 'own'],
    ['ok false with an error', { status: 422, body: { ok: false, error: 'Nope.' } }, 'Nope.'],
  ];

  // Crosses three calls with five answers, giving fifteen tests; a new call or answer joins every
  // combination.
  describe.each(cases)('%s', (_, call, method, path, parseText, ownText) => {
    it.each(answers)('fails on %s', async (__, reply, expected) => {
      installFakeTransport().on(method, path, reply);
      const text = expected === 'parse' ? parseText : expected === 'own' ? ownText : expected;
      await expect(call()).rejects.toThrow(text);
    });
  });

  it('reads the lists: states need an id and a name, LGAs (chosen by name) only a name', async () => {
    installFakeTransport()
      .on('GET', PROFILE_STATES_PATH, {
        body: { ok: true, states: [{ id: 25, name: 'Lagos' }, { id: 2 }, 'x', { name: 'Oyo' }] },
      })
      .once('POST', PROFILE_LGAS_PATH, {
        body: { ok: true, lgas: [{ id: '7', name: 'Ikeja' }, { name: 'Epe' }, { id: 9 }, null] },
      })
      .once('POST', PROFILE_LGAS_PATH, { body: { ok: true } });
    // Of four entries one survives: id 2 has no name, 'x' is no record, and Oyo has no id. The
    // number 25 comes out as text.
    await expect(loadProfileStates('c')).resolves.toEqual([{ id: '25', name: 'Lagos' }]);
    // Epe stays with an empty id, because an LGA is chosen by its name; the entry with only id 9
    // and the null are dropped.
    await expect(loadProfileLgas('c', 25)).resolves.toEqual([
      { id: '7', name: 'Ikeja' },
      { id: '', name: 'Epe' },
    ]);
    // The second queued reply has ok but no list, which reads as an empty list rather than an
    // error.
    await expect(loadProfileLgas('c', 25)).resolves.toEqual([]);
  });

  it('resolves the submission with the service message, or empty text', async () => {
    // The replies are used up in the order they were queued, so the first submission gets the
    // message and the second gets none.
    installFakeTransport()
      .once('POST', COMPLETE_PROFILE_PATH, { body: { ok: true, message: 'Saved.' } })
      .once('POST', COMPLETE_PROFILE_PATH, { body: { ok: true } });
    await expect(submitProfile('c', PROFILE)).resolves.toBe('Saved.');
    await expect(submitProfile('c', PROFILE)).resolves.toBe('');
  });
});

describe('debug log', () => {
  it('logs statuses and bodies, the sent user id or NONE, and no password or code', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The registration reply repeats secrets back. 'echoed-2' is never sent, so finding it in the
    // log could only mean a received body was written unmasked.
    installFakeTransport()
      .on('POST', REGISTER_PATH, {
        status: 422,
        body: { ok: false, error: 'Bad.', password: 'pass word1', password2: 'echoed-2' },
      })
      .on('POST', VERIFY_EMAIL_PATH, { body: { ok: false, code: '123456' } })
      .on('POST', COMPLETE_PROFILE_PATH, { body: { ok: true } });
    await registerRequest('csrf-9', PAYLOAD);
    await verifyRegistrationEmail('csrf-9', 'ada@movana.test', '123456');
    await submitProfile('csrf-9', PROFILE);
    await submitProfile('csrf-9', { ...PROFILE, user_id: 1004 });
    const log = lines.join('\n');
    // These positive checks come first to show that something was logged; an empty log would pass
    // the secret checks below.
    expect(log).toContain('422');
    expect(log).toContain('Bad.');
    expect(log).toContain('user NONE');
    expect(log).toContain('user 1004');
    for (const secret of ['pass word1', 'echoed-2', '123456', 'csrf-9'])
      expect(log).not.toContain(secret);
  });
});
