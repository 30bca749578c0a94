/*
 * Sends requests to the support endpoints of a sandbox built anew for each test and checks the
 * status, the body and what a later read shows. The helpers at the top build the app's headers and
 * send list, create, thread, reply and operator calls through one shared client. Before each test
 * a session token is issued and a cookie session opened with it, since the endpoints expect both.
 * The expected ids and totals rest on the 17 tickets seeded for the main driver. Time moves by way
 * of the test clock, so dates and rate limits are checked without waiting.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import {
  freshSandbox,
  type Answer,
  type FreshSandbox,
  TestClient,
  type TestClock,
} from '../lib/testing';
import { DEFAULT_APP_KEY, type Sandbox } from '../server';
import {
  CREATE_PATH,
  CSRF_PATH,
  LIST_PATH,
  REPLIES_PER_10_MINUTES,
  REPLY_PATH,
  THREAD_PATH,
  TOO_MANY_OPEN,
  TOO_MANY_TICKETS,
  type StoredMessage,
} from './support';

/** A message of a thread as the driver's app reads it. */
type ThreadMessage = Pick<StoredMessage, 'sender_type' | 'sender_name'> & { is_me: 0 | 1 };

const DRIVER = 1001;
const OTHER = 1002;

let clock: TestClock;
let sandbox: Sandbox;
let client: TestClient;
/**
 * Read by the default argument of headers() at the moment of each call, so a test that assigns a
 * new token has it used by the calls that follow.
 */
let token: string;

let tokenOf: FreshSandbox['tokenOf'];

