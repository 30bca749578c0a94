/*
 * Shows one support ticket: a head card, its messages, and below them either a reply bar or a
 * closed notice. The id from the route is reduced to a number first, and that number drives the
 * thread hook and the key of the reply bar. The screen then settles on one of four views: no
 * ticket chosen, loading, not found, or the thread. The thread belongs to the screen and the reply
 * draft to the bar, which has no callback to the screen; sending and the reload after it go
 * through the hooks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DrawerRouteProps } from '../core/navigation/params';
import { useKeyboardHeight } from '../platform/keyboard';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { TextField } from '../ui/TextField';
import { ticketIdOf, type TicketMessage, type TicketThread } from './api';
import { useTicketReply, useTicketThread } from './useTicketThread';
import { themedStyles, useAppTheme, Radius, Spacing, TOUCH_TARGET, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

export const NO_TICKET_TEXT = 'No ticket was chosen. Open one from the ticket list.';

/** "Sender · time": the sender's name, else "You" or "Support". */
export function captionOf(message: TicketMessage): string {
  // A name wins even on the driver's own message; "You" is the fallback for one without a name. An
  // unnamed staff message with no time gives plain "Support", with no separator left hanging.
  const sender = message.sender_name || (message.isMe ? 'You' : 'Support');
  return message.created_at ? `${sender} · ${message.created_at}` : sender;
}

/**
 * Attachments are shown as names, joined by commas on one line beside the clip icon; nothing here
 * opens them.
 */
