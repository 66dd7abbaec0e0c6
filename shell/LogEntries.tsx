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

const two = (n: number) => String(n).padStart(2, '0');

/** One entry as a line: day and time on the phone's clock, the place, the error's class and message. */
export function entryLine({ at, where, kind, message }: LogEntry): string {
  const d = new Date(at);
  const when = `${d.getDate()}. ${d.getMonth() + 1}. ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${when} ${where} · ${kind}${message ? `: ${message}` : ''}`;
}

export function LogEntries() {
  const [open, setOpen] = useState(false);
  const entries = useSyncExternalStore(appLog.subscribe, appLog.entries, appLog.entries);
  return (
    <>
      <Button label={open ? HIDE_LOG : SHOW_LOG} kind="ghost" onPress={() => setOpen(!open)} />
      {open ? (
        <ScrollView style={styles.box} contentContainerStyle={styles.inner}>
          {entries.length === 0 ? (
            <Text style={styles.line}>{NO_ENTRIES}</Text>
          ) : (
            [...entries].reverse().map((entry, i) => (
              <Text key={`${entry.at}-${i}`} style={styles.line} selectable>
                {entryLine(entry)}
              </Text>
            ))
          )}
        </ScrollView>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { maxHeight: 240, ...thinOutline, borderRadius: radii.field, backgroundColor: colors.cream },
  inner: { padding: 10, gap: 6 },
  line: { color: colors.ink, fontSize: 12, lineHeight: 17, fontWeight: weights.medium },
});