/** The app's support headers. */
const headers = (userId: number | string = DRIVER, bearer = token): Record<string, string> => ({
  Accept: 'application/json',
  'X-App-Key': DEFAULT_APP_KEY,
  Authorization: `Bearer ${bearer}`,
  'X-User-Id': String(userId),
});
const form = (h = headers()) => ({ ...h, 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * Passing undefined as the query keeps the first page of 15 while the headers are replaced.
 */
const list = (query = 'page=1&per_page=15', h = headers()) =>
  client.send('GET', `${LIST_PATH}?${query}`, { headers: h });
/**
 * The body is sent as given, so callers encode it themselves: "+" stands for a space and "%3F" for
 * a question mark.
 */
const create = (body: string, h = headers()) =>
  client.send('POST', CREATE_PATH, { headers: form(h), body });
const thread = (id: number | string, h = headers()) =>
  client.send('GET', `${THREAD_PATH}?ticket_id=${id}`, { headers: h });
const reply = (body: string, h = headers()) =>
  client.send('POST', REPLY_PATH, { headers: form(h), body });
/**
 * With withHeader false the operator header is left out altogether, which is how the refusal is
 * tested.
 */
const operator = (path: string, body: object, withHeader = true) =>
  client.send('POST', `/__sandbox/support/${path}`, {
    headers: {
      'Content-Type': 'application/json',
      ...(withHeader ? { 'X-Sandbox-Operator': '1' } : {}),
    },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  ({ sandbox, clock, client, tokenOf } = freshSandbox());
  // Has to come before the request below, whose headers carry this token.
  token = tokenOf(DRIVER);
  // The support meta call with the session token opens the driver's cookie session (as a
  // sign-in through this browser does).
  await client.send('GET', CSRF_PATH, { headers: headers() });
});

describe('identity checks', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set the client and token.
  const cases: [string, () => Promise<Answer>, number, string][] = [
    [
      'no app key',
      () => list(undefined, { ...headers(), 'X-App-Key': '' }),
      401,
      'Invalid app key.',
    ],
    [
      'no session token',
      () => list(undefined, { ...headers(), Authorization: '' }),
      401,
      'Unauthorized. Please sign in again.',
    ],
    [
      'the user id of another driver',
      () => list(undefined, headers(OTHER)),
      403,
      'The user id does not match the session.',
    ],
    [
      'no cookie session',
      () => new TestClient(sandbox).send('GET', `${LIST_PATH}?page=1`, { headers: headers() }),
      403,
      'Your browser session has ended. Please sign in again.',
    ],
  ];
  for (const [name, call, status, error] of cases) {
    it(`refuses ${name}`, async () => {
      const answer = await call();
      assert.deepEqual([answer.status, answer.body], [status, { ok: false, error }]);
    });
  }

  it('hands out the cookie session CSRF token and the departments', async () => {
    const csrf = await client.csrf();
    const answer = await client.send('GET', CSRF_PATH, { headers: headers() });
    assert.equal(answer.body.csrf, csrf);
    assert.deepEqual(answer.body.departments[0], { id: 1, title: 'General' });
  });
});

describe('ticket list', () => {
  it('pages the newest first, 15 at a time', async () => {
    // 17 tickets at 15 a page put ids 17 to 3 on the first page and leave 2 and 1 for the second.
    const first = await list();
    assert.equal(first.body.items.length, 15);
    assert.deepEqual([first.body.page, first.body.total, first.body.has_next], [1, 17, true]);
    assert.deepEqual(first.body.items[0], {
      id: 17,
      ticket_code: 'SUP-10017',
      status: 'open',
      subject: 'Referral bonus missing',
      department_title: 'General',
      last_message_at: '2026-01-05 09:00:00',
    });
    const second = await list('page=2&per_page=15');
    assert.deepEqual(
      second.body.items.map((t: { id: number }) => t.id),
      [2, 1],
    );
    assert.equal(second.body.has_next, false);
  });

  for (const [query, ids] of [
    ['status=closed', [16, 12, 8, 7, 3]],
    ['q=%20WALLET%20', []],
    ['q=sup-1000', [9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['q=withdrawal', [1]],
    ['q=pending&status=pending', [14, 10, 5, 1]],
  ] as const) {
    it(`filters by ${query}`, async () => {
      // The id lists also fix the order, newest first, and the total must count the matches, not
      // all 17 tickets. "sup-1000" finds SUP-10001 to SUP-10009 whatever the case, but not
      // SUP-10010.
      const answer = await list(`page=1&per_page=15&${query}`);
      assert.deepEqual(
        answer.body.items.map((t: { id: number }) => t.id),
        ids,
      );
      assert.equal(answer.body.total, ids.length);
    });
  }

  it("never lists another driver's tickets", async () => {
    // Token and user id belong together here, so the identity check passes and the result is an
    // empty list, not a refusal.
    const answer = await list(undefined, headers(OTHER, tokenOf(OTHER)));
    assert.deepEqual([answer.body.items, answer.body.total], [[], 0]);
  });
});

describe('a ticket from creation to closing', () => {
  it('creates, answers, replies and refuses a reply once closed', async () => {
    const created = await create('department_id=2&subject=Fare+dispute&message=Rider+paid+less');
    assert.deepEqual(created.body, { ok: true, ticket_id: 18, ticket_code: 'SUP-10018' });
    assert.equal((await list()).body.items[0].id, 18);

    // Puts a minute between question and answer, which the created_at of 10:01:00 further down
    // relies on.
    clock.advance(60_000);
    const answered = await operator('answer', {
      ticket: 'SUP-10018',
      message: 'Refunded.',
      staff_name: 'Tola',
      attachments: 'receipt.pdf, , map.png',
    });
    // The status follows whoever wrote last: a staff answer makes the ticket pending, and the
    // driver's reply below makes it open again.
    assert.equal(answered.body.ticket.status, 'pending');
    const afterAnswer = await thread(18);
    assert.equal(afterAnswer.body.assigned_admin_display, 'Tola');
    assert.deepEqual(
      afterAnswer
        .json<{ messages: ThreadMessage[] }>()
        .messages.map((m) => [m.is_me, m.sender_type, m.sender_name]),
      [
        [1, 'user', 'Ada Okafor'],
        [0, 'staff', 'Tola'],
      ],
    );
    // The attachments went in as one comma-separated string; its blank middle entry is dropped and
    // the names are trimmed.
    assert.deepEqual(afterAnswer.body.messages[1].attachments, [
      { name: 'receipt.pdf' },
      { name: 'map.png' },
    ]);
    assert.equal(afterAnswer.body.messages[1].created_at, '2026-01-05 10:01:00');

    assert.equal((await reply('ticket_id=18&message=Thanks')).body.ok, true);
    assert.equal((await thread(18)).body.status, 'open');

    // Names the ticket by ticket_id, where the answer above used ticket with the code: the
    // operator calls take either.
    await operator('close', { ticket_id: 18 });
    const closed = await thread(18);
    assert.equal(closed.body.status, 'closed');
    assert.deepEqual(closed.body.messages.at(-1).sender_type, 'system');
    const refused = await reply('ticket_id=18&message=Hello%3F');
    assert.deepEqual(
      [refused.status, refused.body],
      [409, { ok: false, error: 'This ticket is closed.' }],
    );
    // The question, the answer, the thanks and the system message from closing make four, so the
    // refused reply left nothing behind.
    assert.equal((await thread(18)).body.messages.length, 4);
  });

  for (const [body, error] of [
    ['department_id=9&subject=a&message=b', 'Select a valid department.'],
    ['department_id=0&subject=a&message=b', 'Select a valid department.'],
    ['department_id=1&subject=+++&message=b', 'Enter a subject.'],
    [
      `department_id=1&subject=${'s'.repeat(201)}&message=b`,
      'The subject is longer than 200 characters.',
    ],
    ['department_id=1&subject=a&message=', 'Enter a message.'],
  ]) {
    // The title shows only the first 40 characters of the body, because one case carries a subject
    // of 201 letters, one over the limit. The subject "+++" decodes to three spaces and counts as
    // empty.
    it(`refuses to create: ${error} (${body.slice(0, 40)})`, async () => {
      const answer = await create(body);
      assert.deepEqual([answer.status, answer.body], [422, { ok: false, error }]);
      // Still the seeded 17, so a refused ticket is not stored.
      assert.equal((await list()).body.total, 17);
    });
  }

  it('bounds open tickets per driver, new tickets per hour and the replies of a thread', async () => {
    const made = [];
    let answer;
    // Runs until the first refusal, so made holds only the tickets that were really created.
    for (;;) {
      answer = await create(`department_id=1&subject=Issue%20${made.length}&message=Help`);
      if (!answer.body.ok) break;
      made.push(answer.body.ticket_id as number);
    }
    // Twelve of the seeded tickets are open: eight more reach the bound.
    assert.deepEqual([made.length, answer.status, answer.body.error], [8, 429, TOO_MANY_OPEN]);
    // Closing three brings the open count from 20 to 17. After two more it is 19, still under that
    // bound, so the next refusal can only come from the hourly one. The refusal that ended the
    // loop did not count towards the hour, or "Ten" would fail.
    for (const id of made.slice(0, 3)) {
      await client.send('POST', '/__sandbox/support/close', {
        headers: { 'Content-Type': 'application/json', 'X-Sandbox-Operator': '1' },
        body: JSON.stringify({ ticket: id }),
      });
    }
    // Closed tickets make room; then the hour's ten new tickets are the bound.
    for (const subject of ['Nine', 'Ten']) {
      assert.equal((await create(`department_id=1&subject=${subject}&message=more`)).body.ok, true);
    }
    const hourly = await create('department_id=1&subject=Eleven&message=more');
    assert.deepEqual([hourly.status, hourly.body.error], [429, TOO_MANY_TICKETS]);

    let replies = 0;
    // Allows one pass more than the limit: without a limit the count would end one too high and
    // the assertion would fail, not loop forever. made[3] is the first ticket not closed above.
    for (; replies < REPLIES_PER_10_MINUTES + 1; replies += 1) {
      if (!(await reply(`ticket_id=${made[3]}&message=again`)).body.ok) break;
    }
    assert.equal(replies, REPLIES_PER_10_MINUTES);
    // Ten minutes in milliseconds, the full window of the reply limit.
    clock.advance(600_000);
    assert.equal((await reply(`ticket_id=${made[3]}&message=later`)).body.ok, true);
  });

  it("keeps another driver's ticket hidden from thread and reply", async () => {
    const other = headers(OTHER, tokenOf(OTHER));
    // A ticket of someone else and an unreadable id get the same 404, so the answer does not tell
    // a driver that ticket 1 exists.
    for (const answer of [
      await thread(1, other),
      await reply('ticket_id=1&message=hi', other),
      await thread('abc'),
    ]) {
      assert.deepEqual(
        [answer.status, answer.body],
        [404, { ok: false, error: 'Ticket not found.' }],
      );
    }
  });

  it('takes operator actions only with the operator header and valid input', async () => {
    assert.equal((await operator('close', { ticket: 2 }, false)).status, 403);
    // Read back to show that the call without the header changed nothing.
    assert.equal((await thread(2)).body.status, 'open');
    assert.equal((await operator('status', { ticket: 2, status: 'done' })).status, 422);
    assert.equal((await operator('answer', { ticket: 2, message: ' ' })).status, 422);
    assert.equal((await operator('answer', { ticket: 99, message: 'x' })).status, 404);
    // A ticket code is accepted in lower case too: "sup-10002" is ticket 2.
    const changed = await operator('status', { ticket: 'sup-10002', status: 'pending' });
    assert.equal(changed.body.ticket.status, 'pending');
  });

  it('restores the seed on reset', async () => {
    await create('department_id=1&subject=a&message=b');
    sandbox.reset();
    // The token and the cookie session are set up again after the reset, as in beforeEach, before
    // the list is read. A total of 17 shows that the ticket created above is gone.
    token = tokenOf(DRIVER);
    await client.send('GET', CSRF_PATH, { headers: headers() });
    assert.equal((await list()).body.total, 17);
  });
});
