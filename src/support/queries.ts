// The support data in the cache: its keys (without the driver; the cache adds it) and the
// loads the support screens share. A received push about a ticket invalidates
// `supportKeys.thread(id)`; a new ticket or a reply, `supportKeys.tickets`.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useEachFailure, useScopedKey, useServicePages, useServiceQuery } from '../core/query';
import { caughtText, textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import {
  getSupportMeta,
  listTickets,
  loadThread,
  ticketIdOf,
  type TicketPage,
  type TicketSummary,
} from './api';

export const supportKeys = {
  all: ['support'] as const,
  /** Every list of the driver's tickets, whatever its search and filter. */
  tickets: ['support', 'tickets'] as const,
  ticketList: (search: string, status: string) =>
    ['support', 'tickets', { search, status }] as const,
  /** The prefix of one ticket's thread; the id as the service or a push names it. */
  thread: (ticketId: unknown) => ['support', 'thread', ticketIdOf(ticketId)] as const,
  departments: () => ['support', 'departments'] as const,
};

/** The key prefix of a ticket's thread, for a push that names the ticket. */
export const ticketThreadKey = supportKeys.thread;

/** Who the support requests speak for, and whether they can be sent at all. */
export function useSupportIdentity() {
  const { token, user } = useAuth();
  const userId = textOf(user?.user_id);
  return { token, userId, ready: !!token && !!user };
}

const rowsOf = (page: TicketPage): readonly TicketSummary[] => page.rows;
const nextPageOf = (last: TicketPage): number | undefined =>
  last.hasNext ? last.page + 1 : undefined;

/**
 * The list rows as the cache keeps them: each row's id, else its place, so that two rows the
 * service sent without an id both show.
 */
const idOf = (row: TicketSummary & { place?: string }): string => row.id || `#${row.place ?? ''}`;

/** The driver's tickets for the applied search and the status filter, page by page. */
export function useTicketPages(search: string, status: string) {
  const { token, userId, ready } = useSupportIdentity();
  const key = supportKeys.ticketList(search, status);
  const client = useQueryClient();
  const held = useScopedKey(key);
  // A list left for another search or filter is dropped: coming back to it loads its first
  // page, not again every page it had.
  useEffect(() => () => client.removeQueries({ queryKey: held, exact: true }), [client, held]);
  return useServicePages({
    key,
    loadPage: async (page) => {
      const answer = await listTickets({ token, userId }, { page, search, status });
      return {
        ...answer,
        rows: answer.rows.map((row, index) => ({ ...row, place: `${answer.page}.${index}` })),
      };
    },
    nextPageOf,
    rowsOf,
    idOf,
    enabled: ready,
    keepPrevious: true,
  });
}

/** One ticket's thread; held back without a ticket id. */
export function useThreadQuery(ticketId: number) {
  const { token, userId, ready } = useSupportIdentity();
  return useServiceQuery({
    key: supportKeys.thread(ticketId),
    load: () => loadThread({ token, userId }, ticketId),
    enabled: ready && ticketId !== 0,
  });
}

/** The departments a new ticket can go to. */
export function useDepartmentsQuery() {
  const { token, userId, ready } = useSupportIdentity();
  return useServiceQuery({
    key: supportKeys.departments(),
    load: () => getSupportMeta(token, userId),
    enabled: ready,
  });
}

/** An alert titled "Error" for each failed load, once. */
export function useFailureAlert(error: unknown, fallback: string): void {
  useEachFailure(error, (failure) => showAlert('Error', caughtText(failure, fallback)));
}
