// What a push is about, as the cached loads it makes out of date. The keys are the prefixes
// the subsystems keep their loads under (see each subsystem's queries.ts).
import type { QueryKey } from '@tanstack/react-query';

const idText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : typeof value === 'string'
      ? value.trim()
      : '';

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
      const id = idText(data.ticket_id);
      return id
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
