// The app's own log on the error page, for a support person to read: shown on a press, the latest
// entry first.
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { appLog, type LogEntry } from '@/core/appLog';
import { colors, radii, thinOutline, weights } from '@/core/look';
import { Button } from '@/ui/components';

export const SHOW_LOG = 'Záznam pre podporu';
export const HIDE_LOG = 'Skryť záznam';
export const NO_ENTRIES = 'Aplikácia nemá žiadne záznamy.';

/** One entry as a line: the phone's date and time, the place, the error's class and message. */
export function entryLine({ at, where, kind, message }: LogEntry): string {
  const local = new Date(at - new Date(at).getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ');
  return `${local} ${where} · ${kind}${message ? `: ${message}` : ''}`;
}

export function LogEntries() {
  const [open, setOpen] = useState(false);
  const entries = useSyncExternalStore(appLog.subscribe, appLog.entries, appLog.entries);
  return (
    <>
      <Button label={open ? HIDE_LOG : SHOW_LOG} kind="ghost" onPress={() => setOpen(!open)} />
      {open ? (
        <ScrollView style={styles.box} contentContainerStyle={styles.inner}>
          <Text style={styles.lines} selectable>
            {entries.length === 0 ? NO_ENTRIES : entries.map(entryLine).reverse().join('\n')}
          </Text>
        </ScrollView>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { maxHeight: 240, ...thinOutline, borderRadius: radii.field, backgroundColor: colors.cream },
  inner: { padding: 10 },
  lines: { color: colors.ink, fontSize: 12, lineHeight: 18, fontWeight: weights.medium },
});
