// Every limit keyed by who asks: one client (or one driver) past its limit is refused, while
// another client on the same address (every local client is 127.0.0.1) goes on.

import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import { LOGIN_FAILURES_PER_ACCOUNT, MAX_VERIFY_TRIES_PER_CLIENT } from '../subsystems/auth';
import { REQUESTS_PER_CLIENT } from '../subsystems/passwordReset';
import { SIGNUPS_PER_CLIENT } from '../subsystems/signup';
import { REPLIES_PER_10_MINUTES, TICKETS_PER_HOUR } from '../subsystems/support';
import { DEPOSIT_STARTS_PER_10_MINUTES, LOOKUPS_PER_MINUTE } from '../subsystems/wallet';
import { DEMO_PASSWORD } from './seed';
import { freshSandbox, TestClient, type Answer, type FreshSandbox } from './testing';

const ADDRESS = '127.0.0.1';

/**
 * Replaced before each test, so what one test counts does not carry over to the next. The entries
 * of LIMITS are built when the file loads, before a sandbox exists; they reach it because
 * `callers` runs inside the test.
 */
let sandbox: Sandbox;
let tokenOf: FreshSandbox['tokenOf'];

beforeEach(() => {
  ({ sandbox, tokenOf } = freshSandbox());
});

/** A client of its own (its own cookie jar) on the shared address. */
const newClient = () => new TestClient(sandbox, ADDRESS);

/**
 * A client of a signed-in driver, with the headers the app's signed-in requests carry; its
 * cookie session comes from the support meta call, as the app's Support screens make it.
 */
