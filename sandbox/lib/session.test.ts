/*
 * Moves a test clock to the edges of the session lifetimes and checks both the answers and what
 * the sandbox state still holds. Each test starts from a fresh sandbox, whose clock, client and
 * token maker are shared through the variables that the hook refills.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import {
  BEARER_LIFETIME_MS,
  COOKIE_IDLE_MS,
  MAX_BEARERS_PER_ACCOUNT,
  revokeSessions,
} from './session';
import { DEMO_PASSWORD } from './seed';
import { freshSandbox, type FreshSandbox, type TestClient, type TestClock } from './testing';

const STATUS = '/dashboard/Driver/App/driver_status_api.php?action=get_status';

let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;

beforeEach(() => {
  ({ sandbox, clock, client, tokenOf } = freshSandbox());
});

const readStatus = (token: string) =>
  client.send('GET', STATUS, {
    headers: {
      'X-App-Key': DEFAULT_APP_KEY,
      'X-User-ID': '1001',
      Authorization: `Bearer ${token}`,
    },
  });

/**
 * The hook above may assign this before its declaration in the text, since its body runs only when
 * a test starts.
 */
let tokenOf: FreshSandbox['tokenOf'];

describe('session lifetimes', () => {
  it('a session token expires', async () => {
    const token = tokenOf(1001);
    // A token lives while its age is below the lifetime: one millisecond short still answers 200,
    // the exact lifetime 401.
    clock.advance(BEARER_LIFETIME_MS - 1);
    assert.equal((await readStatus(token)).status, 200);
    clock.advance(1);
    assert.equal((await readStatus(token)).status, 401);
    // findBearer deletes an expired token when it is presented, so the refused read also removed
    // it.
    assert.equal(sandbox.state.bearerSessions.has(token), false);
  });

  it('a signed-in cookie session expires when idle, not while in use', async () => {
    const login = await client.postJson('/auth/app/user/login_api.php', {
      email: 'driver@movana.test',
      password: DEMO_PASSWORD,
    });
    assert.equal(login.body.ok, true);
    const first = await client.csrf();
    assert.equal(sandbox.state.cookieSessions.size, 1);
    clock.advance(COOKIE_IDLE_MS - 1000);
    assert.equal(await client.csrf(), first, 'used just in time: still the same session');
    // The two steps together exceed the idle limit, so the token stays the same only if the read
    // between them renewed the session.
    clock.advance(COOKIE_IDLE_MS - 1000);
    assert.equal(await client.csrf(), first);
    clock.advance(COOKIE_IDLE_MS);
    assert.notEqual(await client.csrf(), first, 'the idle session is gone');
    // The new token belongs to a visitor, for whom no session is stored.
    assert.equal(sandbox.state.cookieSessions.size, 0);
  });

  it('sweeps tokens past their age, and keeps a bounded number per driver', () => {
    const old = tokenOf(1002);
    clock.advance(BEARER_LIFETIME_MS);
    // With 20 allowed, 25 tokens are made: from the 21st on, each new one pushes out the oldest,
    // so the first five go.
    const tokens = Array.from({ length: MAX_BEARERS_PER_ACCOUNT + 5 }, () => tokenOf(1001));
    assert.equal(sandbox.state.bearerSessions.has(old), false, 'swept at the next sign-in');
    const held = tokens.filter((t) => sandbox.state.bearerSessions.has(t));
    assert.deepEqual(held, tokens.slice(-MAX_BEARERS_PER_ACCOUNT), 'the newest are kept');
  });

  it('revoking ends the driver other sessions and keeps the one named', () => {
    const [a, b, other] = [tokenOf(1001), tokenOf(1001), tokenOf(1002)];
    // The count is 1 because only b goes: a is the kept token and the third belongs to driver
    // 1002.
    assert.equal(revokeSessions(sandbox.ctx, 1001, a), 1);
    assert.deepEqual(
      [a, b, other].map((t) => sandbox.state.bearerSessions.has(t)),
      [true, false, true],
    );
  });
});
