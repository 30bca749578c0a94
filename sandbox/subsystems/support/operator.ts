// The support desk's operator side under /__sandbox/support/: list the tickets, answer as support
// staff, change a ticket's status, close it, and the section of the operator page.

import type { Context } from 'hono';

import type { SandboxApp, SandboxContext, SandboxEnv } from '../../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../../lib/envelope';
import { OPERATOR_HEADER, type OperatorRow } from '../../lib/operatorPage';
import { sendPush } from '../pushes';
import {
  MESSAGE_REQUIRED,
  STATUSES,
  systemNote,
  TICKET_NOT_FOUND,
  wholeNumber,
  type StoredMessage,
  type StoredTicket,
  type TicketStatus,
} from './model';

type Ctx = Context<SandboxEnv>;

export const OPERATOR_ONLY = 'Operator actions need the X-Sandbox-Operator header.';
export const INVALID_STATUS = 'Status must be open, pending or closed.';

/** What the operator side uses of the support subsystem. */
export interface SupportDesk {
  /**
   * This must be the live array, not a copy: tickets created later are pushed into it, and the
   * handlers change its entries in place.
   */
  state: { tickets: StoredTicket[] };
  /** A ticket as the list shows it. */
  summary(t: StoredTicket): Record<string, unknown>;
  /**
   * The implementation sets the id and the time, so callers do not choose them.
   */
  addMessage(t: StoredTicket, message: Omit<StoredMessage, 'id' | 'created_at'>): void;
}

/**
 * Null means go on; otherwise the handler returns the refusal. The three POST handlers call it
 * before they read the body.
 */
function requireOperator(c: Ctx): Response | null {
  return c.req.header(OPERATOR_HEADER) === '1' ? null : failAnswer(c, 403, OPERATOR_ONLY);
}

export function supportOperator(app: SandboxApp, ctx: SandboxContext, desk: SupportDesk): void {
  const { state, summary, addMessage } = desk;

  /** The ticket named by `ticket` (its id or its code) in an operator request. */
  const operatorTicket = (body: Record<string, unknown> | null) => {
    // ticket_id is used when ticket is null or absent; an empty ticket does not fall back to it. A
    // null body gives no name, so the handlers, which check the ticket before other fields, answer
    // 404.
    const named = fieldText(body?.ticket ?? body?.ticket_id).trim();
    const id = wholeNumber(named);
    // Both "18" and "sup-10018" find ticket 18. Plain "10018" is read as an id, not as the digits
    // of a code. When the name is not a number, id is null and equals no ticket's id, so the code
    // alone decides.
    return state.tickets.find(
      (t) => t.id === id || t.ticket_code.toLowerCase() === named.toLowerCase(),
    );
  };

  // slice copies the array first, because sort works in place and would reorder the shared
  // tickets. The messages field here is a count, not the thread.
  app.get('/__sandbox/support/tickets', (c) =>
    c.json(
      state.tickets
        .slice()
        .sort((a, b) => b.touchedAt - a.touchedAt || b.id - a.id)
        .map((t) => ({ ...summary(t), user_id: t.user_id, messages: t.messages.length })),
    ),
  );

  // Stores the answer, names the staff member on the ticket, updates the status and then tells the
  // driver by push. Everything is checked before the first change, so a refused request leaves the
  // ticket as it was.
  app.post('/__sandbox/support/answer', async (c) => {
    const refused = requireOperator(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    const ticket = operatorTicket(body);
    if (!ticket) return failAnswer(c, 404, TICKET_NOT_FOUND);
    const text = fieldText(body?.message).trim();
    if (!text) return failAnswer(c, 422, MESSAGE_REQUIRED);
    const staff = fieldText(body?.staff_name).trim() || 'Kemi (Support)';
    // Attachments are names only, split at commas: "receipt.pdf, map.png" gives two entries. Blank
    // parts, such as after a trailing comma, are dropped.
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
    // The latest staff member to answer replaces the earlier name.
    ticket.assigned_admin_display = staff;
    // A closed ticket still takes the answer but stays closed, so answering does not let the
    // driver reply again.
    if (ticket.status !== 'closed') ticket.status = 'pending';
    // Only the notification is shortened: a text of 91 characters becomes its first 89 and an
    // ellipsis, 90 in all. The thread keeps the whole text.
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
    // The cast just satisfies the type checker; the includes test on the next line is what proves
    // the value is a known status.
    const status = fieldText(body?.status).trim().toLowerCase() as TicketStatus;
    if (!STATUSES.includes(status)) return failAnswer(c, 422, INVALID_STATUS);
    // Setting the status it already has succeeds without another note and without moving the
    // ticket up the list. A closed ticket may be set to open or pending here, after which the
    // driver can reply to it again.
    if (status !== ticket.status) {
      ticket.status = status;
      // addMessage puts in its own id and time, so the ones passed to systemNote never reach the
      // thread.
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
    // Closing twice answers ok both times, but the note and the push happen once. The assigned
    // staff name is left alone, even when someone else closes the ticket.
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

  // Shared by the three forms below; its name must stay the key that operatorTicket reads from the
  // body.
  const ticketField = {
    name: 'ticket',
    label: 'Ticket (id or code)',
    placeholder: 'SUP-10018',
  };
  /** The tickets not closed, newest activity first. */
  app.get('/__sandbox/support/rows', (c) => {
    // filter already returns a new array, so sorting it leaves the stored order alone. The cut to
    // 30 comes after the sort, so the tickets left out are those with the oldest activity. The
    // buttons name a ticket by its code, which operatorTicket accepts.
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

  // The field names must match the keys the handlers read: ticket, message, staff_name,
  // attachments and status. The status choices are built from STATUSES, the same list the handler
  // checks against, so a new status appears in both.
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
}
