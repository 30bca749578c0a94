// The keys of the driver's cached loads that more than one subsystem names: a push names what it
// is about by these, and each subsystem keeps its loads under them (its own keys build on them).
// A key holds an id as text, whichever way the service or a push writes it.
import { textOf } from '../http/envelope';

/** An id as the keys hold it: trimmed text ('' when there is none). */
export const idKeyOf = (id: unknown): string => textOf(id).trim();

export const rideKeys = {
  all: ['rides'] as const,
  /** One ride's details (every session's load of it). */
  ride: (rideId: unknown) => ['rides', 'ride', idKeyOf(rideId)] as const,
  /** The requested rides near the driver, for every position. */
  requested: () => ['rides', 'requested'] as const,
  /** The driver's ride list, every filter. */
  lists: () => ['rides', 'list'] as const,
};

export const deliveryKeys = {
  all: ['deliveries'] as const,
  /** The list, every filter and search. */
  lists: () => ['deliveries', 'list'] as const,
  /** One delivery with its items. */
  delivery: (id: unknown) => ['deliveries', 'delivery', idKeyOf(id)] as const,
};

export const walletRootKey = ['wallet'] as const;

export const supportKeys = {
  all: ['support'] as const,
  /** Every list of the driver's tickets, whatever its search and filter. */
  tickets: ['support', 'tickets'] as const,
  /** The prefix of one ticket's thread. */
  thread: (ticketId: unknown) => ['support', 'thread', idKeyOf(ticketId)] as const,
};

export const accountRootKey = ['account'] as const;
