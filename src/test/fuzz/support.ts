// The support requests, for the fuzz test.
import * as support from '../../support/api';
import { CREATE_FAILED_TEXT, LOAD_DEPARTMENTS_FAILED_TEXT } from '../../support/NewTicketScreen';
import { LOAD_TICKETS_FAILED_TEXT } from '../../support/useTicketList';
import { LOAD_THREAD_FAILED_TEXT, SEND_REPLY_FAILED_TEXT } from '../../support/useTicketThread';
import { expectParsedAnswer, expectShownText } from './checks';
import type { FuzzOperation } from './types';

/**
 * The same driver as the session set in beforeEach, though the id is a number here and a text
 * there. fetchJson takes the whole object, getSupportMeta its two values separately.
 */
const WHO = { token: 'tok-1', userId: 42 };
const TICKET_ID = 7;

/** Every support answer: its success flag and failure texts. */
const ENVELOPE_KEYS = ['ok:flag', 'error:text', 'message:text'];

/**
 * Used for the raw envelope in fetchJson and for the parsed page in listTickets, so both meet the
 * same answers.
 */
const TICKET_KEYS = [
  ...ENVELOPE_KEYS,
  'items[].id:number',
  'items[].ticket_code:text',
  'items[].status:=open|pending|closed',
  'items[].subject:text',
  'items[].department_title:text',
  'items[].last_message_at:text',
  'page:number',
  'has_next:flag',
  'total:number',
];

const THREAD_KEYS = [
  ...ENVELOPE_KEYS,
  'ticket_code:text',
  'status:=open|pending|closed',
  'subject:text',
  'department_title:text',
  'assigned_admin_display:text',
  'messages[].id:number',
  'messages[].is_me:flag',
  'messages[].sender_type:=system|user|admin',
  'messages[].sender_name:text',
  'messages[].created_at:text',
  'messages[].message_text:text',
  'messages[].attachments[].name:text',
];

/** A count or a page number as the app uses it: a whole number, written without an exponent. */
function expectWhole(value: unknown, least: number): void {
  // Rejects NaN, Infinity, fractions such as 2.5 and numeric texts. The largest value that passes
  // is 9007199254740991, which still prints as plain digits; 1e21 would print with an exponent.
  expect(Number.isSafeInteger(value)).toBe(true);
  expect(value as number).toBeGreaterThanOrEqual(least);
}

/**
 * An empty text passes. A missing field fails, because its typeof is "undefined", so the operation
 * has to fill in what the answer leaves out.
 */
function expectTexts(record: object, names: readonly string[]): void {
  const values = record as Record<string, unknown>;
  for (const name of names) expect(typeof values[name]).toBe('string');
}

function expectTicketPage(value: unknown): void {
  const page = value as support.TicketPage;
  expect(Array.isArray(page.rows)).toBe(true);
  for (const row of page.rows) {
    // The id is checked as a text although the answer's key offers a number, so the operation must
    // convert it.
    expectTexts(row, [
      'id',
      'ticket_code',
      'status',
      'subject',
      'department_title',
      'last_message_at',
    ]);
  }
  // Pages count from 1, so 0 fails here, while a total of 0 is fine for an empty list.
  expectWhole(page.page, 1);
  expectWhole(page.total, 0);
  expect(typeof page.hasNext).toBe('boolean');
}

function expectThread(value: unknown): void {
  // Null is an accepted result, with nothing further to check.
  if (value === null) return;
  const thread = value as support.TicketThread;
  expectTexts(thread, [
    'ticket_code',
    'status',
    'subject',
    'department_title',
    'assigned_admin_display',
  ]);
  const keys = thread.messages.map((m) => m.key);
  // Message keys must be unique within a thread, even when the answer repeats an id or leaves it
  // out. Two messages both keyed "7" give a set of 1 against a list of 2, and the check fails.
  expect(new Set(keys).size).toBe(keys.length);
  for (const message of thread.messages) {
    expectShownText(message.key);
    expectTexts(message, ['sender_name', 'created_at', 'message_text']);
    expect(typeof message.isMe).toBe('boolean');
    expect(typeof message.isSystem).toBe('boolean');
    // In the answer an attachment is a record with a name; in the thread it has become a plain
    // text to show.
    message.attachments.forEach(expectShownText);
  }
}

