/*
 * Runs the support client against a fake transport that records requests and gives one canned
 * reply. A test sets the reply, calls a client function, then checks the recorded request, the
 * value read from the answer or the text of the failure. The session is set again before each
 * test, because calls made without a token or driver id take theirs from it. Expected headers are
 * shared lists compared in order, so a change to the order the client builds them in shows up
 * across the groups.
 */
import { setCurrentSession } from '../core/session/current';
import { installFakeTransport, type FakeReply } from '../test/fakeTransport';
import {
  authHeaders,
  createTicket,
  fetchJson,
  getSupportMeta,
  listTickets,
  loadThread,
  OUTSIDE_SERVICE_TEXT,
  sendTicketReply,
} from './api';

const ROOT = 'https://movana.test';
/**
 * Must equal the app key the config holds under test, since `authHeaders` reads it from there and
 * the header checks compare the two.
 */
const KEY = 'TESTAPPKEY0000000000000000000000000';
const WHO = { token: 'tok-1', userId: 42 };
/**
 * The order counts: `toEqual` compares by position, and tests cut this list by index. `slice(0,
 * 3)` drops the driver id, `slice(0, 2)` the token as well. The numeric id 42 is expected as text.
 */
const BUILT = [
  ['Accept', 'application/json'],
  ['X-App-Key', KEY],
  ['Authorization', 'Bearer tok-1'],
  ['X-User-Id', '42'],
];
/**
 * Content-Type comes last because no built header has that name, so merging appends it.
 */
const FORM_HEADERS = [...BUILT, ['Content-Type', 'application/x-www-form-urlencoded']];

beforeEach(() => setCurrentSession(WHO.token, WHO.userId));

/**
 * Gives the same reply to any GET or POST whatever its address, so a wrong address or method shows
 * only when a test checks the recorded request.
 */
const answering = (reply: FakeReply) =>
  installFakeTransport()
    .on('GET', () => true, reply)
    .on('POST', () => true, reply);

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  // Kept outside the `try`: thrown inside, it would be caught there and its own text returned as
  // if the request had failed.
  throw new Error('expected a failure');
}

describe('authHeaders', () => {
  // `undefined` means the session's value, while null or '' means none and leaves the header out.
  // The id gives the same header as 42 or '42'.
  it.each([
    ['token and id', 'tok-1', 42, BUILT],
    ['no token', null, '42', [BUILT[0], BUILT[1], BUILT[3]]],
    ['empty id', 'tok-1', '', BUILT.slice(0, 3)],
    ['nothing', null, '', BUILT.slice(0, 2)],
    ["the session's", undefined, undefined, BUILT],
  ])('%s', (_, token, userId, expected) => {
    expect(authHeaders(token, userId)).toEqual(expected);
  });
});

