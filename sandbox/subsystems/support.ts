// Support tickets: departments and the driver's tickets with their threads (support/model.ts);
// the operator side that answers as support staff, changes a ticket's status and closes it is
// support/operator.ts.

import type { Context } from 'hono';

import type { SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, okAnswer, readForm } from '../lib/envelope';
import { clientAddress, RateLimiter } from '../lib/limits';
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
import {
  DEPARTMENTS,
  MESSAGE_REQUIRED,
  seedTickets,
  TICKET_NOT_FOUND,
  ticketCode,
  wholeNumber,
  type StoredMessage,
  type StoredTicket,
} from './support/model';
import { supportOperator } from './support/operator';

export {
  DEPARTMENTS,
  MESSAGE_REQUIRED,
  SEEDED_DRIVER,
  STATUSES,
  TICKET_NOT_FOUND,
  ticketCode,
  type Department,
  type StoredMessage,
  type StoredTicket,
  type TicketStatus,
} from './support/model';
export { INVALID_STATUS, OPERATOR_ONLY } from './support/operator';

type Ctx = Context<SandboxEnv>;

/**
 * Requests match these paths exactly, and the operator's routes live under another prefix.
 */
const BASE = '/dashboard/support/tickets/api';
export const CSRF_PATH = `${BASE}/csrf.php`;
export const LIST_PATH = `${BASE}/list.php`;
export const CREATE_PATH = `${BASE}/create.php`;
export const THREAD_PATH = `${BASE}/thread.php`;
export const REPLY_PATH = `${BASE}/reply.php`;

export const USER_MISMATCH = 'The user id does not match the session.';
export const NO_COOKIE_SESSION = 'Your browser session has ended. Please sign in again.';
export const TICKET_CLOSED = 'This ticket is closed.';
export const INVALID_DEPARTMENT = 'Select a valid department.';
export const SUBJECT_REQUIRED = 'Enter a subject.';
export const SUBJECT_TOO_LONG = 'The subject is longer than 200 characters.';
export const MESSAGE_TOO_LONG = 'The message is longer than 4000 characters.';

/**
 * A larger per_page is lowered to this bound, not refused.
 */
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

/**
 * The signed-in driver of a support request: a valid app key (checked before), a session token,
 * an `X-User-Id` naming the token's account, and a cookie session the service keeps (support
 * requests go with cookies; the service keeps sessions of signed-in drivers only).
 */
function identify(c: Ctx, ctx: SandboxContext): Account | Response {
  // The order decides the status a client sees: a bad token gives 401 before the user id or the
  // cookie is looked at. Callers must test the result with instanceof Response and return it as it
  // is.
  const bearer = findBearer(c, ctx);
  if (!bearer) return failAnswer(c, 401, BEARER_REFUSED);
  const idText = (c.req.header('X-User-Id') ?? '').trim();
  // The ids are compared as text, so a header of "01001" does not match account 1001.
  if (idText !== String(bearer.account.user_id)) return failAnswer(c, 403, USER_MISMATCH);
  // 403, not 401: the session token is good; the browser's session with the service is not.
  if (!findCookieSession(c, ctx)) return failAnswer(c, 403, NO_COOKIE_SESSION);
  return bearer.account;
}

/**
 * Registers the driver's routes, then the operator's, over one state object. The routes behind
 * identify check identity first and the named ticket or the fields next; the two that write count
 * against the rate limits last, just before they change anything.
 */
