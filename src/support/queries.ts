// The support data in the cache: its keys (built on the ones a push names) and the loads the
// support screens share. A received push about a ticket reloads that ticket's thread and the
// ticket lists; a new ticket or a reply, the lists.
import { caughtText } from '../core/http';
import { useEachFailure, useScreenData, useScreenPages } from '../core/query';
import { supportKeys as pushedKeys } from '../core/query/keys';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import {
  getSupportMeta,
  listTickets,
  loadThread,
  type TicketPage,
  type TicketSummary,
} from './api';

export const supportKeys = {
  ...pushedKeys,
  ticketList: (search: string, status: string) =>
    [...pushedKeys.tickets, { search, status }] as const,
  departments: () => [...pushedKeys.all, 'departments'] as const,
};

/**
 * The session the support requests speak for (they read it themselves), and whether they can
 * be sent at all.
 */
export function useSupportIdentity() {
  const { token, user } = useAuth();
  return { token, ready: !!token && !!user };
}

const rowsOf = (page: TicketPage): readonly TicketSummary[] => page.rows;
const nextPageOf = (last: TicketPage): number | undefined =>
  last.hasNext ? last.page + 1 : undefined;

/**
 * The list rows as the cache keeps them: each row's id, else its place, so that two rows the
 * service sent without an id both show.
 */
const idOf = (row: TicketSummary & { place?: string }): string => row.id || `#${row.place ?? ''}`;

/**
 * The driver's tickets for the applied search and the status filter, page by page: page 1 at
 * the first show, at each return to the front and for each new search or filter (a list of
 * its own; the older one is dropped).
 */
export function useTicketPages(search: string, status: string) {
  const { ready } = useSupportIdentity();
  return useScreenPages({
    key: supportKeys.ticketList(search, status),
    loadPage: async (page) => {
      const answer = await listTickets({ page, search, status });
      return {
        ...answer,
        rows: answer.rows.map((row, index) => ({ ...row, place: `${answer.page}.${index}` })),
      };
    },
    nextPageOf,
    rowsOf,
    idOf,
    enabled: ready,
    reloadOnFocus: true,
    keepPrevious: true,
  });
}

/**
 * One ticket's thread: loaded at the first show, at each return to the front and for a new
 * ticket id; held back without a ticket id.
 */
export function useThreadQuery(ticketId: number) {
  const { ready } = useSupportIdentity();
  return useScreenData({
    key: supportKeys.thread(ticketId),
    load: () => loadThread(ticketId),
    enabled: ready && ticketId !== 0,
    reloadOnFocus: true,
  });
}

/** The departments a new ticket can go to. */
export function useDepartmentsQuery() {
  const { ready } = useSupportIdentity();
  return useScreenData({
    key: supportKeys.departments(),
    load: () => getSupportMeta(),
    enabled: ready,
  });
}

/** An alert titled "Error" for each failed load, once. */
export function useFailureAlert(error: unknown, fallback: string): void {
  useEachFailure(error, (failure) => showAlert('Error', caughtText(failure, fallback)));
}
