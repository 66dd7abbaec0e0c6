/*
 * Shows the calendar as a list of events in month sections, from data that may come from the
 * server or the stored copy. The loader hands over a flat list, groupByMonth turns it into
 * sections, and each row draws one event. A tap travels back up from the row through the open
 * callback, which asks termAddress for an address before the browser is called. The callbacks and
 * groups are memoised so that rows need not redraw when only the refresh state changes.
 */
import { memo, useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';

import { api } from '@/core/api';
import { colors, courseColor, outline, radii } from '@/core/look';
import { useCoreSeams } from '@/core/seams';
import { useCachedLoad, type CacheSlot } from '@/offline/useCachedLoad';
import { Card, coralRefresh, headingLevel, Note, Tag } from '@/ui/components';
import { Txt } from '@/ui/text';
import { textOn } from '@/ui/rules';

import {
  dateBox,
  eventLine,
  FOOT_HINT,
  groupByMonth,
  money,
  NO_TERMS_NOTE,
  placesTag,
  rowLabel,
  termAddress,
  type MonthGroup,
} from '@/events/calendarRules';
import { calendarList, calendarReply, type CalendarEvent } from '@/events/types';

export const CALENDAR_NAME = 'kalendar';

/**
 * A constant, so the list gets the same sections array on each render while nothing has loaded.
 */
const NO_GROUPS: MonthGroup[] = [];
const NOTHING: CalendarEvent[] = [];

// Kept as read; the stored copy is read through the same record.
const CALENDAR_CACHE: CacheSlot<CalendarEvent[]> = {
  save: (store, list) => store.saveData(CALENDAR_NAME, list),
  load: (store) => store.loadData(CALENDAR_NAME, calendarList),
};

/** The provider's coming dates by month; a tap opens the course's page, where tickets are sold. */
export function CalendarScreen() {
  const { openInBrowser } = useCoreSeams();
  const { data, refreshing, reload } = useCachedLoad({
    request: (token) => api.calendar(token, calendarReply),
    pick: (reply) => reply.terms,
    cache: CALENDAR_CACHE,
    empty: NOTHING,
  });
  // Null means that nothing has loaded yet and is kept apart from an empty list, which is an
  // answer in itself.
  const groups = useMemo(() => (data === null ? null : groupByMonth(data)), [data]);

  const open = useCallback(
    (url: string) => {
      // When termAddress gives no address the tap does nothing.
      const address = termAddress(url);
      if (address) void openInBrowser(address);
    },
    [openInBrowser],
  );

  const renderItem = useCallback<SectionListRenderItem<CalendarEvent, MonthGroup>>(
    ({ item }) => <TermRow event={item} onOpen={open} />,
    [open],
  );

  const shown = groups ?? NO_GROUPS;
  // The note needs a loaded list with no groups and no refresh under way. While groups is null the
  // list stays blank, so nobody reads that there are no dates before that is known.
  const empty = groups !== null && groups.length === 0 && !refreshing ? <Note tone="sun">{NO_TERMS_NOTE}</Note> : undefined;
  const foot =
    shown.length > 0 ? (
      <Txt look="line" style={styles.foot}>
        {FOOT_HINT}
      </Txt>
    ) : undefined;

  return (
    <SectionList
      testID="calendar-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      sections={shown}
      keyExtractor={termKey}
      renderItem={renderItem}
      renderSectionHeader={renderHeading}
      stickySectionHeadersEnabled={false}
      ListEmptyComponent={empty}
      ListFooterComponent={foot}
      refreshControl={coralRefresh(refreshing, () => void reload())}
    />
  );
}

/**
 * Events with an empty id would share one key, so they take their position instead: index 2 gives
 * #2.
 */
const termKey = (event: CalendarEvent, index: number) => (event.id !== '' ? event.id : `#${index}`);

/**
 * A group without a title gets a plain spacer, not a heading with no text for a screen reader to
 * stop at.
 */
const renderHeading = ({ section }: { section: MonthGroup }) =>
  section.title === null ? <View style={styles.noHeading} /> : (
    <Txt look="label" accessibilityRole="header" {...headingLevel(2)} style={styles.heading}>
      {section.title}
    </Txt>
  );

/**
 * The memo holds only while event and onOpen keep their references, so pass a stable callback as
 * the screen does, not an inline arrow.
 */
export const TermRow = memo(function TermRow({ event, onOpen }: { event: CalendarEvent; onOpen: (url: string) => void }) {
  const box = dateBox(event.date);
  const boxColor = courseColor(event.color);
  // The text colour is derived from the box colour, so day and month follow whatever colour the
  // course has.
  const boxText = { color: textOn(boxColor) };
  const places = placesTag(event.left);
  return (
    <Card
      kind="row"
      accessibilityRole="link"
      accessibilityLabel={rowLabel(event)}
      onPress={() => onOpen(event.url)}
      style={styles.row}
    >
      <View testID="date-box" style={[styles.box, { backgroundColor: boxColor }]}>
        <Txt look="boxDay" style={boxText}>
          {box.day}
        </Txt>
        <Txt look="boxMonth" style={boxText}>
          {box.month}
        </Txt>
      </View>
      <View style={styles.body}>
        <Txt look="rowTitle">{event.title}</Txt>
        <Txt look="line">{eventLine(event)}</Txt>
        <View style={styles.footRow}>
          <Tag {...places} />
          <Txt look="label" style={styles.price}>
            {money(event.price)}
          </Txt>
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 32 },
  heading: { color: colors.coralDark, letterSpacing: 1, marginTop: 12, marginBottom: 10 },
  noHeading: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  box: {
    width: 56,
    height: 60,
    borderRadius: radii.field,
    ...outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4 },
  // At a large font size the price goes under the tag rather than out of the row.
  footRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 6, marginTop: 4 },
  price: { fontSize: 15 },
  foot: { textAlign: 'center', marginTop: 8 },
});
