/*
 * Shows the user's tickets as a scrolling list of cards, with a note and a way to the calendar
 * when there are none. useCachedLoad brings the list from the server or the stored copy, the
 * result is sorted once per load, and each ticket is drawn by a memoized card. The card's lower
 * part depends on the ticket: a button for a video call, a QR picture with its code, or nothing.
 * Wording and decisions come from the ticket rules, while the picture and the browser come through
 * seams.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { api } from '@/core/api';
import { colors, courseColor, outline, weights } from '@/core/look';
import { useCoreSeams } from '@/core/seams';
import { useCachedLoad, type CacheSlot } from '@/offline/useCachedLoad';
import { Button, Card, coralRefresh, Note, Tag } from '@/ui/components';
import { Icon } from '@/ui/icons';
import { Txt } from '@/ui/text';

import {
  actionArea,
  callAddress,
  checkInTag,
  dateLine,
  holderLine,
  JOIN_CALL,
  NO_TICKETS_NOTE,
  QR_HINT,
  qrLabel,
  qrSource,
  sortTickets,
  stateTag,
  TO_CALENDAR,
} from '@/events/ticketRules';
import { useTicketSeams } from '@/events/ticketSeams';
import { ticketList, ticketsReply, type Ticket } from '@/events/types';

/**
 * Saving and loading both use this name, so a changed value leaves a copy already on the phone
 * unread.
 */
export const TICKETS_NAME = 'vstupenky';

/**
 * Stands in while the list is still null. One array for the whole module keeps the FlatList's data
 * the same object from one render to the next.
 */
const NO_TICKETS: Ticket[] = [];
const NOTHING: Ticket[] = [];

// Kept as read; the stored copy is read through the same record.
const TICKETS_CACHE: CacheSlot<Ticket[]> = {
  save: (store, list) => store.saveData(TICKETS_NAME, list),
  load: (store) => store.loadData(TICKETS_NAME, ticketList),
};

/** The signed-in user's tickets, from the server or, failing that, the copy on the phone. */
export function TicketsScreen() {
  const router = useRouter();
  // Null data means no list is known yet, which is not the same as a known list without tickets;
  // the code below keeps the two apart.
  const { data, refreshing, reload } = useCachedLoad({
    request: (token) => api.tickets(token, ticketsReply),
    pick: (reply) => reply.tickets,
    cache: TICKETS_CACHE,
    empty: NOTHING,
  });
  // Sorted again only when data changes, so a redraw for the refresh spinner hands the list the
  // same array.
  const tickets = useMemo(() => (data === null ? null : sortTickets(data)), [data]);

  // Needs nothing from the screen, so the function never changes and does not make the list redraw
  // its rows.
  const renderItem = useCallback<ListRenderItem<Ticket>>(({ item }) => <TicketCard ticket={item} />, []);

  // The note claims there are no tickets, so it waits for a known, empty list and for the end of a
  // refresh. While tickets is null the list area stays blank.
  const empty =
    tickets !== null && tickets.length === 0 && !refreshing ? (
      <View style={styles.empty}>
        <Note tone="sun">{NO_TICKETS_NOTE}</Note>
        <Button kind="sun" label={TO_CALENDAR} onPress={() => router.navigate('/kalendar')} />
      </View>
    ) : undefined;

  return (
    <FlatList
      testID="tickets-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={tickets ?? NO_TICKETS}
      keyExtractor={ticketKey}
      renderItem={renderItem}
      ListEmptyComponent={empty}
      refreshControl={coralRefresh(refreshing, () => void reload())}
    />
  );
}

/**
 * A ticket without a code is keyed by its place, so one at index 2 gets "#2". Such a key belongs
 * to the position: after a new sort it may stand for another ticket.
 */
const ticketKey = (ticket: Ticket, index: number) => (ticket.code !== '' ? ticket.code : `#${index}`);

/**
 * memo compares the ticket by reference. A ticket changed in place would not be redrawn; a new
 * object is needed.
 */
export const TicketCard = memo(function TicketCard({ ticket }: { ticket: Ticket }) {
  const checkIn = checkInTag(ticket);
  return (
    <Card flush testID="ticket-card" style={[styles.card, ticket.past && styles.past]}>
      <View testID="ticket-stripe" style={[styles.stripe, { backgroundColor: courseColor(ticket.color) }]} />
      <View style={styles.body}>
        <Txt look="kicker" style={styles.date}>
          {dateLine(ticket)}
        </Txt>
        <Txt look="heading" style={styles.title}>
          {ticket.title}
        </Txt>
        <Txt look="line" style={styles.holder}>
          {holderLine(ticket)}
        </Txt>
        <View style={styles.tags}>
          <Tag {...stateTag(ticket)} />
          {checkIn ? <Tag {...checkIn} /> : null}
        </View>
        <ActionArea ticket={ticket} />
      </View>
    </Card>
  );
});

/**
 * Both hooks run before the early returns, because React needs the same hooks in the same order on
 * each render.
 */
function ActionArea({ ticket }: { ticket: Ticket }) {
  const { Picture } = useTicketSeams();
  const { openInBrowser } = useCoreSeams();
  const area = actionArea(ticket);
  if (area.kind === 'call') {
    return (
      <Button
        label={JOIN_CALL}
        onPress={() => {
          // The address is worked out at the tap. When the ticket's url gives none, the tap does
          // nothing.
          const address = callAddress(ticket.url);
          if (address) void openInBrowser(address);
        }}
      />
    );
  }
  if (area.kind === 'none') return null;
  // Without a source an empty box of the same 220 by 220 takes the picture's place, so the printed
  // code below keeps its position and can still be read out at the door.
  const source = qrSource(ticket.qr);
  return (
    <View style={styles.qr}>
      {source ? (
        <Picture uri={source} accessibilityLabel={qrLabel(ticket.codeLabel)} style={styles.qrPicture} testID="ticket-qr" />
      ) : (
        <View style={styles.qrPicture} />
      )}
      <Txt look="title" style={styles.code}>
        {ticket.codeLabel}
      </Txt>
      <Txt look="hint" style={styles.hint}>
        <Icon name="sunny-outline" size={13} color={colors.inkSoft} />
        {QR_HINT}
      </Txt>
    </View>
  );
}

/**
 * The card is a row: the stripe has only a width and stretches to the height of the body, which
 * takes the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  empty: { gap: 14 },
  card: { flexDirection: 'row' },
  past: { opacity: 0.6 },
  stripe: { width: 12, borderRightWidth: outline.borderWidth, borderRightColor: outline.borderColor },
  body: { flex: 1, padding: 16, gap: 6 },
  date: { fontSize: 13, letterSpacing: 0.5, textTransform: 'none' },
  title: { fontSize: 20 },
  holder: { fontSize: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 4 },
  qr: { alignItems: 'center', gap: 8, marginTop: 6 },
  qrPicture: { width: 220, height: 220 },
  code: { fontSize: 22, letterSpacing: 3, textAlign: 'center' },
  hint: { fontWeight: weights.semibold, textAlign: 'center' },
});
