// The support requests: one small client shared by the ticket list, the new ticket form and the
// ticket thread. Every request carries the app key, the session token and the driver id, goes
// with cookies, and reads its answer by one rule (see fetchJson).
import { AppConfig } from '../core/config';
import {
  asRecord,
  bearerValue,
  bodyExcerpt,
  encodeForm,
  errorMessageStatus,
  FORM_TYPE,
  headerList,
  httpSuccessAnd,
  isTrueish,
  JSON_TYPE,
  mergeHeaders,
  nonEmpty,
  okNotFalse,
  RequestFailure,
  requestEnvelope,
  serviceRoot,
  sessionDriverId,
  sessionToken,
  textFirst,
  textOf,
  ticketIdOf,
  wholeNumberOf,
  type DriverId,
  type Envelope,
  type FieldPairs,
  type HeaderList,
  type HttpRequest,
  originOf,
} from '../core/http';

export { ticketIdOf };

const API = '/dashboard/support/tickets/api';
export const SUPPORT_META_PATH = `${API}/csrf.php`;
export const TICKET_LIST_PATH = `${API}/list.php`;
export const TICKET_CREATE_PATH = `${API}/create.php`;
export const TICKET_THREAD_PATH = `${API}/thread.php`;
export const TICKET_REPLY_PATH = `${API}/reply.php`;

export const TICKETS_PER_PAGE = 15;

export const OUTSIDE_SERVICE_TEXT =
  'This address is outside the Movana service; the request was not sent.';

/**
 * Accept, the app key (always), the session token when one is held, and the driver id when it
 * has a text. Both are the session's unless given (null or '' for none).
 */
export function authHeaders(token?: string | null, userId?: DriverId): HeaderList {
  return headerList(
    ['Accept', JSON_TYPE],
    ['X-App-Key', AppConfig.APP_API_KEY],
    ['Authorization', bearerValue(sessionToken(token))],
    ['X-User-Id', nonEmpty(sessionDriverId(userId))],
  );
}

/**
 * The address of a support request. A path is put under the service root. A full address is
 * used only when it is an absolute http(s) address on the service's own origin: the request
 * carries the session token, the app key, the driver id and the cookies, so it must never go
 * anywhere else. Anything else fails without sending.
 */
export function supportAddress(path: string): string {
  if (/^https?:\/\//i.test(path.trim())) {
    const origin = originOf(path);
    if (!origin || origin !== originOf(serviceRoot())) {
      throw new RequestFailure(OUTSIDE_SERVICE_TEXT, 'transport');
    }
    return path;
  }
  return `${serviceRoot()}${path.startsWith('/') ? '' : '/'}${path}`;
}

export interface FetchJsonOptions {
  /** The session token; the session's unless given (null for none). */
  token?: string | null;
  /** The driver id; the session's unless given. */
  userId?: DriverId;
  method?: HttpRequest['method'];
  /** After the built headers; a header of the same name replaces the built one. */
  headers?: HeaderList;
  body?: string;
}

/** The support answers: read as text (an empty body is no answer), HTTP success and `ok` not false. */
const SUPPORT_RULES = {
  reading: textFirst('none'),
  parseFailure: bodyExcerpt,
  success: httpSuccessAnd(okNotFalse),
  failure: errorMessageStatus,
} as const;

/** The answer as a record; an empty one for no answer or one that is not an object. */
const recordOf = (envelope: Envelope | null): Envelope => envelope ?? {};

/**
 * One support request, its answer read into `read`'s result (the envelope itself by default;
 * null for an empty body or one that is not an object). Rejects with the first 200 characters
 * of a body that is not JSON, or with the answer's `error`, else its `message`, else "Request
 * failed (N)" when the status is not 2xx or `ok` is false.
 */
export function fetchJson(path: string, options?: FetchJsonOptions): Promise<Envelope | null>;
export function fetchJson<T>(
  path: string,
  options: FetchJsonOptions,
  read: (envelope: Envelope | null) => T,
): Promise<T>;
export async function fetchJson<T>(
  path: string,
  options: FetchJsonOptions = {},
  read?: (envelope: Envelope | null) => T,
): Promise<T | Envelope | null> {
  return requestEnvelope<T | Envelope | null>({
    ...SUPPORT_RULES,
    method: options.method ?? 'GET',
    url: supportAddress(path),
    headers: mergeHeaders(authHeaders(options.token, options.userId), options.headers ?? []),
    body: options.body,
    withCookies: true,
    read: (envelope) => (read ? read(envelope) : envelope),
  });
}

// ---- Departments ---------------------------------------------------------------------------

export interface Department {
  /** The id as sent; null when the record has none that can be sent (shown, not chosen). */
  id: number | string | null;
  title: string;
}

export interface SupportMeta {
  csrf: string;
  departments: Department[];
}

/** A usable department id: a finite number or a non-empty text. */
function departmentIdOf(id: unknown): number | string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * A department record. One without a usable id is kept (the form shows it, not to be chosen);
 * an entry that is no record, or has neither an id nor a title, is left out.
 */
function departmentOf(value: unknown): Department | null {
  const record = asRecord(value);
  if (!record) return null;
  const department = { id: departmentIdOf(record.id), title: textOf(record.title) };
  return department.id === null && department.title === '' ? null : department;
}

function supportMetaOf(envelope: Envelope | null): SupportMeta {
  const answer = recordOf(envelope);
  const departments = Array.isArray(answer.departments) ? answer.departments : [];
  return {
    csrf: textOf(answer.csrf) || textOf(answer.token),
    departments: departments.map(departmentOf).filter((d): d is Department => d !== null),
  };
}

/**
 * The support CSRF token (its `csrf`, else `token`) and the departments, for the session held
 * now unless a token and a driver id are given.
 */
