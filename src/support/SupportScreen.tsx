/*
 * Draws the ticket list tab: a header with search, status filter and count, then one card per
 * ticket and a "Load more" footer. The rows, the filter values and the loading flags come from
 * useTicketList; the screen keeps no state of its own and hands the hook's values and functions
 * down. Header and cards are memoised, so they are spared a redraw as long as the props they get
 * keep their identity. A press on a card or on "Open New Ticket" leaves through the navigation
 * object. Without a signed-in session, a sign-in notice replaces the whole list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback } from 'react';
import { type ListRenderItem, Platform, Pressable, View } from 'react-native';

import {
  type StatusTone,
  themedStyles,
  useAppTheme,
  Spacing,
  TOUCH_TARGET,
  TypeScale,
  Tones,
} from '../core/theme';
import { AUTH_REQUIRED_TEXT } from '../core/http';
import type { TabScreenProps } from '../core/navigation/params';
import { Button } from '../ui/Button';
import { PressableCard } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { SearchField } from '../ui/SearchField';
import { TextPill } from '../ui/Pill';
import { TICKETS_PER_PAGE, type TicketSummary } from './api';
import { FilterSelect } from './FilterSelect';
import { STATUS_OPTIONS, useTicketList } from './useTicketList';
import { Text } from '../ui/Text';

/**
 * The same constant the HTTP layer exports, under this screen's name, so the notice here and that
 * layer's text cannot drift apart.
 */
export const SIGN_IN_AGAIN_TEXT = AUTH_REQUIRED_TEXT;

/** The status badges' tones: "open" cyan, "pending" amber, any other status grey. */
export const STATUS_TONES: Readonly<Record<'open' | 'pending' | 'other', StatusTone>> =
  Object.freeze({
    open: Tones.highlight,
    pending: Tones.caution,
    other: Tones.quiet,
  });

/**
 * A status's tone, the status compared exactly. Only the table's own names count: a status
 * such as "constructor" or "__proto__" is just another status.
 */
export function statusTone(status: string): StatusTone {
  // The two comparisons narrow the string to the table's keys before it is used as an index, so an
  // inherited property name never reaches the lookup. "pending" gives the amber tone, "resolved"
  // the grey one.
  return status === 'open' || status === 'pending' ? STATUS_TONES[status] : STATUS_TONES.other;
}

/**
 * The index keeps keys unique if one ticket turns up twice in the rows: id 7 at places 0 and 20
 * gives "7#0" and "7#20". The price is that a row moving to another place gets a new key and is
 * mounted afresh.
 */
const ticketKey = (row: TicketSummary, index: number) => `${row.id}#${index}`;

/**
 * The list's drawing: the cards of one screen below the header first (five), the rest of a
 * page in the next batch (so "Load more", below the fold then, settles after one more frame),
 * and five screens kept drawn about the one in view. A card's height follows its subject (one
 * or two lines, and the driver's text size), so the list measures its cards rather than
 * assume one pitch.
 */
const TICKET_LIST_PROPS = {
  initialNumToRender: 5,
  maxToRenderPerBatch: TICKETS_PER_PAGE,
  windowSize: 5,
} as const;

/**
 * Just 1 is singular: 1 gives "1 ticket", 2 gives "2 tickets". 0 would give "0 tickets", but the
 * header leaves the count out at zero.
 */
export function ticketCountText(total: number): string {
  return `${total} ticket${total === 1 ? '' : 's'}`;
}

/**
 * The memo pays off when `row` and `onOpen` are the same objects as before, which is why the
 * screen passes one shared callback and the card adds the id itself. An inline function from the
 * screen would redraw each mounted card on every render.
 */
const TicketCard = memo(function TicketCard({
  row,
  onOpen,
}: {
  row: TicketSummary;
  onOpen: (id: string) => void;
}) {
  const styles = useStyles();
  // `||` rather than `??`, so an empty title falls back to "Support" as well as a missing one. The
  // last line of the card adds " · " and the time when there is a last message, and otherwise
  // shows the department alone.
  const department = row.department_title || 'Support';
  return (
    <PressableCard testID={`ticket-${row.id}`} onPress={() => onOpen(row.id)}>
      <View style={styles.cardTop}>
        <Text style={styles.code} numberOfLines={1}>
          {row.ticket_code}
        </Text>
        <TextPill label={row.status.toLowerCase()} tone={badgeTone(row.status)} />
      </View>
      <Text style={styles.subject} numberOfLines={2}>
        {row.subject}
      </Text>
      <Text style={styles.meta} numberOfLines={1}>
        {row.last_message_at ? `${department} · ${row.last_message_at}` : department}
      </Text>
    </PressableCard>
  );
});

/** A ticket's badge: its tone, the border taking the fill's colour. */
const badgeTone = (status: string): StatusTone => {
  // Copied before the border is changed, because the tone object is shared through STATUS_TONES
  // and writing to it would alter it for every other user of the table.
  const tone = statusTone(status);
  return { ...tone, border: tone.background };
};