describe('fetchJson addresses and headers', () => {
  // A full address on the service's origin is sent exactly as written. Origins compare without
  // regard to letter case or the default port, so the upper-case address with :443 passes and
  // keeps its spelling.
  it.each([
    ['/x/a.php', `${ROOT}/x/a.php`],
    ['x/a.php', `${ROOT}/x/a.php`],
    // a relative path that merely begins with "http" stays under the service root
    ['httpdocs/a.php', `${ROOT}/httpdocs/a.php`],
    [`${ROOT}/x/a.php?b=1`, `${ROOT}/x/a.php?b=1`],
    ['HTTPS://MOVANA.TEST:443/x', 'HTTPS://MOVANA.TEST:443/x'],
  ])('%s is sent to %s, with cookies', async (path, url) => {
    const fake = answering({ body: { ok: true } });
    await fetchJson(path, WHO);
    expect(fake.last()).toMatchObject({ method: 'GET', url, headers: BUILT, withCookies: true });
  });

  // Each address misses the service's origin in one way: another host, http for https, a longer
  // host name, the service's name as user info before the real host, another port.
  it.each([
    'https://evil.test/steal',
    'http://movana.test/x',
    'https://movana.test.evil.test/x',
    'https://movana.test@evil.test/x',
    'https://movana.test:8443/x',
  ])('refuses %s and sends nothing', async (path) => {
    const fake = answering({ body: { ok: true } });
    // `fetchJson` is async, so the error thrown while the address is worked out arrives as a
    // rejection that `failureOf` can read.
    expect(await failureOf(fetchJson(path, WHO))).toBe(OUTSIDE_SERVICE_TEXT);
    expect(fake.requests).toHaveLength(0);
  });

  it('puts extra headers after the built ones, replacing one of the same name in place', async () => {
    const fake = answering({ body: {} });
    await fetchJson('/a', {
      ...WHO,
      method: 'POST',
      body: 'x=1',
      headers: [
        ['accept', 'text/plain'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
    });
    // Names match without regard to case: 'accept' takes the first place with its own spelling and
    // value, the key, token and id follow unchanged, and Content-Type is added at the end.
    expect(fake.last()).toMatchObject({
      method: 'POST',
      body: 'x=1',
      headers: [['accept', 'text/plain'], ...FORM_HEADERS.slice(1)],
    });
  });
});

describe('fetchJson answers', () => {
  // The repeated text alone is 320 characters, so the page is longer than the 200-character
  // excerpt and the cut is really tested.
  const html = `<!doctype html><html><body>${'Gateway timeout '.repeat(20)}</body></html>`;
  it.each([
    // no envelope: the reader gets null
    ['an empty body', { body: '' }, null],
    ['no ok field', { body: { items: [] } }, { items: [] }],
    ['ok 0 (only false fails)', { body: { ok: 0 } }, { ok: 0 }],
    ['a JSON list', { body: [1] }, null],
  ])('%s succeeds', async (_, reply, expected) => {
    answering(reply);
    await expect(fetchJson('/a', WHO)).resolves.toEqual(expected);
  });

  // The text is `error`, else `message`, else the status line; an `error` that is not text is
  // passed over. A body that is not JSON gives its excerpt even with status 502.
  it.each([
    ['HTML page', { status: 502, body: html }, html.slice(0, 200)],
    ['ok false', { body: { ok: false, error: 'Bad', message: 'M' } }, 'Bad'],
    ['ok false, message only', { body: { ok: false, message: 'M' } }, 'M'],
    ['500 with ok true', { status: 500, body: { ok: true } }, 'Request failed (500)'],
    ['404 empty body', { status: 404, body: '' }, 'Request failed (404)'],
    ['error not a text', { status: 400, body: { error: { code: 1 } } }, 'Request failed (400)'],
    ['dropped connection', new Error('Network request failed'), 'Network request failed'],
  ])('%s fails with its text', async (_, reply, text) => {
    answering(reply);
    expect(await failureOf(fetchJson('/a', WHO))).toBe(text);
  });
});

describe('getSupportMeta', () => {
  it.each([
    [{ ok: true, csrf: 'c1', token: 't1', departments: [{ id: 1, title: 'General' }] }, 'c1'],
    [{ token: 't1', departments: 'General' }, 't1'],
    ['', ''],
  ])('reads %j', async (body, csrf) => {
    const fake = answering({ body });
    const meta = await getSupportMeta('tok-1', 42);
    expect(fake.last()).toMatchObject({
      url: `${ROOT}/dashboard/support/tickets/api/csrf.php`,
      headers: BUILT,
    });
    expect(meta.csrf).toBe(csrf);
    // Expects the sent list back unchanged, or an empty list when `departments` is not a list or
    // the body is empty.
    expect(meta.departments).toEqual(
      typeof body === 'object' && Array.isArray(body.departments) ? body.departments : [],
    );
  });

  it('keeps a department without a usable id (shown, not chosen) and leaves out the rest', async () => {
    answering({
      body: {
        departments: [null, 'x', {}, { id: '', title: 'No id' }, { id: '7', title: 3 }],
      },
    });
    // null and 'x' are not records and {} has neither id nor title, so three entries go. The empty
    // id becomes null, and the numeric title 3 becomes '3'.
    expect((await getSupportMeta('t', 1)).departments).toEqual([
      { id: null, title: 'No id' },
      { id: '7', title: '3' },
    ]);
  });
});

describe('ticket list', () => {
  const LIST = `${ROOT}/dashboard/support/tickets/api/list.php`;
  // Search text is trimmed before encoding and inner spaces become '+'. A blank search or an empty
  // status adds no parameter at all.
  it.each([
    [{ page: 1 }, `${LIST}?page=1&per_page=15`],
    [
      { page: 2, search: '  late rider ', status: 'open' },
      `${LIST}?page=2&per_page=15&q=late+rider&status=open`,
    ],
    [{ page: 1, search: '   ', status: '' }, `${LIST}?page=1&per_page=15`],
  ])('%j → %s', async (query, url) => {
    const fake = answering({ body: { items: [] } });
    await listTickets(query);
    expect(fake.last().url).toBe(url);
    expect(fake.last().headers).toEqual(BUILT);
  });

  const row = { id: 9, ticket_code: 'SUP-9', status: 'open', subject: 'S', department_title: 'D' };
  // A page may come as text ('4' gives 4), but a total must be a number: '9' is ignored and the
  // one row counted. For `has_next`, the number 0 is false while the text '0' is true.
  it.each([
    ['a full answer', { items: [row], page: 3, has_next: true, total: 31 }, 3, true, 31],
    ['no page, total or items', { ok: true }, 2, false, 0],
    ['page as text, has_next 1', { items: [row, row], page: '4', has_next: 1 }, 4, true, 2],
    ['bad page, has_next "0"', { items: [row], page: 'x', has_next: '0', total: '9' }, 2, true, 1],
    ['has_next 0 and items not a list', { items: { a: 1 }, has_next: 0 }, 2, false, 0],
    // Counts and pages that are not whole numbers the app can write back plainly.
    ['a tiny fraction as total', { items: [row], total: 5e-324 }, 2, false, 1],
    ['a negative total', { items: [row], total: -4 }, 2, false, 1],
    ['a huge page and total', { items: [], page: 1e308, total: 1e308 }, 2, false, 0],
  ])('reads %s', async (_, body, page, hasNext, total) => {
    answering({ body });
    // Page 2 is the fallback for an absent or unusable page; the usable answers say 3 and 4, so
    // the two cases can be told apart.
    const result = await listTickets({ page: 2 });
    expect({ page: result.page, hasNext: result.hasNext, total: result.total }).toEqual({
      page,
      hasNext,
      total,
    });
  });

  it('reads rows as texts, dropping entries that are not records', async () => {
    answering({ body: { items: [{ id: 5, subject: { x: 1 }, last_message_at: null }, 'junk'] } });
    // The object given as subject and the null date both read as '', as do absent fields, so a row
    // always has its six texts.
    expect((await listTickets({ page: 1 })).rows).toEqual([
      {
        id: '5',
        ticket_code: '',
        status: '',
        subject: '',
        department_title: '',
        last_message_at: '',
      },
    ]);
  });
});

describe('create, thread and reply', () => {
  it('creates with the form body in order, trimmed', async () => {
    const fake = answering({ body: { ok: true, ticket_id: '18', ticket_code: 'SUP-18' } });
    const created = await createTicket({
      departmentId: 2,
      subject: '  Fare & tip ',
      message: ' Paid 50% less\n',
    });
    expect(created).toEqual({ ticketId: 18, ticketCode: 'SUP-18' });
    expect(fake.last()).toMatchObject({
      method: 'POST',
      url: `${ROOT}/dashboard/support/tickets/api/create.php`,
      headers: FORM_HEADERS,
      body: 'department_id=2&subject=Fare+%26+tip&message=Paid+50%25+less',
    });
  });

  // An id that cannot be used gives 0. The last one is 2^53 + 1, which a JavaScript number would
  // round to 9007199254740992, the id of a different ticket.
  it.each([
    [{ ok: true }, 0],
    [{ ticket_id: 'abc' }, 0],
    [{ ticket_id: -3 }, 0],
    [{ ticket_id: 7 }, 7],
    [{ ticket_id: 1e308 }, 0],
    [{ ticket_id: '9007199254740993' }, 0],
  ])('takes the ticket id of %j as %p', async (body, ticketId) => {
    answering({ body });
    expect((await createTicket({ departmentId: 1, subject: 's', message: 'm' })).ticketId).toBe(
      ticketId,
    );
  });

  it('reads a thread: own, staff and system messages with attachment names', async () => {
    const fake = answering({
      body: {
        ok: true,
        ticket_code: 'SUP-1',
        status: 'Pending',
        subject: 'S',
        messages: [
          { id: 1, is_me: 1, sender_type: 'user', message_text: 'Hi' },
          { id: 2, is_me: '', sender_name: 'Kemi', attachments: [{ name: 'a.pdf' }, {}, 'x'] },
          { id: 3, is_me: true, sender_type: 'system', message_text: 'Closed' },
          'junk',
        ],
      },
    });
    const thread = await loadThread(12);
    expect(fake.last().url).toBe(`${ROOT}/dashboard/support/tickets/api/thread.php?ticket_id=12`);
    expect(thread).toMatchObject({
      ticket_code: 'SUP-1',
      status: 'Pending',
      department_title: '',
      assigned_admin_display: '',
    });
    // `isMe` and `isSystem` are read separately, so the third message is both. An attachment
    // without a name, or one that is no record, still counts as 'attachment', while the 'junk'
    // message is dropped.
    expect(
      thread?.messages.map((m) => [
        m.isMe,
        m.isSystem,
        m.sender_name,
        m.message_text,
        m.attachments,
      ]),
    ).toEqual([
      [true, false, '', 'Hi', []],
      [false, false, 'Kemi', '', ['a.pdf', 'attachment', 'attachment']],
      [true, true, '', 'Closed', []],
    ]);
  });

  // '[1,2]' is valid JSON but not a record, so like the empty body it resolves to null instead of
  // failing.
  it.each([[''], ['[1,2]']])('reads the thread answer %j as no thread', async (body) => {
    answering({ body });
    await expect(loadThread(1)).resolves.toBeNull();
  });

  it('replies with the ticket id and the trimmed text', async () => {
    const fake = answering({ body: { ok: true } });
    await sendTicketReply(12, '  Thanks a lot  ');
    expect(fake.last()).toMatchObject({
      method: 'POST',
      url: `${ROOT}/dashboard/support/tickets/api/reply.php`,
      headers: FORM_HEADERS,
      body: 'ticket_id=12&message=Thanks+a+lot',
    });
  });

  // The service's own text wins over "Request failed (409)", so the driver can be told why the
  // reply was refused.
  it('a refused reply fails with the service text', async () => {
    answering({ status: 409, body: { ok: false, error: 'This ticket is closed.' } });
    expect(await failureOf(sendTicketReply(12, 'x'))).toBe('This ticket is closed.');
  });
});
