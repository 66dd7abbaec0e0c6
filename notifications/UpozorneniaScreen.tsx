/*
 * Shows the user's notification topics as switches, with either an introduction or, when the
 * system permission is off, a note and a button to turn it on. Gaining focus starts a load of the
 * topics and a reading of the permission; returning to the foreground reads the permission again.
 * A moved switch changes the list at once and then asks the server, whose full list replaces the
 * one shown. Loads and switches draw their numbers from one counter, so a late reply cannot cover
 * a newer one. Failures end in an alert, with a fixed text for lost connections.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { APP_VERSION, BUILD_ID } from '@/core/config';
import { colors, weights } from '@/core/look';
import { ApiError, GENERIC_ERROR } from '@/core/errors';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import { enableNotifications, notificationsAllowed } from '@/notifications/registration';
import { topicsReply, versionLine, withTopic, type PushCategory } from '@/notifications/rules';
import { useNotificationsSeams } from '@/notifications/seams';
import { Button, Card, Note } from '@/ui/components';
import { Dialog } from '@/ui/dialog';
import { Txt } from '@/ui/text';

/**
 * The texts are exported so that the tests compare against the same strings the screen shows.
 */
export const LEAD_TEXT = 'Vyberte si, o čom vám máme dať vedieť. Zmena platí hneď na všetkých vašich zariadeniach.';
export const OFF_NOTE = 'Upozornenia sú v telefóne vypnuté – nepríde vám žiadne. Zapnite ich a nižšie si vyberte, ktoré chcete.';
export const SWITCH_ON = 'Zapnúť upozornenia';
export const NO_INTERNET = 'Bez internetu';
export const LOAD_OFFLINE = 'Nastavenie upozornení potrebuje pripojenie na internet.';
export const SAVE_OFFLINE = 'Zmenu uložíte, keď budete online.';
export const LOAD_FAILED = 'Nepodarilo sa načítať';
export const SAVE_FAILED = 'Nepodarilo sa uložiť';

/** The failure's own text, or no message for something that carries none. */
const messageText = (error: unknown): string | null => (error instanceof Error && error.message ? error.message : null);

/**
 * Turns a reply without a list into an error, so that it takes the same catch path as a failed
 * request. An empty list is not null and passes.
 */
function topicsOrFail({ categories }: { categories: PushCategory[] | null }): PushCategory[] {
  if (!categories) throw new ApiError(GENERIC_ERROR, 200);
  return categories;
}

