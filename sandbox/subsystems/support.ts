// Support tickets: departments, the driver's tickets with their threads, and the operator side
// that answers as support staff, changes a ticket's status and closes it.

import type { Context } from 'hono';

import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, okAnswer, readForm, readJsonObject } from '../lib/envelope';
import { clientAddress, RateLimiter } from '../lib/limits';
import { OPERATOR_HEADER, type OperatorRow } from '../lib/operatorPage';
import {
  BEARER_REFUSED,
  claimCookieSession,
  findBearer,
  findCookieSession,
  requireAppKey,
} from '../lib/session';
import type { Account } from '../lib/seed';
import { cleanText } from '../lib/texts';
import { serviceTime } from './presence';
import { sendPush } from './pushes';

type Ctx = Context<SandboxEnv>;

const BASE = '/dashboard/support/tickets/api';
export const CSRF_PATH = `${BASE}/csrf.php`;
export const LIST_PATH = `${BASE}/list.php`;
export const CREATE_PATH = `${BASE}/create.php`;
export const THREAD_PATH = `${BASE}/thread.php`;
export const REPLY_PATH = `${BASE}/reply.php`;

export const USER_MISMATCH = 'The user id does not match the session.';
export const NO_COOKIE_SESSION = 'Your browser session has ended. Please sign in again.';
export const TICKET_NOT_FOUND = 'Ticket not found.';
export const TICKET_CLOSED = 'This ticket is closed.';
export const INVALID_DEPARTMENT = 'Select a valid department.';
export const SUBJECT_REQUIRED = 'Enter a subject.';
export const SUBJECT_TOO_LONG = 'The subject is longer than 200 characters.';
export const MESSAGE_REQUIRED = 'Enter a message.';
export const MESSAGE_TOO_LONG = 'The message is longer than 4000 characters.';
export const OPERATOR_ONLY = 'Operator actions need the X-Sandbox-Operator header.';
export const INVALID_STATUS = 'Status must be open, pending or closed.';

export const STATUSES = ['open', 'pending', 'closed'] as const;
export type TicketStatus = (typeof STATUSES)[number];

const MAX_PER_PAGE = 50;
/** Bounds a help desk holds: open tickets per driver, new tickets and replies per driver (and,
 * far above one driver's use, per client address) in a window, and the messages of one thread. */
export const MAX_OPEN_TICKETS = 20;
export const TICKETS_PER_HOUR = 10;
export const REPLIES_PER_10_MINUTES = 30;
export const TICKETS_PER_HOUR_PER_ADDRESS = 200;
export const REPLIES_PER_10_MINUTES_PER_ADDRESS = 600;
export const MAX_THREAD_MESSAGES = 200;
export const TOO_MANY_OPEN = `You have ${MAX_OPEN_TICKETS} open tickets. Wait for an answer, or close one.`;
export const TOO_MANY_TICKETS = 'Too many new tickets. Please try again later.';
export const TOO_MANY_REPLIES = 'Too many messages. Please wait a few minutes.';
export const THREAD_FULL = 'This ticket is full. Please open a new ticket.';

export interface Department {
  id: number;
  title: string;
}

export interface StoredMessage {
  id: number;
  sender_type: 'user' | 'staff' | 'system';
  /** The driver's user id for "user" messages. */
  user_id: number | null;
  sender_name: string;
  message_text: string;
  created_at: string;
  attachments: { name: string }[];
}

export interface StoredTicket {
  id: number;
  ticket_code: string;
  user_id: number;
  department_id: number;
  subject: string;
  status: TicketStatus;
  assigned_admin_display: string;
  created_at: string;
  last_message_at: string;
  /** Orders the list: the newest activity first. */
  touchedAt: number;
  messages: StoredMessage[];
}

export const DEPARTMENTS: Department[] = [
  { id: 1, title: 'General' },
  { id: 2, title: 'Payments & Wallet' },
  { id: 3, title: 'Rides & Trips' },
  { id: 4, title: 'Deliveries' },
  { id: 5, title: 'Account & Security' },
];

/** The driver of the seeded tickets (driver@movana.test). */
export const SEEDED_DRIVER = 1001;