export const support: Subsystem = (app, ctx) => {
  // Seeded tickets take ids 1 to 17, so the first new ticket gets 18 and the code SUP-10018.
  // Message ids start at 10000, clear of the seeded ones, whose highest is 1701.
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

  // An unknown id gives an empty title, which the create handler uses as its test for a valid
  // department.
  const departmentTitle = (id: number) => DEPARTMENTS.find((d) => d.id === id)?.title ?? '';

  // The row shape shared by the driver's list and the operator's answers. It leaves out user_id;
  // the operator's ticket list adds that itself.
  const summary = (t: StoredTicket) => ({
    id: t.id,
    ticket_code: t.ticket_code,
    status: t.status,
    subject: t.subject,
    department_title: departmentTitle(t.department_id),
    last_message_at: t.last_message_at,
  });

  // The viewer decides is_me, which is 1 or 0 and not a boolean. Staff and system messages give 0
  // for every viewer. The ok field is set here because the handler sends this object with c.json
  // directly.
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

  // The one way a message joins a stored thread after seeding. It also moves the ticket to the top
  // of the lists through touchedAt, but leaves the status to the caller.
  const addMessage = (t: StoredTicket, message: Omit<StoredMessage, 'id' | 'created_at'>) => {
    const time = serviceTime(ctx.now());
    // The id and time come after the spread, so they win over any that the passed object carries,
    // as the notes made by systemNote do.
    t.messages.push({ ...message, id: state.nextMessageId++, created_at: time });
    t.last_message_at = time;
    t.touchedAt = ctx.now();
  };

  // Another driver's ticket and a ticket that does not exist both give undefined, so the handlers
  // answer 404 with the same text for either.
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
    // One reading of the clock serves the checks, the Retry-After value and the counting, so they
    // agree on the window.
    const now = ctx.now();
    const keys: [RateLimiter, string][] = [
      [byDriver, String(who.user_id)],
      [byAddress, clientAddress(c)],
    ];
    // Both limiters are asked before either counts. A request refused for its address therefore
    // uses up none of the driver's own allowance, and the other way round.
    const full = keys.find(([limiter, key]) => !limiter.allows(key, now));
    if (full) {
      // The wait comes from the limiter that refused; when both are full it is the driver's, which
      // stands first in keys.
      c.header('Retry-After', String(full[0].retryAfterSeconds(full[1], now)));
      return failAnswer(c, 429, text);
    }
    for (const [limiter, key] of keys) limiter.hit(key, now);
    return null;
  };

  // This route cannot use identify, which refuses a browser without a cookie session: here the
  // session comes from claimCookieSession. So it repeats the token and user id checks and leaves
  // out the cookie one.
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
    // wholeNumber gives null for missing, zero, negative or non-numeric text, so such a page
    // becomes 1 and such a per_page 15. A per_page of 80 becomes 50.
    const page = wholeNumber(c.req.query('page')) ?? 1;
    const perPage = Math.min(wholeNumber(c.req.query('per_page')) ?? 15, MAX_PER_PAGE);
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const status = (c.req.query('status') ?? '').trim().toLowerCase();
    // filter returns a new array, so the sort at the end does not reorder the stored tickets. A
    // status that no ticket has yields an empty list, not an error. Equal touchedAt values fall
    // back to the higher id, which keeps the order stable from page to page.
    const matching = state.tickets
      .filter((t) => t.user_id === who.user_id)
      .filter((t) => !status || t.status === status)
      .filter(
        (t) =>
          !q ||
          [t.ticket_code, t.subject, t.status].some((field) => field.toLowerCase().includes(q)),
      )
      .sort((a, b) => b.touchedAt - a.touchedAt || b.id - a.id);
    // With 17 matches and 15 per page, page 1 takes indexes 0 to 14 and has_next is 15 < 17, true;
    // page 2 takes the last two and 30 < 17 is false. A page past the end is empty.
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
    // Pending tickets count as open here; closing one frees a place. The seeded driver starts with
    // 12 of 17 not closed, so 8 more fit under the bound of 20.
    const open = state.tickets.filter((t) => t.user_id === who.user_id && t.status !== 'closed');
    if (open.length >= MAX_OPEN_TICKETS) return failAnswer(c, 429, TOO_MANY_OPEN);
    // This comes after the field checks, so a form refused with 422 does not use up the hourly
    // allowance.
    const limited = overLimit(
      c,
      [state.newTickets, state.newTicketsByAddress],
      who,
      TOO_MANY_TICKETS,
    );
    if (limited) return limited;
    // Nothing awaits between taking the id and storing the ticket, so two requests at once cannot
    // get the same id or pass the open-ticket check together.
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
    // The first message goes through addMessage like later ones, so it draws its id from the same
    // counter as replies and staff answers.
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
    // A closed ticket refuses even an empty reply with 409, since this test comes before the
    // message is read.
    if (ticket.status === 'closed') return failAnswer(c, 409, TICKET_CLOSED);
    const message = (form.get('message') ?? '').trim();
    if (!message) return failAnswer(c, 422, MESSAGE_REQUIRED);
    if (message.length > 4000) return failAnswer(c, 422, MESSAGE_TOO_LONG);
    // The count covers the whole thread, staff answers and system notes included, not just the
    // driver's messages.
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
    // A staff answer makes the ticket pending; the driver's reply turns it back to open. Closed
    // tickets were refused above, so this line cannot reopen one.
    ticket.status = 'open';
    // addMessage has just raised the counter, so one less is the id of this reply. This holds
    // because nothing awaits in between.
    return okAnswer(c, { message_id: state.nextMessageId - 1 });
  });

  // The operator side gets the same state object and the same addMessage, so its changes show in
  // the driver's next request and its messages share the id counter.
  supportOperator(app, ctx, { state, summary, addMessage });
};
