import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { caughtText, textOf } from '../core/http';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import { loadThread, sendTicketReply, type TicketThread } from './api';

export const LOAD_THREAD_FAILED_TEXT = 'Failed to load ticket';
export const SEND_REPLY_FAILED_TEXT = 'Could not send reply.';

/** One ticket's thread and the driver's reply to it. */
export function useTicketThread(ticketId: number) {
  const { token, user } = useAuth();
  const userId = textOf(user?.user_id);
  const hasUser = !!user;
  // The thread is held with the ticket it belongs to: when the screen is reused for another
  // ticket, the previous ticket's messages are not shown (nor answered) under the new one.
  const [held, setHeld] = useState<{ ticketId: number; thread: TicketThread | null } | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [reply, setReply] = useState({ ticketId, text: '' });
  const latest = useLatestRequest();
  const sending = useServiceAction({ fallback: SEND_REPLY_FAILED_TEXT, alertTitle: 'Failed' });

  const load = useCallback(async () => {
    if (!token || !hasUser || ticketId === 0) return;
    const isCurrent = latest.begin();
    try {
      const thread = await loadThread({ token, userId }, ticketId);
      if (isCurrent()) setHeld({ ticketId, thread });
    } catch (failure) {
      if (isCurrent()) showAlert('Error', caughtText(failure, LOAD_THREAD_FAILED_TEXT));
    } finally {
      if (isCurrent()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [token, hasUser, userId, ticketId, latest]);

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      void load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const replyText = reply.ticketId === ticketId ? reply.text : '';
  const setReplyText = useCallback((text: string) => setReply({ ticketId, text }), [ticketId]);

  const sendReply = () => {
    if (!token || !hasUser || ticketId === 0) return;
    const text = replyText.trim();
    if (!text) {
      showAlert('Missing', 'Enter a reply message.');
      return;
    }
    void sending.run(async () => {
      await sendTicketReply({ token, userId }, ticketId, text);
      setReply({ ticketId, text: '' });
      await load();
    });
  };

  return {
    thread: held && held.ticketId === ticketId ? held.thread : null,
    loading,
    refreshing,
    refresh,
    replyText,
    setReplyText,
    sendReply,
    sending: sending.busy,
  };
}