/** The notification topics of the user, the system permission and the app's version. */
export function UpozorneniaScreen({ version = APP_VERSION, build = BUILD_ID }: { version?: string; build?: string }) {
  const { token, handleError } = useSession();
  const seams = useNotificationsSeams();
  const { push, api } = seams;
  const { foreground } = useCoreSeams();
  // Null until the first list arrives, and for as long as loading fails; the indicator is drawn
  // for that state.
  const [topics, setTopicsState] = useState<PushCategory[] | null>(null);
  // Starts as true so that the note about switched-off notifications does not flash up before the
  // permission has been read.
  const [allowed, setAllowed] = useState(true);
  const [enabling, setEnabling] = useState(false);
  // The list on screen right now, for the switch that moves next.
  const shown = useRef<PushCategory[] | null>(null);
  // Counts loads alone. A load that has been overtaken by another neither shows its list nor
  // raises an alert.
  const latestLoad = useRef(0);
  // Every request, load or switch, in the order asked; a reply older than one already shown is stale.
  const asked = useRef(0);
  const newestShown = useRef(0);

  // Keeps the ref and the state in step. The state is what gets drawn; the ref is current at once,
  // so a second switch moved before React has rendered again still builds on the first one's list.
  const show = useCallback((list: PushCategory[]) => {
    shown.current = list;
    setTopicsState(list);
  }, []);

  const showReply = useCallback(
    (request: number, list: PushCategory[]) => {
      // Only strictly older replies are dropped. With the answer to request 3 on screen, the
      // answer to 2 is ignored, while 3 or 4 would pass.
      if (request < newestShown.current) return;
      newestShown.current = request;
      show(list);
    },
    [show],
  );

  const readPermission = useCallback(async () => setAllowed(await notificationsAllowed(push)), [push]);

  useFocusEffect(
    useCallback(() => {
      // Signed out there is nothing to load. The token is a dependency of the callback, so a login
      // while the screen has focus runs it again.
      if (!token) return;
      // Both numbers are taken before the first await, so they record the order of asking and not
      // the order of answering.
      const run = ++latestLoad.current;
      const request = ++asked.current;
      void readPermission();
      void (async () => {
        try {
          const list = topicsOrFail(await api.pushPrefs(token, topicsReply));
          if (run === latestLoad.current) showReply(request, list);
        } catch (error) {
          if (run !== latestLoad.current) return;
          // A true result from handleError is taken as a lost connection and gives the fixed text;
          // otherwise the error's own message is used.
          if (handleError(error)) Dialog.alert(NO_INTERNET, LOAD_OFFLINE);
          else Dialog.alert(LOAD_FAILED, messageText(error));
        }
      })();
      // A change made in the phone's settings shows when the user comes back.
      return foreground(() => void readPermission());
    }, [token, api, foreground, handleError, readPermission, showReply]),
  );

  // Shows the change first and asks the server afterwards. The reply is the full list, so changes
  // the server made to other topics appear as well.
  const toggle = useCallback(
    async (key: string, enabled: boolean) => {
      // Has to be read before show() replaces it, since this is the list a failure puts back. For
      // [on, off, on] with the first topic moved, previous stays [on, off, on] while [off, off,
      // on] is shown.
      const previous = shown.current;
      if (!token || !previous) return;
      show(withTopic(previous, key, enabled));
      const request = ++asked.current;
      try {
        showReply(request, topicsOrFail(await api.setPushPref(token, key, enabled, topicsReply)));
      } catch (error) {
        // Puts back the list from before this switch, before the alert opens, so the screen behind
        // the alert no longer shows the unsaved value.
        show(previous);
        if (handleError(error)) Dialog.alert(NO_INTERNET, SAVE_OFFLINE);
        else Dialog.alert(SAVE_FAILED, messageText(error));
      }
    },
    [token, api, handleError, show, showReply],
  );

  const switchOn = useCallback(async () => {
    if (!token) return;
    setEnabling(true);
    try {
      // The result decides whether the note goes away: if the user refuses, or is sent to the
      // phone's settings, it stays until a later reading says otherwise.
      setAllowed(await enableNotifications(seams, token));
    } finally {
      // In finally, so that a failure does not leave the button busy.
      setEnabling(false);
    }
  }, [token, seams]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {allowed ? (
        <Txt>{LEAD_TEXT}</Txt>
      ) : (
        <View style={styles.off}>
          <Note tone="sun">{OFF_NOTE}</Note>
          <Button label={SWITCH_ON} kind="primary" busy={enabling} onPress={() => void switchOn()} />
        </View>
      )}
      {topics ? (
        <Card style={styles.card}>
          {topics.map((topic, index) => (
            <TopicRow key={topic.key} topic={topic} first={index === 0} onChange={toggle} />
          ))}
        </Card>
      ) : (
        <ActivityIndicator testID="topics-loading" accessibilityLabel="Načítavam" color={colors.coral} style={styles.loading} />
      )}
      <Txt look="hint" style={styles.version}>
        {versionLine(version, build)}
      </Txt>
    </ScrollView>
  );
}

/**
 * Draws one topic and holds no state of its own: the switch shows topic.enabled and reports a move
 * to the parent, which supplies the new value. The first row has no dividing line above it.
 */
function TopicRow({
  topic,
  first,
  onChange,
}: {
  topic: PushCategory;
  first: boolean;
  onChange: (key: string, enabled: boolean) => void;
}) {
  // The switch is read with its topic's description: TalkBack as its hint, the preview's readers by reference.
  const hintId = `topic-hint-${topic.key}`;
  // An empty description becomes undefined, which leaves out the text, the hint and the reference
  // together, so aria-describedby does not point to an element that is not drawn.
  const hint = topic.hint !== '' ? topic.hint : undefined;
  return (
    <View style={[styles.row, !first && styles.divided]}>
      <View style={styles.rowText}>
        <Txt look="rowTitle">{topic.label}</Txt>
        {hint ? (
          <Txt look="line" nativeID={hintId} style={styles.hint}>
            {hint}
          </Txt>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={topic.label}
        accessibilityHint={hint}
        aria-describedby={hint ? hintId : undefined}
        value={topic.enabled}
        onValueChange={(value) => onChange(topic.key, value)}
        trackColor={{ true: colors.mint, false: colors.line }}
        thumbColor={colors.white}
        ios_backgroundColor={colors.line}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  off: { gap: 12 },
  card: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: 1, borderTopColor: colors.line },
  rowText: { flex: 1, gap: 2 },
  hint: { fontWeight: weights.regular, lineHeight: 18 },
  loading: { marginVertical: 24 },
  version: { textAlign: 'center', marginTop: 8 },
});
