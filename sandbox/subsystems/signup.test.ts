import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEMO_PASSWORD } from '../lib/seed';
import { freshSandbox, TestClient, type TestClock } from '../lib/testing';
import type { Sandbox } from '../server';
import { NIGERIA_LGAS } from '../data/nigeriaLgas';
import { CODE_LIFETIME_MS } from './auth';

const REGISTER = '/auth/app/driver/register';
const VERIFY_EMAIL = '/auth/app/user/verify_email_register_api.php';
const STATES = '/auth/app/user/profile_states.php';
const LGAS = '/auth/app/user/profile_lgas.php';
const COMPLETE = '/auth/app/driver/complete_profile_api.php';
const LOGIN = '/auth/app/user/login_api.php';

const NEW_DRIVER = {
  firstname: 'Bola',
  lastname: 'Ade',
  email: 'bola@movana.test',
  phone: '+2348030000077',
  password: 'Bola#2026!',
  password2: 'Bola#2026!',
  user_type: 'rider',
};

const ADDRESS = {
  country: 'Nigeria',
  state_id: 25,
  lga: 'Ikeja',
  city: 'Ikeja',
  address1: '1 Allen Avenue',
  address2: '',
  user_id: '',
};

let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;

beforeEach(() => {
  ({ clock, sandbox, client } = freshSandbox());
});

const lastCodeTo = (email: string) => {
  const mails = sandbox.state.outbox.filter((m) => m.to === email);
  assert.ok(mails.length, `no mail to ${email}`);
  return mails[mails.length - 1].code;
};

describe('registration', () => {
  it('registers, verifies by the mailed code, completes the profile and signs in', async () => {
    const created = await client.postJson(REGISTER, NEW_DRIVER);
    assert.equal(created.status, 200);
    assert.equal(created.body.ok, true);
    assert.equal(
      created.body.message,
      'Account created. We sent a verification code to bola@movana.test.',
    );
    assert.equal(typeof created.body.user_id, 'number');

    const code = lastCodeTo('bola@movana.test');
    assert.match(code, /^\d{6}$/);
    const verify = () =>
      client.postJson(VERIFY_EMAIL, { email: 'bola@movana.test', user_type: 'rider', code });
    assert.equal((await verify()).body.ok, true);
    assert.equal((await verify()).body.ok, false, 'a code is used once');

    // Right after registration the app knows no user id: the verified address of the session counts.
    const saved = await client.postJson(COMPLETE, ADDRESS);
    assert.deepEqual(saved.body, {
      ok: true,
      message: 'Profile updated. You can now sign in to your account.',
    });
    const profiles = await (await sandbox.app.request('/__sandbox/signup/profiles')).json();
    assert.deepEqual(profiles, [
      {
        user_id: created.body.user_id,
        email: 'bola@movana.test',
        country: 'Nigeria',
        state_id: 25,
        state: 'Lagos',
        lga: 'Ikeja',
        city: 'Ikeja',
        address1: '1 Allen Avenue',
        address2: '',
        time: new Date(clock.now()).toISOString(),
      },
    ]);

    const login = await client.postJson(LOGIN, {
      email: 'bola@movana.test',
      password: 'Bola#2026!',
      user_type: 'rider',
    });
    assert.equal(login.body.ok, true);
    assert.equal(login.body.user.profiled, 1);
    assert.equal(login.body.user.user_id, created.body.user_id);
  });

  it('asks an account that was not verified to verify first; the mailed code expires', async () => {
    await client.postJson(REGISTER, NEW_DRIVER);
    const code = lastCodeTo('bola@movana.test');
    clock.advance(CODE_LIFETIME_MS);
    const late = await client.postJson(VERIFY_EMAIL, { email: 'bola@movana.test', code });
    assert.equal(late.body.ok, false);
    const login = await client.postJson(LOGIN, {
      email: 'bola@movana.test',
      password: 'Bola#2026!',
    });
    assert.equal(login.body.step, 'verify_email');
  });

  it('refuses a known address, also written differently', async () => {
    for (const email of ['driver@movana.test', ' Driver@Movana.TEST ']) {
      const answer = await client.postJson(REGISTER, { ...NEW_DRIVER, email });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, {
        ok: false,
        error: 'An account with this email already exists.',
      });
    }
  });

  it('validates the fields', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ phone: ' ' }, 'All fields are required.'],
      [{ email: 'bola@movana' }, 'Enter a valid email address.'],
      [{ password: 'short', password2: 'short' }, 'Password must be at least 8 characters.'],
      [{ password2: 'Bola#2026?' }, 'Passwords do not match.'],
    ];
    for (const [change, error] of cases) {
      const answer = await client.postJson(REGISTER, { ...NEW_DRIVER, ...change });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, { ok: false, error });
    }
    assert.equal(sandbox.state.outbox.length, 0);
  });

  it('refuses requests without the CSRF token of their cookie session', async () => {
    const csrf = await client.csrf();
    const other = new TestClient(sandbox);
    const otherCsrf = await other.csrf();
    const post = (path: string, token: string | undefined, body: object) =>
      client.send('POST', path, {
        headers: {
          'Content-Type': 'application/json',
          ...(token === undefined ? {} : { 'X-CSRF-Token': token }),
        },
        body: JSON.stringify(body),
      });
    for (const token of [undefined, otherCsrf]) {
      assert.equal((await post(REGISTER, token, NEW_DRIVER)).status, 403);
      assert.equal((await post(LGAS, token, { state_id: 25 })).status, 403);
      assert.equal((await post(COMPLETE, token, { ...ADDRESS, user_id: 1004 })).status, 403);
    }
    const states = await client.send('GET', STATES, { headers: { 'X-CSRF-Token': otherCsrf } });
    assert.deepEqual(states.body, { ok: false, error: 'Invalid or missing CSRF token.' });
    assert.equal(
      (await client.send('GET', STATES, { headers: { 'X-CSRF-Token': csrf } })).status,
      200,
    );
    assert.equal(sandbox.state.accounts.length, 6);
  });
});

