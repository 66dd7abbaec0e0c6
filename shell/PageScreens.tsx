// The app's own pages for a screen that broke and for an address that leads nowhere, in the app's
// look and inside its layout, each with a way back to the tabs.
import type { ErrorBoundaryProps } from 'expo-router';
import { useRouter, useSegments } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLog } from '@/core/appLog';
import { colors } from '@/core/look';
import { AppStatusBar } from '@/core/platform/statusBar';
import { Button, Card, H1 } from '@/ui/components';
import { LogEntries } from '@/shell/LogEntries';
import { Txt } from '@/ui/text';

export const BROKEN_TITLE = 'Niečo sa pokazilo';
export const BROKEN_TEXT = 'Túto obrazovku sa nepodarilo zobraziť. Skúste to znova alebo sa vráťte na kurzy.';
export const RETRY = 'Skúsiť znova';
export const NOT_FOUND_TITLE = 'Stránka sa nenašla';
export const NOT_FOUND_TEXT = 'Táto adresa nevedie na žiadnu obrazovku aplikácie.';
export const TO_COURSES = 'Späť na kurzy';

function Page({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <AppStatusBar />
      <Card style={styles.card}>
        <H1>{title}</H1>
        <Txt style={styles.text}>{text}</Txt>
        {children}
      </Card>
    </View>
  );
}

/** What a route shows instead of a screen that threw while drawing. */
export function ErrorScreen({ error, retry }: ErrorBoundaryProps) {
  const router = useRouter();
  // The route it broke at, as it was then (the way back changes it), without the values in the
  // address: which course the last user opened is not the log's to keep.
  const segments = useSegments();
  const [where] = useState(`screen /${segments.join('/')}`);
  useEffect(() => appLog.note(where, error), [error, where]);
  return (
    <Page title={BROKEN_TITLE} text={BROKEN_TEXT}>
      <Button label={RETRY} kind="primary" onPress={() => void retry()} />
      <Button
        label={TO_COURSES}
        kind="ghost"
        onPress={() => {
          // The tabs may be the route that broke: they are drawn afresh too.
          router.navigate('/');
          void retry();
        }}
      />
      <LogEntries />
    </Page>
  );
}

/** An address with no screen: a stale link, a link of another app, a notification's unknown route. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Page title={NOT_FOUND_TITLE} text={NOT_FOUND_TEXT}>
      <Button label={TO_COURSES} kind="primary" onPress={() => router.navigate('/')} />
    </Page>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream, padding: 16, justifyContent: 'center' },
  card: { gap: 14, padding: 20 },
  text: { color: colors.inkSoft },
});
