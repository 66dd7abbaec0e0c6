/*
 * Exercises the alert queue on its own, then the pure rules that order, stack and choose buttons,
 * and last the host that draws the first alert. A new queue and a new fake back button are made
 * before each test, and `showHost` renders whatever those two variables hold at that moment.
 * Alerts raised before it are there in the first render; those raised later go through `act`,
 * because they re-render a mounted host. Time is faked throughout, so the fade-in moves when a
 * test advances the timers.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/look';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { DialogHost } from '@/ui/DialogHost';
import { fitsSideBySide } from '@/ui/rules';
import {
  Dialog,
  DialogQueue,
  backChoice,
  backdropChoice,
  isStacked,
  orderButtons,
  type DialogButton,
} from '@/ui/dialog';
import { FakeNativeAnimations } from '@/testing/nativeAnimations';

let queue: DialogQueue;
let back: FakeBackButton;

// The first card drawn in a run loads what React Native hands out lazily (Animated, Pressable, the
// native animation driver) and, on a cold transform cache, compiles it: seconds when the whole suite
// runs in parallel, which once took the first test that drew a card over its 5 s. Drawn once here,
// under a limit of its own, so no test's time holds any loading.
beforeAll(async () => {
  // The shared `queue` is still unassigned here, since `beforeAll` runs ahead of `beforeEach`; for
  // the same reason the timers are still the real ones.
  const warm = new DialogQueue();
  warm.alert('Načítavam');
  const { unmount } = await render(
    <CoreSeamsProvider backButton={new FakeBackButton()}>
      <DialogHost queue={warm} />
    </CoreSeamsProvider>,
  );
  // Unmounting runs the card's effect clean-ups: the fade-in stops and the back handler is removed
  // before the first test starts.
  await unmount();
}, 60_000);

async function showHost() {
  await render(
    <CoreSeamsProvider backButton={back}>
      <DialogHost queue={queue} />
    </CoreSeamsProvider>,
  );
}
// The card is found by its test id: a View is matched by role only when it is one accessibility element.
const card = () => screen.getByTestId('dialog');
/** The alert's buttons as drawn, top to bottom or left to right. */
const buttonTexts = () => within(card()).getAllByRole('button').map((b) => within(b).getByText(/./).props.children);
/**
 * The search stays inside the card because the backdrop behind it has the button role as well.
 */
const button = (name: string) => within(card()).getByRole('button', { name });
/**
 * The first button's parent is the view that switches between the row and the column style, so its
 * direction tells how the buttons were laid out.
 */
const layoutOf = () => StyleSheet.flatten(button(buttonTexts()[0]).parent?.props.style).flexDirection;
/**
 * Resolves to what the fake returns: true when a handler took the press, false when none did.
 * Closing an alert re-renders the host, hence `act`.
 */
const pressBack = () => act(() => back.press());
/**
 * The backdrop is in the tree for all alerts and can be pressed here even when it is not
 * accessible; whether the press closes anything depends on `backdropChoice`.
 */
const tapOutside = () => fireEvent.press(screen.getByLabelText('Zavrieť'));