describe('address options', () => {
  it('lists 36 states and the FCT, and real LGA lists', async () => {
    const csrf = await client.csrf();
    const states = await client.send('GET', STATES, { headers: { 'X-CSRF-Token': csrf } });
    assert.equal(states.body.ok, true);
    assert.equal(states.body.states.length, 37);
    assert.deepEqual(
      states.body.states.map((s: { id: number }) => s.id),
      Array.from({ length: 37 }, (_, i) => i + 1),
    );
    const idOf = (name: string) =>
      states.body.states.find((s: { name: string }) => s.name === name).id;

    const lgasByState = new Map<string, { id: number; name: string }[]>();
    for (const state of states.body.states as { id: number; name: string }[]) {
      const answer = await client.postJson(LGAS, { state_id: state.id }, csrf);
      assert.equal(answer.body.ok, true, state.name);
      const lgas = answer.body.lgas as { id: number; name: string }[];
      assert.ok(lgas.length > 0, `${state.name} lists no LGAs`);
      assert.equal(new Set(lgas.map((l) => l.name)).size, lgas.length, `${state.name}: duplicates`);
      assert.deepEqual(
        lgas.map((l) => l.id),
        lgas.map((_, i) => state.id * 100 + i + 1),
        state.name,
      );
      lgasByState.set(state.name, lgas);
    }
    assert.equal(
      [...lgasByState.values()].reduce((sum, l) => sum + l.length, 0),
      774,
    );
    assert.deepEqual(Object.keys(NIGERIA_LGAS).sort(), [...lgasByState.keys()].sort());

    const counts: [string, number][] = [
      ['Kano', 44],
      ['Katsina', 34],
      ['Lagos', 20],
      ['Oyo', 33],
      ['Rivers', 23],
      ['Federal Capital Territory', 6],
      ['Bayelsa', 8],
    ];
    for (const [name, count] of counts) {
      assert.equal(lgasByState.get(name)?.length, count, name);
    }
    // Ids the app may hold from earlier lists stay where they were.
    assert.deepEqual(lgasByState.get('Lagos')?.[10], { id: 2511, name: 'Ikeja' });
    assert.deepEqual(lgasByState.get('Oyo')?.[13], { id: 3114, name: 'Ido' });
    assert.equal(idOf('Lagos'), 25);
    for (const stateId of [0, 38, 'x']) {
      const unknown = await client.postJson(LGAS, { state_id: stateId }, csrf);
      assert.deepEqual(unknown.body, { ok: false, error: 'Unknown state.' });
    }
  });
});

describe('profile completion', () => {
  it('completes a signed-in driver by user id', async () => {
    const answer = await client.postJson(COMPLETE, { ...ADDRESS, user_id: 1004 });
    assert.equal(answer.body.ok, true);
    const login = await client.postJson(LOGIN, {
      email: 'newdriver@movana.test',
      password: DEMO_PASSWORD,
    });
    assert.equal(login.body.user.profiled, 1);
  });

  it("takes an LGA of any state, by the chosen state's list", async () => {
    const kano = { ...ADDRESS, state_id: 20, lga: 'Tarauni', city: 'Kano', user_id: 1004 };
    assert.equal((await client.postJson(COMPLETE, kano)).body.ok, true);
    const saved = (await client.send('GET', '/__sandbox/signup/profiles')).body;
    assert.deepEqual(
      saved.map((p: { state: string; lga: string }) => [p.state, p.lga]),
      [['Kano', 'Tarauni']],
    );
  });

  it('checks the address and finds the account', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ country: ' ' }, 'Enter your country.'],
      [{ state_id: 99 }, 'Unknown state.'],
      [{ lga: 'Ido' }, 'Select a local government area of the chosen state.'],
      [{ state_id: 20, lga: 'Ikeja' }, 'Select a local government area of the chosen state.'],
      [{ lga: ' ' }, 'Select a local government area of the chosen state.'],
      [{ city: '' }, 'Enter your city and address.'],
      [{ address1: ' ' }, 'Enter your city and address.'],
      [{}, 'Account not found.'],
      [{ user_id: 4242 }, 'Account not found.'],
    ];
    for (const [change, error] of cases) {
      const answer = await client.postJson(COMPLETE, { ...ADDRESS, ...change });
      assert.equal(answer.body.ok, false);
      assert.equal(answer.body.error, error, JSON.stringify(change));
    }
    assert.equal(sandbox.state.accounts.find((a) => a.user_id === 1004)?.profiled, 0);
  });
});