export function getSupportMeta(token?: string | null, userId?: DriverId): Promise<SupportMeta> {
  return fetchJson(SUPPORT_META_PATH, { token, userId }, supportMetaOf);
}

// ---- Ticket list ---------------------------------------------------------------------------

export interface TicketSummary {
  /** As the service sent it: the row key and the thread's parameter. */
  id: string;
  ticket_code: string;
  status: string;
  subject: string;
  department_title: string;
  last_message_at: string;
}

export interface TicketPage {
  rows: TicketSummary[];
  page: number;
  hasNext: boolean;
  total: number;
}

export interface TicketListQuery {
  page: number;
  /** The applied search text; sent trimmed, and only when not empty. */
  search?: string;
  /** "open", "pending", "closed"; empty for all. */
  status?: string;
}

/** A page number: a whole number from 1 up, written as a number or as text. */
function pageOf(value: unknown): number | null {
  return wholeNumberOf(value, 1);
}

function summaryOf(value: unknown): TicketSummary | null {
  const row = asRecord(value);
  if (!row) return null;
  return {
    id: textOf(row.id),
    ticket_code: textOf(row.ticket_code),
    status: textOf(row.status),
    subject: textOf(row.subject),
    department_title: textOf(row.department_title),
    last_message_at: textOf(row.last_message_at),
  };
}

/** One page of the driver's tickets. */
export function listTickets(query: TicketListQuery): Promise<TicketPage> {
  const search = (query.search ?? '').trim();
  const pairs: FieldPairs = [
    ['page', String(query.page)],
    ['per_page', String(TICKETS_PER_PAGE)],
    ['q', search || undefined],
    ['status', query.status || undefined],
  ];
  return fetchJson(`${TICKET_LIST_PATH}?${encodeForm(pairs)}`, {}, (envelope) =>
    ticketPageOf(envelope, query.page),
  );
}

function ticketPageOf(envelope: Envelope | null, requested: number): TicketPage {
  const answer = recordOf(envelope);
  const items = Array.isArray(answer.items) ? answer.items : [];
  const rows = items.map(summaryOf).filter((row): row is TicketSummary => row !== null);
  return {
    rows,
    page: pageOf(answer.page) ?? requested,
    hasNext: isTrueish(answer.has_next),
    // A count of tickets: a whole number from 0 up, sent as a number; else the rows' count.
    total:
      typeof answer.total === 'number'
        ? (wholeNumberOf(answer.total, 0) ?? rows.length)
        : rows.length,
  };
}

// ---- New ticket ----------------------------------------------------------------------------

export interface NewTicket {
  departmentId: number | string;
  subject: string;
  message: string;
}

export interface CreatedTicket {
  /** 0 when the answer names none. */
  ticketId: number;
  ticketCode: string;
}

export function createTicket(ticket: NewTicket): Promise<CreatedTicket> {
  return fetchJson(
    TICKET_CREATE_PATH,
    {
      method: 'POST',
      headers: [['Content-Type', FORM_TYPE]],
      body: encodeForm([
        ['department_id', textOf(ticket.departmentId)],
        ['subject', ticket.subject.trim()],
        ['message', ticket.message.trim()],
      ]),
    },
    (envelope) => ({
      ticketId: ticketIdOf(envelope?.ticket_id) ?? 0,
      ticketCode: textOf(envelope?.ticket_code),
    }),
  );
}

// ---- Ticket thread -------------------------------------------------------------------------

export interface TicketMessage {
  /** The row key: the message's id, else its place in the thread. */
  key: string;
  isMe: boolean;
  isSystem: boolean;
  sender_name: string;
  created_at: string;
  message_text: string;
  /** The attachment names; "attachment" for one without a name. */
  attachments: string[];
}

export interface TicketThread {
  ticket_code: string;
  status: string;
  subject: string;
  department_title: string;
  assigned_admin_display: string;
  messages: TicketMessage[];
}

function messageOf(value: unknown, index: number): TicketMessage | null {
  const m = asRecord(value);
  if (!m) return null;
  const attachments = Array.isArray(m.attachments) ? m.attachments : [];
  const id = textOf(m.id);
  return {
    key: id ? `${id}#${index}` : `#${index}`,
    isMe: isTrueish(m.is_me),
    isSystem: m.sender_type === 'system',
    sender_name: textOf(m.sender_name),
    created_at: textOf(m.created_at),
    message_text: textOf(m.message_text),
    attachments: attachments.map((a) => textOf(asRecord(a)?.name) || 'attachment'),
  };
}

/** The thread of a ticket; null when the answer holds none (an empty body or not an object). */
export function loadThread(ticketId: number): Promise<TicketThread | null> {
  return fetchJson(`${TICKET_THREAD_PATH}?${encodeForm([['ticket_id', ticketId]])}`, {}, threadOf);
}

function threadOf(answer: Envelope | null): TicketThread | null {
  if (!answer) return null;
  const messages = Array.isArray(answer.messages) ? answer.messages : [];
  return {
    ticket_code: textOf(answer.ticket_code),
    status: textOf(answer.status),
    subject: textOf(answer.subject),
    department_title: textOf(answer.department_title),
    assigned_admin_display: textOf(answer.assigned_admin_display),
    messages: messages.map(messageOf).filter((m): m is TicketMessage => m !== null),
  };
}

/** Adds the driver's reply to the thread; the answer holds nothing the app reads. */
export async function sendTicketReply(ticketId: number, message: string): Promise<void> {
  await fetchJson(TICKET_REPLY_PATH, {
    method: 'POST',
    headers: [['Content-Type', FORM_TYPE]],
    body: encodeForm([
      ['ticket_id', ticketId],
      ['message', message.trim()],
    ]),
  });
}
