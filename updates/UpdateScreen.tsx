/*
 * Lays a full-screen update offer over the app's screens and drives it from a single store.
 * UpdateScreen creates that store, asks it for a check on mount and again through the foreground
 * seam, and mounts UpdateView only while the state is shown and holds an offer. UpdateView turns
 * the offer and its phase into texts and buttons by way of the update rules, and each press that
 * does something goes back to the store, whose next state redraws the view. Download progress
 * travels on a subscription of its own, apart from the phase.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, weights } from '@/core/look';
import { useCoreSeams } from '@/core/seams';
import { LogoMark } from '@/ui/brand';
import { Button, Card, H1, Note, ProgressBar } from '@/ui/components';
import { useCover } from '@/ui/covers';
import { Dialog } from '@/ui/dialog';
import { Icon } from '@/ui/icons';
import { Txt } from '@/ui/text';
import { buttonsFor, noteLines, percentText, titleText, type UpdateButton, type UpdateOffer } from '@/updates/rules';
import { useUpdateSeams } from '@/updates/seams';
import { offerLead } from '@/updates/storeListing';
import { UpdateStore } from '@/updates/updateStore';

/**
 * Said before the system takes over, because the confirmation and the install permission appear in
 * Android's own windows, where this screen can explain nothing.
 */
const INSTALL_HINT =
  'Android sa teraz opýta, či chcete aplikáciu aktualizovať – potvrďte „Aktualizovať“. Pri prvej aktualizácii vás požiada aj o povolenie inštalovať z tejto aplikácie: zapnite ho a vráťte sa späť. Po inštalácii aplikáciu znova otvorte.';

/**
 * Covers the app while a newer version is on offer; lies above the screens, under the alerts.
 * What it covers is hidden from accessibility services meanwhile, so TalkBack stays on the offer.
 */
export function UpdateScreen({ children }: { children?: ReactNode }) {
  const { service, now } = useUpdateSeams();
  const { foreground, backButton } = useCoreSeams();
  // The initialiser function runs once, so one store lives as long as the component; a later
  // change of service or now in the seams does not reach it.
  const [store] = useState(() => new UpdateStore(service, now));
  // The store's methods are handed over detached, so they must work without a receiver. getState
  // has to return the same object until something changes, or React would render again and again.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // What foreground returns becomes the effect's cleanup, which ends the listening on unmount. The
  // promises are dropped by void, so the outcome of a check is seen only through the store's
  // state.
  useEffect(() => {
    void store.check();
    return foreground(() => void store.check());
  }, [store, foreground]);

  // The handler is registered only while the offer is shown, and the cleanup removes it
  // afterwards. The dialog list is read at the moment of the press, so an alert opened later
  // counts without registering again.
  useEffect(() => {
    if (!state.shown) return;
    // Nothing below the screen gets the press; an alert above it answers it first.
    return backButton.add(() => (Dialog.getState().length > 0 ? false : store.back()));
  }, [state.shown, backButton, store]);

  // One value decides the hiding from accessibility, the hold on running work and the mounting of
  // the view, so the three cannot disagree. The hook below is called on every render, with false
  // when nothing is covered.
  const covering = state.shown && state.offer !== null;
  // What runs below without a tap (the ticket check's camera) holds still while the offer covers it.
  useCover(covering);
  // The children keep their place in the tree whether covered or not, so their state survives an
  // offer coming and going. The view follows them as a sibling and is therefore drawn on top.
  return (
    <>
      <View style={styles.under} aria-hidden={covering}>
        {children}
      </View>
      {covering && state.offer ? <UpdateView store={store} offer={state.offer} fromStore={service.fromStore} /> : null}
    </>
  );
}