export const supportOperations: FuzzOperation[] = [
  {
    name: 'fetchJson',
    run: () => support.fetchJson(support.TICKET_LIST_PATH, WHO),
    keys: TICKET_KEYS,
    // The envelope: the parsed answer when it is an object, else null (an empty body too).
    checkValue: (value, { bodies }) => {
      // The last body is the one the operation ended on. The list is empty when the transport
      // rejected each request, and the empty text stands in for that.
      const body = bodies.at(-1) ?? '';
      // JSON.parse throws on a body that is not JSON, which fails the run: for such a body
      // fetchJson has to reject, not resolve.
      const parsed: unknown = body === '' ? null : JSON.parse(body);
      // Arrays need their own test because their typeof is also "object".
      const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
      // A null result is passed on as undefined. For the body [1], isObject is false, so the value
      // must be null and is compared with an empty body instead of the array.
      expectParsedAnswer(value ?? undefined, isObject ? [body] : ['']);
    },
    // A body of blanks gives no text: each support screen shows its own.
    screenFallback: LOAD_TICKETS_FAILED_TEXT,
  },
  {
    name: 'getSupportMeta',
    run: () => support.getSupportMeta(WHO.token, WHO.userId),
    keys: [
      ...ENVELOPE_KEYS,
      'csrf:text',
      'token:text',
      'departments[].id:number',
      'departments[].title:text',
    ],
    checkValue: (value) => {
      const meta = value as support.SupportMeta;
      expect(typeof meta.csrf).toBe('string');
      for (const department of meta.departments) {
        // a department without an id to send is shown by its title, not to be chosen
        if (department.id === null) expectShownText(department.title);
        else expect(['number', 'string']).toContain(typeof department.id);
        // The title must be a text in either case, but it may be empty when the department has an
        // id.
        expect(typeof department.title).toBe('string');
      }
    },
    screenFallback: LOAD_DEPARTMENTS_FAILED_TEXT,
  },
  {
    name: 'listTickets',
    run: () => support.listTickets({ page: 2, search: 'late', status: 'open' }),
    keys: TICKET_KEYS,
    checkValue: expectTicketPage,
    screenFallback: LOAD_TICKETS_FAILED_TEXT,
  },
  {
    name: 'createTicket',
    run: () => support.createTicket({ departmentId: 3, subject: 'Fare', message: 'Charged twice' }),
    keys: [...ENVELOPE_KEYS, 'ticket_id:number', 'ticket_code:text'],
    checkValue: (value) => {
      const created = value as support.CreatedTicket;
      // The least value is 0, so a creation whose answer gives no usable ticket id can still
      // resolve, provided ticketId is a whole number.
      expectWhole(created.ticketId, 0);
      expect(typeof created.ticketCode).toBe('string');
    },
    screenFallback: CREATE_FAILED_TEXT,
  },
  {
    name: 'loadThread',
    run: () => support.loadThread(TICKET_ID),
    keys: THREAD_KEYS,
    checkValue: expectThread,
    screenFallback: LOAD_THREAD_FAILED_TEXT,
  },
  {
    name: 'sendTicketReply',
    run: () => support.sendTicketReply(TICKET_ID, 'Thank you'),
    keys: ENVELOPE_KEYS,
    // A reply has no result to hand on; success is simply resolving, and a refusal must reject.
    checkValue: (value) => expect(value).toBeUndefined(),
    screenFallback: SEND_REPLY_FAILED_TEXT,
  },
];
