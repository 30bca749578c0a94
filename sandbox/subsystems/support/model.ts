// Support tickets as the service keeps them: departments, tickets with their threads, the demo
// driver's seeded tickets, and how requests name a ticket.

import { fieldText } from '../../lib/envelope';
import { serviceTime } from '../presence';

/** Texts the driver's endpoints and the operator's both answer with. */
export const TICKET_NOT_FOUND = 'Ticket not found.';
export const MESSAGE_REQUIRED = 'Enter a message.';

export const STATUSES = ['open', 'pending', 'closed'] as const;
export type TicketStatus = (typeof STATUSES)[number];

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
export function seedTickets(start: number): StoredTicket[] {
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

export function systemNote(id: number, text: string, time: string): StoredMessage {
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
export function wholeNumber(value: unknown): number | null {
  const text = fieldText(value).trim();
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