/** Everything above the cards, drawn again only when what it shows changes. */
const ListHeader = memo(function ListHeader({
  searchInput,
  setSearchInput,
  applySearch,
  status,
  setStatus,
  total,
  refresh,
  openNew,
}: {
  /**
   * The text as typed, held by the hook. It also picks the input's style: while it is empty the
   * smaller hint size applies, and from the first character the field's normal size.
   */
  searchInput: string;
  setSearchInput: (text: string) => void;
  /**
   * Run by the keyboard's submit key and by the "Search" button alike. Typing calls setSearchInput
   * and nothing else from here.
   */
  applySearch: () => void;
  status: string;
  /**
   * Called straight from the filter with the chosen value; no press on "Search" is needed in
   * between.
   */
  setStatus: (status: string) => void;
  total: number;
  refresh: () => void;
  openNew: () => void;
}) {
  // Needed beside the styles because the icon takes its colour as a prop, not from a style sheet.
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading">
          My Tickets
        </Text>
        <Button
          testID="support-new"
          title="Open New Ticket"
          onPress={openNew}
          style={styles.newButton}
        />
      </View>
      <View style={styles.searchRow}>
        <SearchField
          testID="support-search"
          label="Search tickets"
          placeholder="Search by code / subject / status"
          // The hint is long for a phone's width beside "Search": smaller, it shows whole.
          inputStyle={searchInput ? undefined : styles.searchHint}
          value={searchInput}
          onChangeText={setSearchInput}
          onSubmitEditing={applySearch}
          style={styles.search}
        />
        <Button
          testID="support-search-button"
          title="Search"
          variant="secondary"
          onPress={applySearch}
        />
      </View>
      <View style={styles.filterRow}>
        <FilterSelect
          testID="support-status"
          label="Status"
          value={status}
          options={STATUS_OPTIONS}
          onChange={setStatus}
        />
        <View style={styles.filterEnd}>
          {total > 0 ? (
            <Text testID="support-count" style={styles.count}>
              {ticketCountText(total)}
            </Text>
          ) : null}
          {Platform.OS === 'web' ? (
            // The web has no pull-down gesture: the same refresh behind a button.
            <Pressable
              testID="support-refresh"
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              onPress={refresh}
              style={styles.iconButton}
            >
              <Ionicons name="refresh" size={22} color={theme.primaryText} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

export function SupportScreen({ navigation }: TabScreenProps<'SupportTab'>): React.JSX.Element {
  const styles = useStyles();
  const list = useTicketList();
  // Kept stable because renderTicket depends on it: a new function here would change renderItem
  // and, with it, the `onOpen` of each card.
  const openTicket = useCallback(
    (id: string) => navigation.navigate('TicketDetail', { ticketId: id }),
    [navigation],
  );
  const openNew = useCallback(() => navigation.navigate('NewTicket'), [navigation]);
  const renderTicket: ListRenderItem<TicketSummary> = useCallback(
    ({ item }) => <TicketCard row={item} onOpen={openTicket} />,
    [openTicket],
  );

  // Stands below all the hooks on purpose. React needs the same hooks in the same order on each
  // render, so returning earlier would break the screen when the session ends while it is mounted.
  if (!list.signedIn) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.signIn}>{SIGN_IN_AGAIN_TEXT}</Text>
      </View>
    );
  }

  const header = (
    <ListHeader
      searchInput={list.searchInput}
      setSearchInput={list.setSearchInput}
      applySearch={list.applySearch}
      status={list.status}
      setStatus={list.setStatus}
      total={list.total}
      refresh={list.refresh}
      openNew={openNew}
    />
  );

  // Decides how loading and failure appear. With no rows, the frame gets the loading flag or the
  // error. With rows on screen neither is passed, so a later load or a failed one leaves the cards
  // in place. "No tickets." is withheld when there is an error, so a failed load is not taken for
  // an empty list.
  const empty = list.rows.length === 0;
  // Retry, pull-down and the web button all run the same refresh. The footer button exists while
  // there is a next page, and is disabled during a load or a refresh, so it cannot ask for another
  // page while either runs.
  return (
    <View style={styles.page}>
      <ListFrame
        testID="support-list"
        data={list.rows}
        keyExtractor={ticketKey}
        renderItem={renderTicket}
        header={header}
        loading={list.loading && empty}
        error={empty ? list.error : null}
        onRetry={list.refresh}
        emptyText={list.error ? undefined : 'No tickets.'}
        listProps={TICKET_LIST_PROPS}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        footer={
          list.hasNext ? (
            <Button
              testID="support-more"
              title="Load more"
              variant="secondary"
              busy={list.loadingMore}
              disabled={list.loading || list.refreshing}
              onPress={list.loadMore}
              style={styles.more}
            />
          ) : null
        }
      />
    </View>
  );
}

/**
 * Declared last yet used above: the components call it when they render, after the whole module
 * has been evaluated.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  signIn: { fontSize: TypeScale.body, color: t.strongText, textAlign: 'center' },
  header: { marginBottom: Spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  title: { flex: 1, fontSize: TypeScale.heading, fontWeight: '700', color: t.text },
  newButton: { paddingHorizontal: Spacing.lg },
  searchRow: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
  search: { flex: 1 },
  searchHint: { fontSize: TypeScale.caption },
  filterRow: { flexDirection: 'row', alignItems: 'center' },
  filterEnd: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  count: { fontSize: TypeScale.small, color: t.mutedText },
  iconButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Spacing.xs,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
  code: {
    flex: 1,
    fontSize: TypeScale.body,
    fontWeight: '700',
    color: t.text,
    marginRight: Spacing.sm,
  },
  subject: { fontSize: TypeScale.body, color: t.strongText, lineHeight: 22 },
  meta: { marginTop: Spacing.sm, fontSize: TypeScale.caption, color: t.mutedText },
  more: { marginTop: Spacing.xs },
}));