beforeEach(() => {
  queue = new DialogQueue();
  back = new FakeBackButton();
  // No test here waits in real time.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DialogQueue', () => {
  it('keeps an immutable queue, gives equal alerts their own ids and tells subscribers', () => {
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);
    const a = queue.alert('Hotovo');
    const b = queue.alert('Hotovo');
    // The host keys its card by this id and builds the title's id from it, so two alerts with the
    // same text must not share one.
    expect(a.id).not.toBe(b.id);
    expect(listener).toHaveBeenCalledTimes(2);
    const state = queue.getState();
    expect(Object.isFrozen(state)).toBe(true);
    queue.close(a, null);
    // The array taken before the close still holds both alerts. `useSyncExternalStore` compares
    // snapshots by identity, so a queue changed in place would not re-render the host.
    expect(state).toHaveLength(2);
    expect(queue.getState()).toEqual([b]);
    unsubscribe();
    queue.close(b, null);
    // Two raises and the first close make three calls; the close after `unsubscribe` adds none.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('closes an alert once: a second close runs no action', () => {
    const onPress = jest.fn();
    const ok = { text: 'OK', onPress };
    const alert = queue.alert('Uložené', null, [ok]);
    queue.close(alert, ok);
    // The same button passed again, as a quick double tap could do, finds the alert already gone
    // and must not repeat the action.
    queue.close(alert, ok);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('button rules', () => {
  const cancel: DialogButton = { text: 'Zrušiť', style: 'cancel' };
  const logout: DialogButton = { text: 'Odhlásiť', style: 'destructive' };
  const yes: DialogButton = { text: 'Áno' };
  const no: DialogButton = { text: 'Nie' };
  const undo: DialogButton = { text: 'Zrušiť check-in', style: 'destructive' };

  it.each([
    ['cancel moves first', [logout, cancel], [cancel, logout]],
    ['others keep their order', [yes, cancel, no], [cancel, yes, no]],
    ['no cancel', [no, yes], [no, yes]],
  ])('orderButtons: %s', (_, given, ordered) => {
    expect(orderButtons(given)).toEqual(ordered);
  });

  // The last two rows fix the limit for a label's length: 14 characters stay in a row, 15 stack.
  // "Zrušiť check-in" has exactly 15, which is why that pair stacks while "Zrušiť" with "Odhlásiť"
  // does not.
  it.each([
    [[cancel, logout], false],
    [[yes], false],
    [[cancel, yes, no], true],
    [[cancel, undo], true],
    [[{ text: '14 znakov ešte' }], false],
    [[{ text: '15 znakov už je' }], true],
  ])('isStacked %#', (buttons, stacked) => {
    expect(isStacked(buttons)).toBe(stacked);
  });

  // The last two columns are the button chosen by back and the one chosen by a tap outside. Null
  // means different things in the host: back still closes the alert without an action, while the
  // tap leaves it open.
  it.each([
    ['cancel wins', [logout, cancel], cancel, cancel],
    ['a single button', [yes], yes, null],
    ['two plain buttons', [yes, no], null, null],
    ['first of two cancels', [yes, cancel, { text: 'Späť', style: 'cancel' as const }], cancel, cancel],
  ])('back and backdrop: %s', (_, buttons, onBack, onBackdrop) => {
    // `toBe` asks for the very object that was passed in, because the host hands it on to
    // `queue.close`, and its `onPress` has to come along.
    expect(backChoice(buttons)).toBe(onBack);
    expect(backdropChoice(buttons)).toBe(onBackdrop);
  });
});

describe('DialogHost', () => {
  it('shows by default the app’s one queue, to which any code raises its alerts', async () => {
    await render(
      <CoreSeamsProvider backButton={back}>
        <DialogHost />
      </CoreSeamsProvider>,
    );
    await act(() => Dialog.alert('Z ktoréhokoľvek miesta'));
    expect(within(card()).getByText('Z ktoréhokoľvek miesta')).toBeOnTheScreen();
    // This queue outlives the test, so the alert has to be closed here or it would wait for
    // whatever uses `Dialog` next.
    await fireEvent.press(button('OK'));
    expect(Dialog.getState()).toEqual([]);
  });

  it('shows nothing and leaves the back button free while the queue is empty', async () => {
    await showHost();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    // The handler is added when a card mounts, so with no alert nothing takes the press and the
    // fake reports false.
    expect(back.press()).toBe(false);
  });

  it('shows alerts raised before it existed, one at a time in the order raised', async () => {
    queue.alert('Prvé', 'Správa jedna');
    queue.alert('Druhé');
    await showHost();
    expect(within(card()).getByText('Prvé')).toBeOnTheScreen();
    expect(within(card()).getByText('Správa jedna')).toBeOnTheScreen();
    expect(screen.queryByText('Druhé')).not.toBeOnTheScreen();

    // A new alert joins at the end, so the first entry, and with it the card's key, stays the
    // same.
    await act(() => queue.alert('Tretie'));
    expect(screen.getByText('Prvé')).toBeOnTheScreen();

    await fireEvent.press(button('OK'));
    expect(screen.getByText('Druhé')).toBeOnTheScreen();
    await fireEvent.press(button('OK'));
    expect(screen.getByText('Tretie')).toBeOnTheScreen();
    await fireEvent.press(button('OK'));
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
  });

  it('closes two equal alerts one after the other', async () => {
    await showHost();
    // Both are raised in one `act`, so they reach the host in a single update.
    await act(() => {
      queue.alert('Chyba', 'Skúste znova.');
      queue.alert('Chyba', 'Skúste znova.');
    });
    await fireEvent.press(button('OK'));
    // `getByText` throws on two matches, so this also proves that the second alert was not drawn
    // together with the first.
    expect(screen.getByText('Chyba')).toBeOnTheScreen();
    await fireEvent.press(button('OK'));
    expect(screen.queryByText('Chyba')).not.toBeOnTheScreen();
  });

  it('draws the card over a modal backdrop in the app style', async () => {
    queue.alert('Hotovo', '');
    await showHost();
    expect(card()).toHaveStyle({
      maxWidth: 420,
      backgroundColor: colors.cream,
      borderWidth: 2,
      borderColor: colors.ink,
      borderRadius: 24,
      boxShadow: '0px 6px 0px #1F1B3A',
    });
    // The card's direct parent is the full-screen view that dims what lies behind and marks the
    // alert as modal for screen readers.
    const backdrop = card().parent;
    expect(backdrop).toHaveStyle({ backgroundColor: 'rgba(31,27,58,0.55)', zIndex: 1000 });
    expect(backdrop?.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByText('Hotovo')).toHaveStyle({ fontSize: 21, fontWeight: '800', color: colors.ink });
    // An empty message is not drawn, not even as an empty line: the title and the button's label.
    expect(within(card()).getAllByText(/.*/).map((node) => node.props.children)).toEqual(['Hotovo', 'OK']);
  });

  it('is an alert named by its title, each alert by its own', async () => {
    queue.alert('Odhlásiť sa?', 'Stiahnuté videá sa z telefónu zmažú.', [{ text: 'Zrušiť', style: 'cancel' }]);
    queue.alert('Bez internetu');
    await showHost();
    expect(card().props.accessibilityRole).toBe('alert');
    // The name comes through `aria-labelledby`, which points at the title's `nativeID`. As that id
    // contains the alert's own, the next card cannot pick up the previous title.
    expect(card()).toHaveAccessibleName('Odhlásiť sa?');
    await fireEvent.press(button('Zrušiť'));
    expect(card()).toHaveAccessibleName('Bez internetu');
  });

  it('a title alone gets one "OK": the back button closes it, a tap outside does nothing', async () => {
    queue.alert('Uložené');
    await showHost();
    // No buttons were given, so the queue supplied this one itself.
    expect(buttonTexts()).toEqual(['OK']);
    expect(button('OK')).toHaveStyle({ backgroundColor: colors.sun });

    await tapOutside();
    expect(screen.getByText('Uložené')).toBeOnTheScreen();

    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('Uložené')).not.toBeOnTheScreen();
    // Closing unmounts the card, and its effect clean-up takes the back handler away again.
    expect(back.handlerCount).toBe(0);
  });

  it('sets "Zrušiť" and "Odhlásiť" side by side, cancel left; back and outside run nothing more', async () => {
    const logout = jest.fn();
    const confirm = () =>
      queue.alert('Odhlásiť sa?', 'Stiahnuté súbory sa zmažú.', [
        { text: 'Odhlásiť', style: 'destructive', onPress: logout },
        { text: 'Zrušiť', style: 'cancel' },
      ]);
    confirm();
    await showHost();
    // The destructive button was given first; `orderButtons` moves cancel ahead of it, and a row
    // is drawn in that order.
    expect(buttonTexts()).toEqual(['Zrušiť', 'Odhlásiť']);
    expect(layoutOf()).toBe('row');
    expect(button('Zrušiť')).toHaveStyle({ backgroundColor: colors.white, flex: 1 });
    expect(button('Odhlásiť')).toHaveStyle({ backgroundColor: colors.coral, flex: 1 });
    expect(button('Odhlásiť')).toHaveStyle({
      minHeight: 48,
      borderRadius: 999,
      borderWidth: 2,
      borderColor: colors.ink,
      boxShadow: '0px 3px 0px #1F1B3A',
    });
    expect(screen.getByText('Odhlásiť')).toHaveStyle({ color: colors.ink, fontSize: 16, fontWeight: '800' });
    expect(screen.getByText('Stiahnuté súbory sa zmažú.')).toHaveStyle({
      fontSize: 16,
      lineHeight: 23,
      fontWeight: '500',
      color: colors.inkSoft,
    });

    // Back and the tap outside both choose the cancel button, which has no `onPress`, so the alert
    // closes and `logout` stays uncalled.
    await pressBack();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    await act(() => confirm());
    await tapOutside();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(logout).not.toHaveBeenCalled();

    await act(() => confirm());
    await fireEvent.press(button('Odhlásiť'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('stacks "Zrušiť check-in" with the cancel button at the bottom', async () => {
    queue.alert('Zrušiť vstup?', null, [
      { text: 'Späť', style: 'cancel' },
      { text: 'Zrušiť check-in', style: 'destructive' },
    ]);
    await showHost();
    expect(layoutOf()).toBe('column');
    // The 15-character label forces a column. The ordered pair, cancel first, is then reversed,
    // which puts "Späť" last.
    expect(buttonTexts()).toEqual(['Zrušiť check-in', 'Späť']);
  });

  it('stacks a pair that its row cannot hold at equal widths (a large font, a zoomed screen), cancel at the bottom', async () => {
    queue.alert('Odhlásiť sa?', null, [
      { text: 'Zrušiť', style: 'cancel' },
      { text: 'Odhlásiť', style: 'destructive' },
    ]);
    await showHost();
    // The test renderer's window has the font scale 2.
    const row = () => button(buttonTexts()[0]).parent!;
    // The test renderer does no layout, so the width stays null until this event is fired by hand.
    // At font scale 2 the pair fits a row of 400 points but not one of 300.
    await fireEvent(row(), 'layout', { nativeEvent: { layout: { width: 400, height: 48 } } });
    expect(layoutOf()).toBe('row');
    await fireEvent(row(), 'layout', { nativeEvent: { layout: { width: 300, height: 48 } } });
    expect(layoutOf()).toBe('column');
    expect(buttonTexts()).toEqual(['Odhlásiť', 'Zrušiť']);
  });

  // The 264 is what a 360-point screen leaves for the buttons: 360 less 48 of backdrop padding, 44
  // of card padding and 4 of card border. NaN stands in the table for a width not known yet.
  it.each<[string, string[], number, number, boolean]>([
    ['not laid out yet', ['Zrušiť', 'Odhlásiť'], NaN, 1, true],
    ['a phone of 360 points', ['Zrušiť', 'Odhlásiť'], 264, 1, true],
    ['at the largest font size', ['Zrušiť', 'Odhlásiť'], 264, 2, false],
    ['at 1.3 times, where the longer label would no longer fit its half', ['Zrušiť', 'Odhlásiť'], 264, 1.3, false],
    ['a zoomed preview', ['Zrušiť', 'Odhlásiť'], 110, 1, false],
    ['two words wrap at their space', ['Zrušiť', 'Skúsiť znova'], 264, 1, true],
    ['a font scale below 1 counts as 1', ['Zrušiť', 'Odhlásiť'], 230, 0.85, false],
  ])('side by side %s: %s', (_name, labels, width, fontScale, fits) => {
    // The host's width state starts as null, so NaN is turned into null here; a row not measured
    // yet counts as fitting and is drawn side by side first.
    expect(fitsSideBySide(labels, Number.isNaN(width) ? null : width, fontScale)).toBe(fits);
  });

  it('stacks three buttons in reverse order, the last given on top', async () => {
    queue.alert('Stiahnuť?', null, [{ text: 'Video' }, { text: 'Nie', style: 'cancel' }, { text: 'Zvuk' }]);
    await showHost();
    // Cancel first gives "Nie", "Video", "Zvuk"; reversing that for the column leaves "Nie" at the
    // bottom although it was given in the middle.
    expect(buttonTexts()).toEqual(['Zvuk', 'Video', 'Nie']);
  });

  it('two plain buttons: back closes without running either, a tap outside does nothing', async () => {
    const a = jest.fn();
    const b = jest.fn();
    queue.alert('Vyberte', null, [
      { text: 'Jedno', onPress: a },
      { text: 'Druhé', onPress: b },
    ]);
    await showHost();
    await tapOutside();
    expect(screen.getByText('Vyberte')).toBeOnTheScreen();
    // With no cancel button among two, `backChoice` gives null: the press is still taken and the
    // alert closes, but no action runs.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('Vyberte')).not.toBeOnTheScreen();
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('a question answered by back runs the cancel action, so the caller gets its answer', async () => {
    await showHost();
    let answer: Promise<boolean> | undefined;
    await act(() => {
      // The promise's executor runs synchronously, so the alert is raised inside this `act` and is
      // on screen when back is pressed.
      answer = new Promise<boolean>((resolve) => {
        queue.alert('Povoliť upozornenia?', null, [
          { text: 'Povoliť', onPress: () => resolve(true) },
          { text: 'Teraz nie', style: 'cancel', onPress: () => resolve(false) },
        ]);
      });
    });
    await pressBack();
    // The promise settles through a button's `onPress` alone. Were back to close the alert without
    // choosing cancel, the caller would wait forever.
    await expect(answer).resolves.toBe(false);
  });

  it('runs the action after the alert closed; an alert it raises waits behind those queued', async () => {
    const seen: string[] = [];
    queue.alert('Zmazať?', null, [
      { text: 'Zrušiť', style: 'cancel' },
      {
        text: 'Zmazať',
        style: 'destructive',
        onPress: () => {
          // Records the titles queued at the moment the action runs. "Zmazať?" is missing from
          // them, which shows that the alert left the queue before its action was called.
          seen.push(queue.getState().map((a) => a.title).join(','));
          queue.alert('Zmazané');
        },
      },
    ]);
    queue.alert('Čaká');
    await showHost();
    await fireEvent.press(button('Zmazať'));
    expect(seen).toEqual(['Čaká']);
    // The queue held "Čaká" when the action raised "Zmazané", so the older alert is shown first.
    expect(screen.getByText('Čaká')).toBeOnTheScreen();
    await fireEvent.press(button('OK'));
    expect(screen.getByText('Zmazané')).toBeOnTheScreen();
  });

  it('goes before back handlers added earlier and gives the button back when the queue empties', async () => {
    const earlier = jest.fn(() => true);
    // Added before the host mounts, so the card's handler is the newer one and gets the first
    // press; the second press reaches this one.
    back.add(earlier);
    queue.alert('Pozor');
    await showHost();
    await pressBack();
    expect(earlier).not.toHaveBeenCalled();
    expect(await pressBack()).toBe(true);
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(back.handlerCount).toBe(1);
  });

  it('moves a pressed button 2 points down', async () => {
    queue.alert('Hotovo');
    await showHost();
    const sunk = () => StyleSheet.flatten(button('OK').props.style).transform;
    expect(sunk()).toBeUndefined();
    // userEvent hands each wait of the press to us: the one of the hold is where the finger is down.
    const whileHeld: unknown[] = [];
    const user = userEvent.setup({
      advanceTimers: (ms) => {
        // The hold is recognised by its length, so this number must equal the `duration` given to
        // `longPress`. The style is read before the timers move on, while the button is still
        // down.
        if (ms === 300) whileHeld.push(sunk());
        jest.advanceTimersByTime(ms);
      },
    });
    await user.longPress(button('OK'), { duration: 300 });
    expect(whileHeld).toEqual([[{ translateY: 2 }]]);
  });
});

describe('DialogHost fade-in', () => {
  let driver: FakeNativeAnimations;
  beforeEach(() => {
    // Installed before the host is rendered, because the card starts its fade with the native
    // driver from an effect on mount.
    driver = new FakeNativeAnimations().install();
  });
  afterEach(() => {
    driver.uninstall();
  });

  it('fades each new first alert in from 0.9, but not when alerts only queue behind it', async () => {
    // Opacity and scale both come from one animated value: opacity is the value itself, and scale
    // maps 0 to 0.9 and 1 to 1.
    const pose = () => {
      const style = StyleSheet.flatten(card().props.style);
      return { opacity: style.opacity, scale: (style.transform as { scale?: number }[])[0].scale };
    };
    queue.alert('Prvé');
    await showHost();
    expect(pose()).toEqual({ opacity: 0, scale: 0.9 });
    // The fade lasts 180 ms, so 200 ms carries it past its end. The easing overshoots 1 on the
    // way, which makes the two ends the steady points to compare.
    await act(() => jest.advanceTimersByTime(200));
    expect(pose()).toEqual({ opacity: 1, scale: 1 });
    expect(driver.started).toHaveLength(1);

    await act(() => queue.alert('Druhé'));
    await act(() => jest.advanceTimersByTime(200));
    // The first alert's card keeps its key and is not mounted again, so its fade does not restart.
    expect(driver.started).toHaveLength(1);

    await fireEvent.press(button('OK'));
    expect(screen.getByText('Druhé')).toBeOnTheScreen();
    // The second alert has another id, so React mounts a new card whose animated value begins at
    // 0, even though the previous card had reached 1.
    expect(pose()).toEqual({ opacity: 0, scale: 0.9 });
    await act(() => jest.advanceTimersByTime(200));
    expect(pose()).toEqual({ opacity: 1, scale: 1 });
    expect(driver.started).toHaveLength(2);
  });
});