const SEED_SUBJECTS: [number, string, TicketStatus][] = [
  [2, 'Withdrawal not received', 'pending'],
  [3, 'Rider left an item in my car', 'open'],
  [1, 'How do I change my vehicle?', 'closed'],
  [2, 'Wrong fare on ride RD-2041', 'open'],
  [4, 'Pickup code not accepted', 'pending'],
  [5, 'Cannot change my phone number', 'open'],
  [3, 'Rider cancelled after arrival', 'closed'],
  [2, 'Bank account verification', 'closed'],
  [1, 'App shows me offline', 'open'],
  [4, 'Parcel was damaged on pickup', 'pending'],
  [3, 'Trip distance looks too short', 'open'],
  [2, 'Deposit shows as pending', 'closed'],
  [1, 'Request for a driver badge', 'open'],
  [5, 'Email code never arrives', 'pending'],
  [3, 'Toll fee on the Lekki bridge', 'open'],
  [4, 'Delivery address unreachable', 'closed'],
  [1, 'Referral bonus missing', 'open'],
];

/** Seventeen tickets of the demo driver (more than one page of 15), one hour apart. */
function seedTickets(start: number): StoredTicket[] {
  return SEED_SUBJECTS.map(([department_id, subject, status], index) => {
    const id = index + 1;
    const at = start - (SEED_SUBJECTS.length - index) * 3600_000;
    const time = serviceTime(at);
    const messages: StoredMessage[] = [
      {
        id: id * 100 + 1,
        sender_type: 'user',
        user_id: SEEDED_DRIVER,
        sender_name: 'Ada Okafor',
        message_text: `${subject}. Please help.`,
        created_at: time,
        attachments: [],
      },
    ];
    if (status !== 'open') {
      messages.push({
        id: id * 100 + 2,
        sender_type: 'staff',
        user_id: null,
        sender_name: 'Kemi (Support)',
        message_text: 'Thanks, we are looking into it.',
        created_at: time,
        attachments: [],
      });
    }
    if (status === 'closed') {
      messages.push(systemNote(id * 100 + 3, 'Ticket closed by Kemi (Support).', time));
    }
    return {
      id,
      ticket_code: ticketCode(id),
      user_id: SEEDED_DRIVER,
      department_id,
      subject,
      status,
      assigned_admin_display: status === 'open' ? '' : 'Kemi (Support)',
      created_at: time,
      last_message_at: time,
      touchedAt: at,
      messages,
    };
  });
}

function systemNote(id: number, text: string, time: string): StoredMessage {
  return {
    id,
    sender_type: 'system',
    user_id: null,
    sender_name: '',
    message_text: text,
    created_at: time,
    attachments: [],
  };
}

export function ticketCode(id: number): string {
  return `SUP-${String(10000 + id)}`;
}

/** A positive whole number from query, form or JSON text; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const text = fieldText(value).trim();
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/**
 * The signed-in driver of a support request: a valid app key (checked before), a session token,
 * an `X-User-Id` naming the token's account, and a cookie session the service keeps (support
 * requests go with cookies; the service keeps sessions of signed-in drivers only).
 */
function identify(c: Ctx, ctx: SandboxContext): Account | Response {
  const bearer = findBearer(c, ctx);
  if (!bearer) return failAnswer(c, 401, BEARER_REFUSED);
  const idText = (c.req.header('X-User-Id') ?? '').trim();
  if (idText !== String(bearer.account.user_id)) return failAnswer(c, 403, USER_MISMATCH);
  // 403, not 401: the session token is good; the browser's session with the service is not.
  if (!findCookieSession(c, ctx)) return failAnswer(c, 403, NO_COOKIE_SESSION);
  return bearer.account;
}

function requireOperator(c: Ctx): Response | null {
  return c.req.header(OPERATOR_HEADER) === '1' ? null : failAnswer(c, 403, OPERATOR_ONLY);
}

