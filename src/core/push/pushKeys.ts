// What a push is about, as the cached loads it makes out of date. The keys are the prefixes
// the subsystems keep their loads under (see each subsystem's queries.ts).
import type { QueryKey } from '@tanstack/react-query';

/**
 * A ticket id as the thread's key holds it: a whole number (the push may write it as text).
 * A key part compares by value and type, so "17" would never match the thread loaded as 17.
 */
const ticketIdOf = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : null;
};

/** The key prefixes a received push's data invalidates; none for a type the app does not know. */
export function keysOfPush(data: Record<string, unknown>): QueryKey[] {
  switch (data.type) {
    case 'ride_update':
      // The ride on screen, the requested rides and the driver's rides.
      return [['rides']];
    case 'delivery_update':
      return [['deliveries']];
    case 'withdrawal_update':
    case 'wallet_update':
      return [['wallet']];
    case 'ticket_update': {
      const id = ticketIdOf(data.ticket_id);
      return id !== null
        ? [
            ['support', 'thread', id],
            ['support', 'tickets'],
          ]
        : [['support']];
    }
    default:
      return [];
  }
}