function UpdateView({ store, offer, fromStore }: { store: UpdateStore; offer: UpdateOffer; fromStore: boolean }) {
  const { phase, error } = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const insets = useSafeAreaInsets();
  // Notes that are missing or blank give an empty list, and then the whole card is left out,
  // heading included.
  const lines = noteLines(offer.notes);
  // The same condition under which buttonsFor gives 'install' and 'permission', so the hint and
  // the buttons it speaks of appear together.
  const showsInstallHint = offer.kind === 'apk' && (phase === 'ready' || phase === 'installing');

  return (
    <View
      style={[styles.cover, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 20 }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      testID="update-screen"
    >
      {/* At a large font size its text scrolls; the keyboard can scroll it too, its buttons being below it. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <LogoMark size={96} animated={phase === 'downloading'} />
        <Txt look="kicker" style={styles.eyebrow}>
          {offer.mandatory ? 'Potrebná aktualizácia' : 'Nová verzia aplikácie'}
        </Txt>
        <H1 style={styles.title}>{titleText(offer)}</H1>
        <Txt look="lead" style={styles.center}>
          {offerLead(offer, phase, fromStore)}
        </Txt>
        {lines.length > 0 ? (
          <Card style={styles.notes}>
            <Txt look="heading" style={styles.notesTitle}>
              Čo je nové
            </Txt>
            {lines.map((line, index) => (
              <View key={index} style={styles.noteRow}>
                <Icon name="sparkles" size={16} color={colors.coral} />
                <Txt look="text" style={styles.noteText}>
                  {line}
                </Txt>
              </View>
            ))}
          </Card>
        ) : null}
        {phase === 'downloading' ? <DownloadProgress store={store} /> : null}
        {phase === 'error' ? (
          <View style={styles.block}>
            <Note tone="coral">{error}</Note>
          </View>
        ) : null}
        {showsInstallHint ? (
          <View style={styles.block}>
            <Note tone="sun">{INSTALL_HINT}</Note>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        {buttonsFor(offer, phase).map((button) => (
          <UpdateAction key={button} button={button} store={store} />
        ))}
      </View>
    </View>
  );
}

/** The only part that follows every progress event of the download. */
function DownloadProgress({ store }: { store: UpdateStore }) {
  // Subscribing here rather than in UpdateView keeps progress events from rendering the whole
  // offer. The component is mounted only in the downloading phase, so the subscription ends with
  // it.
  const progress = useSyncExternalStore(store.subscribeProgress, store.getProgress, store.getProgress);
  return (
    <View style={styles.block}>
      <ProgressBar value={progress} label="Priebeh sťahovania aktualizácie" color={colors.coral} testID="update-progress" />
      <Txt look="label" style={styles.percent}>
        {percentText(progress)}
      </Txt>
    </View>
  );
}

/**
 * Which buttons appear, and in what order, is settled by buttonsFor; this only gives each a label
 * and an action. A new member of UpdateButton needs a case here too.
 */
function UpdateAction({ button, store }: { button: UpdateButton; store: UpdateStore }) {
  switch (button) {
    case 'update':
      return <Button label="Aktualizovať" onPress={() => void store.start()} />;
    // Calls the same start() as the first try: 'update' is given in the offer phase and 'retry' in
    // the error phase, so the two never stand side by side.
    case 'retry':
      return <Button label="Skúsiť znova" onPress={() => void store.start()} />;
    // Has no onPress, so a tap during the download starts nothing.
    case 'busy':
      return <Button label="Sťahujem…" busy />;
    case 'restart':
      return <Button label="Reštartovať" onPress={() => void store.restart()} />;
    // Also present while installing: someone who comes back from Android without confirming can
    // open the installer again.
    case 'install':
      return <Button label="Inštalovať" onPress={() => void store.install()} />;
    case 'permission':
      return <Button label="Povoliť inštaláciu v nastaveniach" kind="ghost" onPress={() => void store.openInstallPermission()} />;
    case 'later':
      return <Button label="Neskôr" kind="ghost" onPress={() => store.putOff()} />;
  }
}

/**
 * The cover is positioned absolutely and takes no room from the layout of the children. With
 * flexGrow the scrolled content fills the height and centres a short text, yet can still grow past
 * it when the text is long.
 */
const styles = StyleSheet.create({
  under: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.cream,
    paddingHorizontal: 20,
  },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: 12, paddingBottom: 12 },
  eyebrow: { marginTop: 12, fontSize: 13, letterSpacing: 1 },
  title: { textAlign: 'center' },
  center: { textAlign: 'center' },
  notes: { alignSelf: 'stretch', gap: 8 },
  notesTitle: { fontSize: 17 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noteText: { flex: 1, lineHeight: 21 },
  block: { alignSelf: 'stretch', gap: 8 },
  percent: { fontWeight: weights.bold, textAlign: 'center' },
  buttons: { gap: 10 },
});