export const support: Subsystem = (app, ctx) => {
  const state = ctx.own('support', () => {
    const tickets = seedTickets(ctx.now());
    return {
      tickets,
      nextTicketId: tickets.length + 1,
      nextMessageId: 10_000,
      newTickets: new RateLimiter(TICKETS_PER_HOUR, 3600_000),
      replies: new RateLimiter(REPLIES_PER_10_MINUTES, 600_000),
      newTicketsByAddress: new RateLimiter(TICKETS_PER_HOUR_PER_ADDRESS, 3600_000),
      repliesByAddress: new RateLimiter(REPLIES_PER_10_MINUTES_PER_ADDRESS, 600_000),
    };
  });

  const departmentTitle = (id: number) => DEPARTMENTS.find((d) => d.id === id)?.title ?? '';

  const summary = (t: StoredTicket) => ({
    id: t.id,
    ticket_code: t.ticket_code,
    status: t.status,
    subject: t.subject,
    department_title: departmentTitle(t.department_id),
    last_message_at: t.last_message_at,
  });

  const thread = (t: StoredTicket, viewer: number) => ({
    ok: true,
    id: t.id,
    ticket_code: t.ticket_code,
    status: t.status,
    subject: t.subject,
    department_title: departmentTitle(t.department_id),
    assigned_admin_display: t.assigned_admin_display,
    created_at: t.created_at,
    messages: t.messages.map((m) => ({
      id: m.id,
      is_me: m.sender_type === 'user' && m.user_id === viewer ? 1 : 0,
      sender_type: m.sender_type,
      sender_name: m.sender_name,
      created_at: m.created_at,
      message_text: m.message_text,
      attachments: m.attachments,
    })),
  });

  const addMessage = (t: StoredTicket, message: Omit<StoredMessage, 'id' | 'created_at'>) => {
    const time = serviceTime(ctx.now());
    t.messages.push({ ...message, id: state.nextMessageId++, created_at: time });
    t.last_message_at = time;
    t.touchedAt = ctx.now();
  };

  const ownTicket = (account: Account, idValue: unknown) => {
    const id = wholeNumber(idValue);
    const ticket = id === null ? undefined : state.tickets.find((t) => t.id === id);
    return ticket && ticket.user_id === account.user_id ? ticket : undefined;
  };

  const appKey = requireAppKey(ctx);

  /**
   * 429 when the driver or the client address is past its limiter's bound; else counts one.
   * One driver's bursts never refuse another driver: the address bound is far above one's use.
   */
  const overLimit = (
    c: Ctx,
    [byDriver, byAddress]: [RateLimiter, RateLimiter],
    who: Account,
    text: string,
  ) => {
    const now = ctx.now();
    const keys: [RateLimiter, string][] = [
      [byDriver, String(who.user_id)],
      [byAddress, clientAddress(c)],
    ];
    const full = keys.find(([limiter, key]) => !limiter.allows(key, now));
    if (full) {
      c.header('Retry-After', String(full[0].retryAfterSeconds(full[1], now)));
      return failAnswer(c, 429, text);
    }
    for (const [limiter, key] of keys) limiter.hit(key, now);
    return null;
  };

  app.get(CSRF_PATH, appKey, (c) => {
    const who = findBearer(c, ctx);
    if (!who) return failAnswer(c, 401, BEARER_REFUSED);
    if ((c.req.header('X-User-Id') ?? '').trim() !== String(who.account.user_id)) {
      return failAnswer(c, 403, USER_MISMATCH);
    }
    const session = claimCookieSession(c, ctx, who.account, who.session.token);
    return okAnswer(c, { csrf: session.csrf, departments: DEPARTMENTS });
  });

  app.get(LIST_PATH, appKey, (c) => {
    const who = identify(c, ctx);
    if (who instanceof Response) return who;
    const page = wholeNumber(c.req.query('page')) ?? 1;
    const perPage = Math.min(wholeNumber(c.req.query('per_page')) ?? 15, MAX_PER_PAGE);
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const status = (c.req.query('status') ?? '').trim().toLowerCase();
    const matching = state.tickets
      .filter((t) => t.user_id === who.user_id)
      .filter((t) => !status || t.status === status)
      .filter(
        (t) =>
          !q ||
          [t.ticket_code, t.subject, t.status].some((field) => field.toLowerCase().includes(q)),
      )
      .sort((a, b) => b.touchedAt - a.touchedAt || b.id - a.id);
    const items = matching.slice((page - 1) * perPage, page * perPage).map(summary);
    return okAnswer(c, {
      items,
      page,
      per_page: perPage,
      total: matching.length,
      has_next: page * perPage < matching.length,
    });
  });

  app.post(CREATE_PATH, appKey, async (c) => {
    const who = identify(c, ctx);
    if (who instanceof Response) return who;
    const form = await readForm(c);
    const departmentId = wholeNumber(form.get('department_id'));
    const subject = cleanText(form.get('subject') ?? '');
    const message = (form.get('message') ?? '').trim();
    if (departmentId === null || !departmentTitle(departmentId)) {
      return failAnswer(c, 422, INVALID_DEPARTMENT);
    }
    if (!subject) return failAnswer(c, 422, SUBJECT_REQUIRED);
    if (subject.length > 200) return failAnswer(c, 422, SUBJECT_TOO_LONG);
    if (!message) return failAnswer(c, 422, MESSAGE_REQUIRED);
    if (message.length > 4000) return failAnswer(c, 422, MESSAGE_TOO_LONG);
    const open = state.tickets.filter((t) => t.user_id === who.user_id && t.status !== 'closed');
    if (open.length >= MAX_OPEN_TICKETS) return failAnswer(c, 429, TOO_MANY_OPEN);
    const limited = overLimit(
      c,
      [state.newTickets, state.newTicketsByAddress],
      who,
      TOO_MANY_TICKETS,
    );
    if (limited) return limited;
    const id = state.nextTicketId++;
    const time = serviceTime(ctx.now());
    const ticket: StoredTicket = {
      id,
      ticket_code: ticketCode(id),
      user_id: who.user_id,
      department_id: departmentId,
      subject,
      status: 'open',
      assigned_admin_display: '',
      created_at: time,
      last_message_at: time,
      touchedAt: ctx.now(),
      messages: [],
    };
    state.tickets.push(ticket);
    addMessage(ticket, {
      sender_type: 'user',
      user_id: who.user_id,
      sender_name: `${who.first_name} ${who.last_name}`.trim(),
      message_text: message,
      attachments: [],
    });
    return okAnswer(c, { ticket_id: id, ticket_code: ticket.ticket_code });
  });

  app.get(THREAD_PATH, appKey, (c) => {
    const who = identify(c, ctx);
    if (who instanceof Response) return who;
    const ticket = ownTicket(who, c.req.query('ticket_id'));
    if (!ticket) return failAnswer(c, 404, TICKET_NOT_FOUND);
    return c.json(thread(ticket, who.user_id));
  });

  app.post(REPLY_PATH, appKey, async (c) => {
    const who = identify(c, ctx);
    if (who instanceof Response) return who;
    const form = await readForm(c);
    const ticket = ownTicket(who, form.get('ticket_id'));
    if (!ticket) return failAnswer(c, 404, TICKET_NOT_FOUND);
    if (ticket.status === 'closed') return failAnswer(c, 409, TICKET_CLOSED);
    const message = (form.get('message') ?? '').trim();
    if (!message) return failAnswer(c, 422, MESSAGE_REQUIRED);
    if (message.length > 4000) return failAnswer(c, 422, MESSAGE_TOO_LONG);
    if (ticket.messages.length >= MAX_THREAD_MESSAGES) return failAnswer(c, 409, THREAD_FULL);
    const limited = overLimit(c, [state.replies, state.repliesByAddress], who, TOO_MANY_REPLIES);
    if (limited) return limited;
    addMessage(ticket, {
      sender_type: 'user',
      user_id: who.user_id,
      sender_name: `${who.first_name} ${who.last_name}`.trim(),
      message_text: message,
      attachments: [],
    });
    ticket.status = 'open';
    return okAnswer(c, { message_id: state.nextMessageId - 1 });
  });

  // ---- Operator side -----------------------------------------------------------------------

  /** The ticket named by `ticket` (its id or its code) in an operator request. */
  const operatorTicket = (body: Record<string, unknown> | null) => {
    const named = fieldText(body?.ticket ?? body?.ticket_id).trim();
    const id = wholeNumber(named);
    return state.tickets.find(
      (t) => t.id === id || t.ticket_code.toLowerCase() === named.toLowerCase(),
    );
  };

  app.get('/__sandbox/support/tickets', (c) =>
    c.json(
      state.tickets
        .slice()
        .sort((a, b) => b.touchedAt - a.touchedAt || b.id - a.id)
        .map((t) => ({ ...summary(t), user_id: t.user_id, messages: t.messages.length })),
    ),
  );

  app.post('/__sandbox/support/answer', async (c) => {
    const refused = requireOperator(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    const ticket = operatorTicket(body);
    if (!ticket) return failAnswer(c, 404, TICKET_NOT_FOUND);
    const text = fieldText(body?.message).trim();
    if (!text) return failAnswer(c, 422, MESSAGE_REQUIRED);
    const staff = fieldText(body?.staff_name).trim() || 'Kemi (Support)';
    const attachments = fieldText(body?.attachments)
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => ({ name }));
    addMessage(ticket, {
      sender_type: 'staff',
      user_id: null,
      sender_name: staff,
      message_text: text,
      attachments,
    });
    ticket.assigned_admin_display = staff;
    if (ticket.status !== 'closed') ticket.status = 'pending';
    sendPush(ctx, ticket.user_id, {
      title: 'Support replied',
      body: `${ticket.ticket_code}: ${text.length > 90 ? `${text.slice(0, 89)}…` : text}`,
      data: { type: 'ticket_update', ticket_id: ticket.id },
    });
    return okAnswer(c, { ticket: summary(ticket) });
  });

  app.post('/__sandbox/support/status', async (c) => {
    const refused = requireOperator(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    const ticket = operatorTicket(body);
    if (!ticket) return failAnswer(c, 404, TICKET_NOT_FOUND);
    const status = fieldText(body?.status).trim().toLowerCase() as TicketStatus;
    if (!STATUSES.includes(status)) return failAnswer(c, 422, INVALID_STATUS);
    if (status !== ticket.status) {
      ticket.status = status;
      addMessage(ticket, systemNote(0, `Status changed to ${status}.`, ''));
    }
    return okAnswer(c, { ticket: summary(ticket) });
  });

  app.post('/__sandbox/support/close', async (c) => {
    const refused = requireOperator(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    const ticket = operatorTicket(body);
    if (!ticket) return failAnswer(c, 404, TICKET_NOT_FOUND);
    const staff = fieldText(body?.staff_name).trim() || 'Kemi (Support)';
    if (ticket.status !== 'closed') {
      ticket.status = 'closed';
      addMessage(ticket, systemNote(0, `Ticket closed by ${staff}.`, ''));
      sendPush(ctx, ticket.user_id, {
        title: 'Ticket closed',
        body: `${ticket.ticket_code} was closed by ${staff}.`,
        data: { type: 'ticket_update', ticket_id: ticket.id },
      });
    }
    return okAnswer(c, { ticket: summary(ticket) });
  });

  const ticketField = {
    name: 'ticket',
    label: 'Ticket (id or code)',
    placeholder: 'SUP-10018',
  };
  /** The tickets not closed, newest activity first. */
  app.get('/__sandbox/support/rows', (c) => {
    const rows: OperatorRow[] = state.tickets
      .filter((t) => t.status !== 'closed')
      .sort((a, b) => b.touchedAt - a.touchedAt || b.id - a.id)
      .slice(0, 30)
      .map((t) => ({
        text: `${t.ticket_code} · ${t.status} · driver ${t.user_id} · ${t.subject} · ${t.messages.length} message(s)`,
        actions: [
          {
            label: 'Answer',
            path: '/__sandbox/support/answer',
            body: { ticket: t.ticket_code, message: 'Thanks, we are looking into it.' },
            next: 'the thread shows the staff answer after a refresh; the ticket becomes pending.',
          },
          {
            label: 'Close',
            path: '/__sandbox/support/close',
            body: { ticket: t.ticket_code },
            next: 'the ticket shows closed; replying to it is refused.',
          },
        ],
      }));
    return c.json({ rows });
  });

  ctx.operatorPage.add({
    title: 'Support tickets',
    description:
      'Answer as support staff, change a status or close a ticket; the app shows it after a refresh.',
    links: [{ label: 'all tickets', href: '/__sandbox/support/tickets' }],
    lists: [
      { title: 'Tickets not closed', path: '/__sandbox/support/rows', empty: 'No open tickets.' },
    ],
    actions: [
      {
        label: 'Answer',
        path: '/__sandbox/support/answer',
        fields: [
          ticketField,
          { name: 'message', label: 'Message', placeholder: 'We have refunded the fare.' },
          { name: 'staff_name', label: 'Staff name', value: 'Kemi (Support)' },
          { name: 'attachments', label: 'Attachment names', placeholder: 'receipt.pdf, map.png' },
        ],
        hint: 'An open ticket becomes pending.',
      },
      {
        label: 'Change status',
        path: '/__sandbox/support/status',
        fields: [
          ticketField,
          {
            name: 'status',
            label: 'Status',
            type: 'select',
            value: 'pending',
            options: STATUSES.map((s) => ({ value: s, label: s })),
          },
        ],
      },
      {
        label: 'Close',
        path: '/__sandbox/support/close',
        fields: [ticketField, { name: 'staff_name', label: 'Staff name', value: 'Kemi (Support)' }],
      },
    ],
  });
};
