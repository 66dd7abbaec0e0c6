/*
 * Shows the downloads held in the in-memory index, sorted and with their total size, and lets the
 * user open a lesson, delete one file or delete them all. Deletions go out through `remove` and
 * show here only as a changed index, so no row is taken out of the list by hand. A deletion that
 * fails is told in a dialog. The callbacks handed to the rows are memoised, so that a row can skip
 * rendering while its entry stays the same.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors, outline, PRESSED_OPACITY, radii } from '@/core/look';
import { messageOf } from '@/core/errors';
import { Button, Card, Note } from '@/ui/components';
import { Dialog } from '@/ui/dialog';
import { Txt } from '@/ui/text';
import { useOfflineSeams } from '@/offline/seams';
import { useDownloadEntries } from '@/offline/useDownloads';
import {
  DELETE_ALL_TITLE,
  deleteAllText,
  downloadKey,
  downloadLine,
  downloadsTotal,
  fmtSize,
  kindOf,
  sortDownloads,
  type DownloadEntry,
} from '@/offline/rules';
import { useOpenOnce } from '@/ui/useOpenOnce';

const FAILED_TITLE = 'Nepodarilo sa';

export const NOTHING_DOWNLOADED =
  'Zatiaľ nemáte nič stiahnuté. Video alebo zvuk lekcie stiahnete v kurze alebo v lekcii.';

/** What the phone holds: every downloaded video and audio file, with their total size. */
export function DownloadsScreen() {
  const { remove } = useOfflineSeams();
  const openOnce = useOpenOnce();
  // The index in memory follows every download and deletion; the screen only sorts it.
  const index = useDownloadEntries();
  // The index is a readonly array shared with its other readers, so the sort gets a copy: whatever
  // it does to its argument cannot reach them.
  const entries = useMemo(() => sortDownloads([...index]), [index]);

  // The route takes its parameters as text, so the numeric lesson id is turned into a string.
  const open = useCallback(
    (entry: DownloadEntry) =>
      openOnce({
        pathname: '/kurzy/[slug]/[lessonId]',
        params: { slug: entry.courseSlug, lessonId: String(entry.lessonId) },
      }),
    [openOnce],
  );

  // A row that could not be deleted stays, and says so.
  const removeOne = useCallback(
    async (entry: DownloadEntry) => {
      try {
        // A lesson can hold a video and an audio entry at once, so its id alone does not say which
        // file goes.
        await remove(entry.lessonId, kindOf(entry));
      } catch (error) {
        Dialog.alert(FAILED_TITLE, messageOf(error));
      }
    },
    [remove],
  );

  const total = downloadsTotal(entries);

  // Hundreds of files take a while: the rows go one by one, and the screen says it is at work.
  const [deleting, setDeleting] = useState(false);
  // Takes the list as an argument and walks it as it stood when the question was asked, although
  // each deletion changes the index and renders the screen again. A lesson that joins the index
  // meanwhile is not in that list.
  const removeAll = useCallback(
    async (shown: DownloadEntry[]) => {
      setDeleting(true);
      let failure: unknown = null;
      for (const entry of shown) {
        try {
          await remove(entry.lessonId, kindOf(entry));
        } catch (error) {
          // Only the first error is kept. If the second and the fourth of five rows fail, the
          // other three still go, and one dialog shows the second row's message.
          failure ??= error;
        }
      }
      setDeleting(false);
      if (failure !== null) Dialog.alert(FAILED_TITLE, messageOf(failure));
    },
    [remove],
  );

  // The size in the question and the list to delete come from the same render, so the user
  // confirms the very rows that `removeAll` receives.
  const askRemoveAll = () =>
    Dialog.alert(DELETE_ALL_TITLE, deleteAllText(total), [
      { text: 'Zrušiť', style: 'cancel' },
      { text: 'Zmazať', style: 'destructive', onPress: () => void removeAll(entries) },
    ]);

  // A render caused by `deleting` alone leaves this function as it was, so the rows need not
  // follow it.
  const renderItem = useCallback<ListRenderItem<DownloadEntry>>(
    ({ item }) => <DownloadRow entry={item} onOpen={open} onRemove={removeOne} />,
    [open, removeOne],
  );

  // The header doubles as the empty state. The button for deleting all needs at least two entries,
  // since a single row has its own; during a long deletion it therefore leaves with the last but
  // one row, while the spinner stays in the header until the list is empty.
  return (
    <FlatList
      testID="downloads-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={downloadKey}
      renderItem={renderItem}
      ListHeaderComponent={
        entries.length > 0 ? (
          <View style={styles.totalRow}>
            <Txt look="rowTitle">{`Spolu ${fmtSize(total)}`}</Txt>
            {deleting ? <ActivityIndicator testID="deleting-all" color={colors.coralDark} /> : null}
          </View>
        ) : (
          <Note tone="sun">{NOTHING_DOWNLOADED}</Note>
        )
      }
      ListFooterComponent={
        entries.length > 1 ? <Button kind="ghost" label="Zmazať všetky" onPress={askRemoveAll} busy={deleting} style={styles.removeAll} /> : undefined
      }
    />
  );
}

/**
 * The memo pays off because the index keeps the object of an unchanged entry across writes: after
 * one deletion the other rows can get the same props as before.
 */
const DownloadRow = memo(function DownloadRow({
  entry,
  onOpen,
  onRemove,
}: {
  entry: DownloadEntry;
  onOpen: (entry: DownloadEntry) => void;
  /**
   * The row drops this promise, so the callback has to handle its own failures.
   */
  onRemove: (entry: DownloadEntry) => Promise<void>;
}) {
  return (
    <Card kind="plainRow" style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(entry)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Txt look="kicker" style={styles.course}>
          {entry.courseTitle}
        </Txt>
        <Txt look="rowTitle">{entry.lessonTitle}</Txt>
        <Txt look="line">{downloadLine(entry)}</Txt>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Zmazať ${entry.lessonTitle}`}
        onPress={() => void onRemove(entry)}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Txt look="label">Zmazať</Txt>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  open: { flex: 1, gap: 3 },
  pressed: { opacity: PRESSED_OPACITY },
  course: { letterSpacing: 0.5 },
  remove: {
    ...outline,
    borderRadius: radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  removeAll: { marginTop: 8 },
});