async function driver(userId: number) {
  // The headers are kept beside the client because `post` sends both each time: the token and
  // driver id from the headers, the cookie from the client's own jar.
  const client = newClient();
  const headers = {
    Authorization: `Bearer ${tokenOf(userId)}`,
    'X-App-Key': DEFAULT_APP_KEY,
    'X-User-Id': String(userId),
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  // This has to come before the first `post`, so that the jar already holds the cookie session
  // when the limited endpoint is called.
  await client.send('GET', '/dashboard/support/tickets/api/csrf.php', { headers });
  const post = (path: string, body: string) => client.send('POST', path, { headers, body });
  return { client, post };
}

/**
 * `name` and `window` go into the test title and nothing else; `count` drives the loop. The
 * window's length is therefore described here, not tested, since no test moves the clock.
 */
interface Limit {
  name: string;
  /** Attempts allowed in the window. */
  count: number;
  window: string;
  /** The second caller's attempt succeeds outright (not only escapes the 429). */
  secondSucceeds?: boolean;
  /** Makes two callers that the limit keeps apart (clients or drivers). */
  callers(): Promise<[() => Promise<Answer>, () => Promise<Answer>]>;
}

/**
 * Grows across the tests without a reset, giving u1, u2 and so on, so no two attempts share an
 * address and the client is what they have in common.
 */
let serial = 0;
const unique = () => `u${(serial += 1)}`;

const LIMITS: Limit[] = [
  {
    name: 'failed sign-ins for one account, per client',
    count: LOGIN_FAILURES_PER_ACCOUNT,
    window: '15 min',
    callers: async () => {
      const [a, b] = [newClient(), newClient()];
      // Two steps: the first call binds a client, the second sends one attempt. The test can then
      // repeat the attempt without knowing what it sends.
      const wrong = (c: TestClient) => () =>
        c.postJson('/auth/app/user/login_api.php', {
          email: 'driver@movana.test',
          password: 'wrong',
        });
      return [wrong(a), wrong(b)];
    },
  },
  {
    name: 'wrong e-mail verification codes, per client',
    count: MAX_VERIFY_TRIES_PER_CLIENT - 1,
    window: 'the code’s 10 min',
    secondSucceeds: true,
    callers: async () => {
      // A correct password on an unverified account is what puts a code in the outbox. A third
      // client signs in, so neither caller has made a request before the counting starts.
      await newClient().postJson('/auth/app/user/login_api.php', {
        email: 'unverified@movana.test',
        password: DEMO_PASSWORD,
      });
      const code = sandbox.state.outbox.at(-1)?.code ?? '';
      // Guarantees a mismatch: if the mailed code happens to be 000000, 111111 is sent, otherwise
      // 000000. The entry's count is one below the constant because the try that reaches the
      // maximum is already answered with 429.
      const wrong = code === '000000' ? '111111' : '000000';
      const [a, b] = [newClient(), newClient()];
      const verify = (c: TestClient, sent: string) => () =>
        c.postJson('/auth/app/user/verify_email_register_api.php', {
          email: 'unverified@movana.test',
          code: sent,
        });
      // The other client sends the right code: it still works.
      return [verify(a, wrong), verify(b, code)];
    },
  },
  {
    name: 'sign-ups, per client',
    count: SIGNUPS_PER_CLIENT,
    window: '1 hour',
    callers: async () => {
      const signUp = (c: TestClient) => () => {
        // Used for both password fields, so that they match. Of the fields sent, only the e-mail
        // differs between attempts.
        const password = 'Bola#2026!';
        return c.postJson('/auth/app/driver/register', {
          firstname: 'Bola',
          lastname: 'Ade',
          email: `${unique()}@movana.test`,
          phone: '+2348030000077',
          password,
          password2: password,
        });
      };
      return [signUp(newClient()), signUp(newClient())];
    },
  },
  {
    name: 'reset codes asked for, per client',
    count: REQUESTS_PER_CLIENT,
    window: '10 min',
    callers: async () => {
      const ask = (c: TestClient) => () =>
        c.postJson('/auth/app/user/forgot_password_request_api.php', {
          email: `${unique()}@movana.test`,
        });
      return [ask(newClient()), ask(newClient())];
    },
  },
  {
    name: 'new support tickets, per driver',
    count: TICKETS_PER_HOUR,
    window: '1 hour',
    callers: async () => {
      const create = (d: Awaited<ReturnType<typeof driver>>) => () =>
        d.post('/dashboard/support/tickets/api/create.php', 'department_id=1&subject=s&message=m');
      // Two different accounts, each with its own client and token, since this limit is counted by
      // driver.
      return [create(await driver(1002)), create(await driver(1003))];
    },
  },
  {
    name: 'support replies, per driver',
    count: REPLIES_PER_10_MINUTES,
    window: '10 min',
    callers: async () => {
      const replier = async (userId: number) => {
        // The ticket is opened once per driver, outside the returned function, so repeated
        // attempts add replies to that one ticket and do not use up the limit on new tickets.
        const d = await driver(userId);
        const created = await d.post(
          '/dashboard/support/tickets/api/create.php',
          'department_id=1&subject=s&message=m',
        );
        return () =>
          d.post(
            '/dashboard/support/tickets/api/reply.php',
            `ticket_id=${created.body.ticket_id}&message=more`,
          );
      };
      return [await replier(1002), await replier(1003)];
    },
  },
  {
    name: 'deposit starts, per driver',
    count: DEPOSIT_STARTS_PER_10_MINUTES,
    window: '10 min',
    callers: async () => {
      const start = (d: Awaited<ReturnType<typeof driver>>) => () =>
        d.post(
          '/dashboard/wallets/depositApp/deposit_api.php',
          'action=init_native&method_id=1&amount=100',
        );
      return [start(await driver(1001)), start(await driver(1003))];
    },
  },
  {
    name: 'recipient lookups, per driver',
    count: LOOKUPS_PER_MINUTE,
    window: '1 min',
    callers: async () => {
      // Both drivers look up 1003, which for the second one is its own id. That is enough here,
      // because the second answer only has to differ from 429.
      const lookup = (d: Awaited<ReturnType<typeof driver>>) => () =>
        d.post('/dashboard/wallets/transfer/transfer_api.php', 'action=lookup&user_id=1003');
      return [lookup(await driver(1001)), lookup(await driver(1003))];
    },
  },
];

describe('limits keep clients on one address apart', () => {
  for (const limit of LIMITS) {
    it(`${limit.name}: ${limit.count} in ${limit.window}, then 429 for that one only`, async () => {
      const [first, second] = await limit.callers();
      // Attempts run one after another, so the count is exact. They may fail for their own
      // reasons, such as a wrong password; only a 429 is ruled out. With a count of 5, attempts 1
      // to 5 pass here and the sixth must be refused below.
      for (let i = 0; i < limit.count; i += 1) {
        assert.notEqual((await first()).status, 429, `attempt ${i + 1} of ${limit.count}`);
      }
      const refused = await first();
      assert.equal(refused.status, 429);
      assert.equal(refused.body.ok, false);
      assert.ok(refused.body.error || refused.body.message, 'says why');
      // Asked only after the first caller has been refused. Both use the same address, so a limit
      // counted by address would refuse this call too.
      const other = await second();
      assert.notEqual(other.status, 429, 'the other caller goes on');
      if (limit.secondSucceeds) assert.equal(other.body.ok, true, JSON.stringify(other.body));
    });
  }
});
