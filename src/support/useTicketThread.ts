import { useState } from 'react';

import { useInvalidate } from '../core/query';
import { showAlert } from '../platform/alert';
import { useServiceAction } from '../ui/useServiceAction';
import { sendTicketReply } from './api';
import { supportKeys, useFailureAlert, useSupportIdentity, useThreadQuery } from './queries';

export const LOAD_THREAD_FAILED_TEXT = 'Failed to load ticket';
export const SEND_REPLY_FAILED_TEXT = 'Could not send reply.';

/** One ticket's thread: loaded on each show, a failed load told in an alert. */
export function useTicketThread(ticketId: number) {
  const query = useThreadQuery(ticketId);
  useFailureAlert(query.error, LOAD_THREAD_FAILED_TEXT);

  return {
    // The answer under this ticket's own key: never another ticket's thread.
    thread: query.data ?? null,
    loading: query.loading,
    refreshing: query.refreshing,
    refresh: query.refresh,
  };
}

/**
 * The driver's reply to one ticket. Mounted per ticket: a reply still on its way when another
 * ticket opens reloads its own ticket's thread and leaves the one on screen alone.
 */
export function useTicketReply(ticketId: number) {
  const { ready } = useSupportIdentity();
  const [replyText, setReplyText] = useState('');
  const invalidate = useInvalidate();
  const sending = useServiceAction({ fallback: SEND_REPLY_FAILED_TEXT, alertTitle: 'Failed' });

  const sendReply = () => {
    if (!ready || ticketId === 0) return;
    const text = replyText.trim();
    if (!text) {
      showAlert('Missing', 'Enter a reply message.');
      return;
    }
    void sending.run(async () => {
      await sendTicketReply(ticketId, text);
      setReplyText('');
      // "Send" stays busy until the thread with the reply is back.
      await invalidate(supportKeys.thread(ticketId));
    });
  };

  return { replyText, setReplyText, sendReply, sending: sending.busy };
}