function Bubble({ message }: { message: TicketMessage }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // System is tested first, because a system note can also be marked as the driver's own. Such a
  // note must stay centred and without a caption rather than turn into a "You" bubble.
  const kind = message.isSystem ? 'system' : message.isMe ? 'me' : 'other';
  return (
    <View
      testID={`message-${message.key}`}
      style={[
        styles.bubble,
        kind === 'system' ? styles.system : kind === 'me' ? styles.me : styles.other,
      ]}
    >
      {kind === 'system' ? null : <Text style={styles.caption}>{captionOf(message)}</Text>}
      <Text style={styles.messageText}>{message.message_text}</Text>
      {message.attachments.length > 0 ? (
        <View style={styles.attachments}>
          <Ionicons name="attach" size={16} color={theme.mutedText} />
          <Text style={styles.attachmentText}>{message.attachments.join(', ')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `onRefresh` is the same function the pull-down gesture runs, so both ways of refreshing behave
 * alike.
 */
function HeadCard({ thread, onRefresh }: { thread: TicketThread; onRefresh: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const department = thread.department_title || 'Support';
  return (
    <Card testID="ticket-head">
      <View style={styles.headTop}>
        <Text style={styles.code}>{`${thread.ticket_code} · ${thread.status}`}</Text>
        {Platform.OS === 'web' ? (
          // The web has no pull-down gesture: the same refresh behind a button.
          <Pressable
            testID="ticket-refresh"
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            onPress={onRefresh}
            style={styles.iconButton}
          >
            <Ionicons name="refresh" size={22} color={theme.primaryText} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.subject}>{thread.subject}</Text>
      <Text style={styles.meta}>
        {thread.assigned_admin_display
          ? `${department} · ${thread.assigned_admin_display}`
          : department}
      </Text>
    </Card>
  );
}

/** The reply input and "Send"; one per ticket (keyed by its id), so nothing carries over. */
function ReplyBar({
  ticketId,
  keyboardUp,
  clearance,
}: {
  ticketId: number;
  /**
   * Chooses the bottom margin: 12 with the keyboard up, 12 plus the clearance otherwise. Adding
   * the clearance above an open keyboard would leave an empty strip under the input.
   */
  keyboardUp: boolean;
  clearance: number;
}) {
  const styles = useStyles();
  // The draft and the sending flag live in this hook, inside the keyed component. A new ticket id
  // mounts a new bar, so an unsent text or a running send stays behind with the old one. Moving
  // this call up into the screen would lose that.
  const reply = useTicketReply(ticketId);
  return (
    <View
      testID="ticket-reply-bar"
      style={[styles.replyBar, { marginBottom: keyboardUp ? 12 : 12 + clearance }]}
    >
      <TextField
        testID="ticket-reply"
        label="Reply"
        hideLabel
        fieldStyle={styles.replyField}
        placeholder="Write a reply…"
        value={reply.replyText}
        onChangeText={reply.setReplyText}
        maxLength={4000}
        multiline
        style={styles.replyInput}
      />
      <Button
        testID="ticket-send"
        title="Send"
        busy={reply.sending}
        onPress={reply.sendReply}
        style={styles.send}
      />
    </View>
  );
}

export function TicketDetailScreen({ route }: DrawerRouteProps<'TicketDetail'>): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  // 0 stands for no ticket: nothing is asked for.
  const ticketId = ticketIdOf(route.params?.ticketId) ?? 0;
  // Called even for ticket 0, as are the hooks below, because React needs the same hooks on each
  // render. The early returns therefore come after them.
  const ticket = useTicketThread(ticketId);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight(true);

  if (ticketId === 0) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.notice}>{NO_TICKET_TEXT}</Text>
      </View>
    );
  }
  // A thread that is there wins over the loading flag, so a refresh, or one that fails, keeps the
  // messages on screen. The spinner and "Ticket not found." are for the case where there is
  // nothing to show for this ticket.
  const { thread } = ticket;
  if (!thread) {
    return (
      <View style={[styles.page, styles.centred]}>
        {ticket.loading ? (
          <ActivityIndicator testID="ticket-loading" size="large" color={theme.primary} />
        ) : (
          <Text style={styles.notice}>Ticket not found.</Text>
        )}
      </View>
    );
  }

  const keyboardUp = keyboardHeight > 0;
  // The space kept free at the bottom: the device's inset, but at least 56. An inset of 34 gives
  // 56, one of 70 gives 70. The closed bar adds 14 to it, so it sits at least 70 above the edge.
  const clearance = Math.max(insets.bottom, 56);
  // Case is ignored but the whole word must match: "CLOSED" closes the ticket, "closing" does not.
  // This alone decides whether a reply can be typed.
  const closed = thread.status.toLowerCase() === 'closed';
  // The keyboard's height becomes padding of the page, which shrinks the scrolling part and lifts
  // the bar below it. "handled" lets a press on a button inside the thread count at once while the
  // keyboard is up, instead of being spent on closing it. All messages are mounted together, since
  // this is a plain scroll view and not a recycling list.
  return (
    <View testID="ticket-screen" style={[styles.page, { paddingBottom: keyboardHeight }]}>
      <ScrollView
        testID="ticket-thread"
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={ticket.refreshing}
            onRefresh={ticket.refresh}
            colors={[theme.primaryText]}
            tintColor={theme.primaryText}
          />
        }
      >
        <HeadCard thread={thread} onRefresh={ticket.refresh} />
        {thread.messages.length === 0 ? (
          <Text style={styles.empty}>No messages yet.</Text>
        ) : (
          thread.messages.map((message) => <Bubble key={message.key} message={message} />)
        )}
      </ScrollView>
      {closed ? (
        <View testID="ticket-closed" style={[styles.closedBar, { marginBottom: 14 + clearance }]}>
          <Ionicons name="lock-closed-outline" size={18} color={theme.mutedText} />
          <Text style={styles.closedText}>This ticket is closed.</Text>
        </View>
      ) : (
        <ReplyBar
          key={ticketId}
          ticketId={ticketId}
          keyboardUp={keyboardUp}
          clearance={clearance}
        />
      )}
    </View>
  );
}

/**
 * Some entries lean on each other. `system` widens `bubble`'s 85% to 100%, which works because the
 * bubble lists it second. The icon button's negative margins let its full touch size reach into
 * the card's padding, so it does not make the head row taller by that much. The reply input grows
 * with its text from one touch target up to 140.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  flex: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  notice: { fontSize: TypeScale.body, color: t.mutedText, textAlign: 'center' },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xl },
  headTop: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1, fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  iconButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -Spacing.md,
    marginRight: -Spacing.md,
  },
  subject: {
    marginTop: Spacing.sm,
    fontSize: TypeScale.title,
    fontWeight: '600',
    color: t.text,
  },
  meta: { marginTop: Spacing.xs, fontSize: TypeScale.small, color: t.mutedText },
  empty: {
    textAlign: 'center',
    color: t.mutedText,
    fontSize: TypeScale.body,
    marginTop: Spacing.xl,
  },
  bubble: {
    maxWidth: '85%',
    borderRadius: Radius.lg,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
    borderWidth: 1,
  },
  me: {
    alignSelf: 'flex-end',
    backgroundColor: t.successSoft,
    borderColor: t.successBorder,
  },
  other: {
    alignSelf: 'flex-start',
    backgroundColor: t.surfaceMuted,
    borderColor: t.border,
  },
  system: {
    alignSelf: 'center',
    maxWidth: '100%',
    backgroundColor: t.warningSoft,
    borderColor: t.warning,
    borderStyle: 'dashed',
  },
  caption: {
    fontSize: TypeScale.caption,
    fontWeight: '600',
    color: t.mutedText,
    marginBottom: 2,
  },
  messageText: { fontSize: TypeScale.body, color: t.text, lineHeight: 22 },
  attachments: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs },
  attachmentText: { flex: 1, marginLeft: 4, fontSize: TypeScale.small, color: t.strongText },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
    gap: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.border,
    backgroundColor: t.surface,
  },
  replyField: { flex: 1, marginBottom: 0 },
  replyInput: { minHeight: TOUCH_TARGET, maxHeight: 140 },
  send: { paddingHorizontal: Spacing.xl },
  closedBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.lg,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: t.surfaceMuted,
  },
  closedText: { fontSize: TypeScale.small, fontWeight: '600', color: t.strongText },
}));
