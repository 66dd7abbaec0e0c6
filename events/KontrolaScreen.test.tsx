import { router, useRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { colors } from '@/core/look';
import { covers } from '@/ui/covers';
import { Dialog } from '@/ui/dialog';
import { FakeForeground } from '@/core/platform/appState.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { deferred } from '@/testing/fakes';
import { type TestLibrary } from '@/testing/library';
import {
  dialogText,
  eachScreenTest,
  findDialog,
  findText,
  renderScreens,
  settle,
  signedIn,
  TOKEN,
  until,
} from '@/testing/screens';
import type { TestApi } from '@/testing/api';
import { CheckSeamsProvider } from './check/seams';
import { KontrolaScreen } from './KontrolaScreen';
import { FakeCamera } from './platform/camera.fake';
import { FakeHaptics } from './platform/haptics.fake';
import { FakePhoneSettings } from './platform/phoneSettings.fake';

let api: TestApi;
let lib: TestLibrary;
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

const CODE = 'PRTRPETR0010';
const QR = `https://velarie.sk/vstupenka/prtr-petr-0010?src=qr`;
const CHECK = `/api/app/kontrola/${CODE}`;
const CHECK_IN = `${CHECK}/vstup`;
const UNDO = `${CHECK}/zrusit`;

const ticket = (state: string, fields: Record<string, unknown> = {}) => ({
  state,
  code: CODE,
  codeLabel: 'PRTR-PETR-0010',
  name: 'Peter Malý',
  buyer: 'Eva Malá',
  title: 'Portrét v prírode',
  color: 'mint',
  dateLabel: 'dnes',
  time: '9:00',
  counts: { checked: 4, sold: 12 },
  ...fields,
});

function Elsewhere() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>inde</Text>
    </Pressable>
  );
}

async function showCheck({ camera = new FakeCamera() }: { camera?: FakeCamera } = {}) {
  const haptics = new FakeHaptics();
  const settings = new FakePhoneSettings();
  const foreground = new FakeForeground();
  const Screen = () => (
    <CoreSeamsProvider foreground={foreground.subscribe}>
      <CheckSeamsProvider camera={camera} haptics={haptics} openSettings={settings.open}>
        <KontrolaScreen />
      </CheckSeamsProvider>
    </CoreSeamsProvider>
  );
  const { session } = signedIn();
  const rendered = await renderScreens({ index: Screen, inde: Elsewhere }, { session, library: lib.library });
  return { ...rendered, session, camera, haptics, settings, backToApp: () => foreground.emit() };
}

const checks = (path = CHECK) => api.requests.filter((request) => request === path).length;
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

const field = () => screen.getByLabelText('Kód vstupenky');
const liveRegions = () => screen.root?.queryAll((node) => Boolean(node.props.accessibilityLiveRegion));
/** Closes the alert on screen with its OK; the screens under it are hidden until then. */
const dismiss = () => fireEvent.press(screen.getByText('OK'));

async function scanned(camera: FakeCamera, text = QR) {
  await until(() => expect(camera.scan(text)).toBe(true));
}

describe('scans', () => {
  it('checks a burst of 30 equal scans once, with the bearer token and the success haptic', async () => {
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid'), gate: hold.promise });
    const { camera, haptics } = await showCheck();
    const read = await until(() => camera.listener!);
    // All in one go: no redraw comes between them.
    for (let i = 0; i < 15; i++) camera.scan(QR);
    await findText('Overujem…');
    expect(camera.listener).toBeUndefined();
    hold.resolve();
    await findText('Platná vstupenka');
    // Frames the camera read before the verdict took its place still arrive, after the check.
    for (let i = 0; i < 15; i++) read(QR);
    await settle();
    expect(checks()).toBe(1);
    expect(api.authorizations[api.requests.indexOf(CHECK)]).toBe(`Bearer ${TOKEN}`);
    expect(haptics.given).toEqual(['success']);
    // The verdict takes the camera's place.
    expect(camera.running).toBe(false);
  });

  it('ignores a text without a code and goes on reading', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    const { camera } = await showCheck();
    await scanned(camera, 'https://velarie.sk/vstupenka/abc');
    await settle();
    expect(api.requests.filter((r) => r.startsWith('/api/app/kontrola'))).toEqual([]);
    expect(dialogText()).toBeNull();
    await scanned(camera);
    await findText('Platná vstupenka');
  });

  it('reads nothing under the alert of a failed check, and checks the code still in view once it is gone', async () => {
    api.answer(CHECK, 'drop');
    const { camera, haptics } = await showCheck();
    const read = await until(() => camera.listener!);
    await scanned(camera);
    await findDialog();
    expect(dialogText()).toContain('Bez internetu');
    expect(dialogText()).toContain('Kontrola vstupenky potrebuje pripojenie na internet.');
    // The camera is paused under the alert, and a frame it read just before is not taken either.
    await until(() => expect(camera.listener).toBeUndefined());
    for (let i = 0; i < 30; i++) read(QR);
    await settle();
    expect(checks()).toBe(1);
    expect(Dialog.getState()).toHaveLength(1);
    await dismiss();
    expect(screen.getByText('Namierte na QR kód vstupenky')).toBeTruthy();
    api.answer(CHECK, { body: ticket('valid') });
    await scanned(camera);
    await findText('Platná vstupenka');
    expect(checks()).toBe(2);
    expect(haptics.given).toEqual(['success']);
  });

  it('takes no typed code under an alert', async () => {
    api.answer(CHECK, 'drop');
    await showCheck();
    await fireEvent.changeText(await until(field), 'PRTR-PETR-0010');
    await press('Overiť');
    await findDialog();
    await fireEvent(screen.getByLabelText('Kód vstupenky', { includeHiddenElements: true }), 'submitEditing');
    await settle();
    expect(checks()).toBe(1);
    expect(Dialog.getState()).toHaveLength(1);
    await dismiss();
    await fireEvent(field(), 'submitEditing');
    await until(() => expect(checks()).toBe(2));
  });

  it('keeps one live region for the screen and changes its text with the verdict', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used') });
    const { camera } = await showCheck();
    await until(() => expect(camera.running).toBe(true));
    const region = screen.getByTestId('verdict-announcement');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region).toHaveTextContent('');
    await scanned(camera);
    await findText('Platná vstupenka');
    expect(screen.getByTestId('verdict-announcement')).toBe(region);
    expect(region).toHaveTextContent('Platná vstupenka, PRTR-PETR-0010');
    expect(liveRegions()).toEqual([region]);
    await press('Potvrdiť vstup (check-in)');
    await findText('Vstup potvrdený');
    expect(region).toHaveTextContent('Vstup potvrdený, PRTR-PETR-0010');
    await press('Skenovať ďalšiu vstupenku');
    await until(() => expect(region).toHaveTextContent(''));
    expect(screen.getByTestId('verdict-announcement')).toBe(region);
  });

  it.each([
    ['verdict', { body: ticket('valid') }],
    ['lost connection', { status: 503 }],
  ])('drops a %s that lands after the sign-out: no verdict, haptic or alert', async (_name, answer) => {
    const hold = deferred<void>();
    api.answer(CHECK, { ...answer, gate: hold.promise });
    const { camera, haptics, session } = await showCheck();
    await scanned(camera);
    await findText('Overujem…');
    await act(() => session.logout());
    hold.resolve();
    await until(() => expect(checks()).toBe(1));
    await settle();
    expect(screen.queryByText('Platná vstupenka')).toBeNull();
    expect(haptics.given).toEqual([]);
    expect(dialogText()).toBeNull();
  });

  it('shows the server message of a refused check', async () => {
    api.answer(CHECK, { status: 400, body: { error: 'Neplatný kód vstupenky.' } });
    const { camera } = await showCheck();
    await scanned(camera);
    await findDialog();
    expect(dialogText()).toContain('Kontrolu sa nepodarilo urobiť');
    expect(dialogText()).toContain('Neplatný kód vstupenky.');
  });

  it('runs the camera only while the tab has focus', async () => {
    const { camera } = await showCheck();
    await until(() => expect(camera.running).toBe(true));
    await fireEvent(screen.getByLabelText('Automatický check-in'), 'valueChange', true);
    router.push('/inde');
    await findText('inde');
    await until(() => expect(camera.running).toBe(false));
    router.back();
    await until(() => expect(camera.running).toBe(true));
    // The switch kept its value.
    expect(screen.getByLabelText('Automatický check-in').props.on).toBe(true);
  });

  it('returns to the camera with the next ticket, typed text emptied and the lock open', async () => {
    api.answer(CHECK, { body: ticket('otherday') });
    const { camera } = await showCheck();
    await fireEvent.changeText(await until(field), 'prtr-petr');
    await scanned(camera);
    await findText('Vstupenka je na iný deň');
    // Only the next ticket can be chosen.
    expect(screen.queryByRole('button', { name: 'Potvrdiť vstup (check-in)' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zrušiť dnešný check-in' })).toBeNull();
    await press('Skenovať ďalšiu vstupenku');
    await until(() => expect(field().props.value).toBe(''));
    await scanned(camera);
    await findText('Vstupenka je na iný deň');
    expect(checks()).toBe(2);
  });
});

describe('verdicts', () => {
  it('shows a used ticket with its time and person, the card and the undo, with the warning haptic', async () => {
    api.answer(CHECK, { body: ticket('used', { checkedAt: '9:05', checkedBy: 'Marek Kráľ', days: 3, dayNum: 2, meal: 'kuracie' }) });
    const { camera, haptics } = await showCheck();
    await scanned(camera);
    await findText('Dnes už vstúpil');
    for (const line of ['o 9:05 · Marek Kráľ', 'PRTR-PETR-0010', 'Peter Malý', 'Kúpil(a): Eva Malá', 'Portrét v prírode', 'dnes · 9:00 · deň 2/3', '🍽 Obed: kuracie', 'Dnes vstúpilo 4 z 12']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByTestId('verdict')).toHaveStyle({ backgroundColor: colors.sun });
    expect(screen.getByTestId('ticket-stripe')).toHaveStyle({ backgroundColor: colors.mint });
    expect(screen.getByRole('button', { name: 'Zrušiť dnešný check-in' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Potvrdiť vstup (check-in)' })).toBeNull();
    expect(haptics.given).toEqual(['warning']);
  });

  it.each([
    ['expelled', 'Účastník bol vykázaný', 'error'],
    ['invalid', 'Neplatná vstupenka', 'error'],
    ['zmazana', 'Neznámy stav vstupenky', 'warning'],
  ])('shows %s as "%s" with the %s haptic', async (state, label, kind) => {
    api.answer(CHECK, { body: ticket(state, { expelledReason: 'rušil program' }) });
    const { camera, haptics } = await showCheck();
    await scanned(camera);
    await findText(label);
    expect(haptics.given).toEqual([kind]);
    const note = screen.queryByText('Vstupenka s týmto kódom neexistuje alebo bola zrušená (vrátené peniaze).');
    expect(Boolean(note)).toBe(state === 'invalid');
    expect(Boolean(screen.queryByTestId('ticket-card'))).toBe(state !== 'invalid');
    if (state === 'expelled') expect(screen.getByText('Dôvod: rušil program')).toHaveStyle({ color: '#BA3D2A' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Skenovať ďalšiu vstupenku']);
  });
});

describe('check-in and undo', () => {
  it('confirms by hand with the success haptic, then undoes after the question, without one', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used', { checkedAt: '10:12', checkedBy: 'Marek Kráľ' }) });
    api.answer(UNDO, { body: ticket('valid') });
    const { camera, haptics } = await showCheck();
    await scanned(camera);
    await findText('Platná vstupenka');
    await press('Potvrdiť vstup (check-in)');
    await findText('Vstup potvrdený');
    // The mark hides the time line of a freshly recorded entry.
    expect(screen.queryByText('o 10:12 · Marek Kráľ')).toBeNull();
    expect(haptics.given).toEqual(['success', 'success']);
    await press('Zrušiť dnešný check-in');
    await findDialog();
    expect(dialogText()).toBe('Zrušiť dnešný check-in?Peter MalýZrušiť check-inNie');
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await findText('Platná vstupenka');
    expect(screen.getByRole('button', { name: 'Potvrdiť vstup (check-in)' })).toBeTruthy();
    expect(api.requests.filter((r) => r.startsWith(CHECK))).toEqual([CHECK, CHECK_IN, UNDO]);
    expect(haptics.given).toEqual(['success', 'success']);
  });

  it.each([
    ['by hand', false],
    ['automatically', true],
  ])('checks in %s and undoes the code of the reply, not the scanned one', async (_how, auto) => {
    const OWN = '/api/app/kontrola/PRTRPETR0099';
    api.answer(CHECK, { body: ticket('valid', { code: 'PRTRPETR0099' }) });
    api.answer(`${OWN}/vstup`, { body: ticket('used', { code: 'PRTRPETR0099' }) });
    api.answer(`${OWN}/zrusit`, { body: ticket('valid', { code: 'PRTRPETR0099' }) });
    const { camera } = await showCheck();
    if (auto) await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
    await scanned(camera);
    if (!auto) await press(await until(() => screen.getByRole('button', { name: 'Potvrdiť vstup (check-in)' }).props.accessibilityLabel));
    await findText('Vstup potvrdený');
    await press('Zrušiť dnešný check-in');
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await findText('Platná vstupenka');
    expect(api.requests.filter((r) => r.startsWith('/api/app/kontrola'))).toEqual([CHECK, `${OWN}/vstup`, `${OWN}/zrusit`]);
  });

  it.each<[unknown, boolean]>([
    ['PRTR-PETR-0010', true],
    ['prtrpetr0010', true],
    ['PRTR.PETR', true],
    ['../admin', true],
    ['ABCDE', true],
    ['A'.repeat(33), true],
    ['ABČDEF1', true],
    [undefined, true],
    ['PRTR-PETR-0010', false],
  ])('with a reply code %j that is no ticket code, checks in (automatically: %p) and undoes the scanned code', async (code, auto) => {
    api.answer(CHECK, { body: ticket('valid', { code }) });
    api.answer(CHECK_IN, { body: ticket('used', { code }) });
    api.answer(UNDO, { body: ticket('valid', { code }) });
    const { camera } = await showCheck();
    if (auto) await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
    await scanned(camera);
    if (!auto) await press(await until(() => screen.getByRole('button', { name: 'Potvrdiť vstup (check-in)' }).props.accessibilityLabel));
    await findText('Vstup potvrdený');
    await press('Zrušiť dnešný check-in');
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await findText('Platná vstupenka');
    expect(api.requests.filter((r) => r.startsWith('/api/app/kontrola'))).toEqual([CHECK, CHECK_IN, UNDO]);
  });

  it.each([
    ['by hand', false],
    ['automatically', true],
  ])('keeps "Skenovať ďalšiu vstupenku" until a check-in made %s has answered', async (_how, auto) => {
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used'), gate: hold.promise });
    const { camera, haptics } = await showCheck();
    if (auto) await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
    await scanned(camera);
    await findText('Platná vstupenka');
    if (!auto) await press('Potvrdiť vstup (check-in)');
    await until(() => expect(checks(CHECK_IN)).toBe(1));
    const next = await until(() => {
      const button = screen.getByRole('button', { name: 'Skenovať ďalšiu vstupenku' });
      expect(button).toBeDisabled();
      return button;
    });
    await fireEvent.press(next);
    hold.resolve();
    await findText('Vstup potvrdený');
    expect(camera.running).toBe(false);
    expect(haptics.given).toEqual(auto ? ['success'] : ['success', 'success']);
    expect(screen.getByRole('button', { name: 'Skenovať ďalšiu vstupenku' })).toBeEnabled();
  });

  it('keeps "Skenovať ďalšiu vstupenku" until an undo has answered', async () => {
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('used', { checkedAt: '9:05' }) });
    api.answer(UNDO, { body: ticket('valid'), gate: hold.promise });
    const { camera } = await showCheck();
    await scanned(camera);
    await press(await until(() => screen.getByRole('button', { name: 'Zrušiť dnešný check-in' }).props.accessibilityLabel));
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await until(() => expect(screen.getByRole('button', { name: 'Skenovať ďalšiu vstupenku' })).toBeDisabled());
    await press('Skenovať ďalšiu vstupenku');
    hold.resolve();
    await findText('Platná vstupenka');
    expect(camera.running).toBe(false);
  });

  it('leaves the verdict as it was when the undo is declined or fails', async () => {
    api.answer(CHECK, { body: ticket('used', { checkedAt: '9:05' }) });
    api.answer(UNDO, { status: 409, body: { error: 'Vstup sa nedá zrušiť.' } });
    const { camera } = await showCheck();
    await scanned(camera);
    await findText('o 9:05');
    await press('Zrušiť dnešný check-in');
    await findDialog();
    await fireEvent.press(screen.getByText('Nie'));
    await settle();
    expect(checks(UNDO)).toBe(0);
    await press('Zrušiť dnešný check-in');
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await until(() => expect(dialogText()).toContain('Vstup sa nedá zrušiť.'));
    await dismiss();
    expect(screen.getByText('Dnes už vstúpil')).toBeTruthy();
  });

  it('still shows "Vstup potvrdený" after a failed undo of that entry', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used', { checkedAt: '10:12' }) });
    api.answer(UNDO, 'drop');
    const { camera } = await showCheck();
    await scanned(camera);
    await findText('Platná vstupenka');
    await press('Potvrdiť vstup (check-in)');
    await findText('Vstup potvrdený');
    await press('Zrušiť dnešný check-in');
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await until(() => expect(dialogText()).toContain('Bez internetu'));
    await dismiss();
    expect(screen.getByText('Vstup potvrdený')).toBeTruthy();
    expect(screen.queryByText('o 10:12')).toBeNull();
  });

  it.each([
    ['used', 'Vstup potvrdený'],
    ['valid', 'Platná vstupenka'],
    ['otherday', 'Vstupenka je na iný deň'],
  ])('with auto check-in, a check-in reply %s shows "%s" and gives one haptic', async (state, label) => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket(state) });
    const { camera, haptics } = await showCheck();
    await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
    await scanned(camera);
    await until(() => expect(checks(CHECK_IN)).toBe(1));
    await findText(label);
    await settle();
    expect(screen.getByText(label)).toBeTruthy();
    expect(haptics.given).toEqual(['success']);
  });

  it('keeps "valid" with its button after a failed automatic check-in', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, 'drop');
    const { camera } = await showCheck();
    await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
    await scanned(camera);
    await findDialog();
    expect(dialogText()).toContain('Bez internetu');
    await dismiss();
    expect(screen.getByText('Platná vstupenka')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Potvrdiť vstup (check-in)' })).toBeTruthy();
  });
});

describe('what is never checked in', () => {
  // A cover is the app's, not the screen's: one a failed test left must not cover the next.
  let uncover = () => {};
  afterEach(() => uncover());
  it.each([
    ['used', 'Dnes už vstúpil'],
    ['otherday', 'Vstupenka je na iný deň'],
    ['expelled', 'Účastník bol vykázaný'],
    ['invalid', 'Neplatná vstupenka'],
  ])('with auto check-in, a ticket found %s is not sent to check-in', async (state, label) => {
    api.answer(CHECK, { body: ticket(state, { checkedAt: '9:05' }) });
    api.answer(CHECK_IN, { body: ticket('used') });
    const { camera } = await showCheck();
    await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
    await scanned(camera);
    await findText(label);
    await settle();
    expect(checks(CHECK_IN)).toBe(0);
    expect(screen.queryByText('Vstup potvrdený')).toBeNull();
  });

  it.each([
    ['otherday', { body: ticket('otherday') }, 'Vstupenka je na iný deň'],
    ['expelled', { body: ticket('expelled') }, 'Účastník bol vykázaný'],
    ['invalid', { body: ticket('invalid') }, 'Neplatná vstupenka'],
    ['valid still', { body: ticket('valid') }, 'Platná vstupenka'],
    ['refused with an error', { status: 409, body: { error: 'Vstup sa nedá potvrdiť.' } }, 'Platná vstupenka'],
  ])('a check-in by hand whose reply is %s never shows "Vstup potvrdený"', async (_name, answer, label) => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, answer);
    const { camera, haptics } = await showCheck();
    await scanned(camera);
    await findText('Platná vstupenka');
    await press('Potvrdiť vstup (check-in)');
    await until(() => expect(checks(CHECK_IN)).toBe(1));
    await settle();
    if (dialogText()) await dismiss();
    await findText(label);
    expect(screen.queryByText('Vstup potvrdený')).toBeNull();
    expect(haptics.given).toEqual(['success']);
  });

  it('sends one check-in for two presses in one frame', async () => {
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used'), gate: hold.promise });
    const { camera } = await showCheck();
    await scanned(camera);
    const button = await until(() => screen.getByRole('button', { name: 'Potvrdiť vstup (check-in)' }));
    // No redraw comes between the two: the button is not yet busy for the second.
    await act(async () => {
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    await until(() => expect(checks(CHECK_IN)).toBe(1));
    hold.resolve();
    await findText('Vstup potvrdený');
    await settle();
    expect(checks(CHECK_IN)).toBe(1);
  });

  it('does not check in automatically, nor signal, a verdict that lands under a cover', async () => {
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid'), gate: hold.promise });
    api.answer(CHECK_IN, { body: ticket('used') });
    const { camera, haptics } = await showCheck();
    await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
    await scanned(camera);
    await findText('Overujem…');
    uncover = covers.add();
    hold.resolve();
    await until(() => expect(liveRegions()?.[0]).toHaveTextContent('Platná vstupenka, PRTR-PETR-0010'));
    await settle();
    expect(checks(CHECK_IN)).toBe(0);
    expect(haptics.given).toEqual([]);
    await act(async () => uncover());
    // A hand confirms what the eye has seen.
    await press('Potvrdiť vstup (check-in)');
    await findText('Vstup potvrdený');
    expect(checks(CHECK_IN)).toBe(1);
  });

  it('takes no scan or typed code under any cover, and the code in view once it is gone', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    const { camera } = await showCheck();
    const read = await until(() => camera.listener!);
    await fireEvent.changeText(field(), 'PRTR-PETR-0010');
    uncover = covers.add();
    await until(() => expect(camera.listener).toBeUndefined());
    read(QR);
    await fireEvent(field(), 'submitEditing');
    await settle();
    expect(checks()).toBe(0);
    await act(async () => uncover());
    await scanned(camera);
    for (let i = 0; i < 5; i++) camera.scan(QR);
    await findText('Platná vstupenka');
    await settle();
    expect(checks()).toBe(1);
  });
});

describe('typed codes', () => {
  it.each([
    ['abcde', false],
    ['ABCD-EF', true],
    ['A'.repeat(33), false],
  ])('%s is sent: %s', async (text, sent) => {
    api.answer('/api/app/kontrola/ABCDEF', { body: { state: 'invalid', code: 'ABCDEF' } });
    await showCheck();
    await fireEvent.changeText(await until(field), text);
    await press('Overiť');
    if (sent) {
      await until(() => expect(screen.getByTestId('verdict')).toHaveTextContent(/Neplatná vstupenka/));
    } else {
      await findDialog();
      expect(dialogText()).toBe('Neplatný kódZadajte kód zo vstupenky, napr. ABCD-EFGH-1234.OK');
      await dismiss();
      expect(field().props.value).toBe(text);
    }
    expect(api.requests.some((r) => r.startsWith('/api/app/kontrola'))).toBe(sent);
  });

  it('disables "Overiť" on blank text, while the search key submits it and gets the alert', async () => {
    await showCheck();
    await fireEvent.changeText(await until(field), '   ');
    // As every field of the app.
    expect(field()).toHaveStyle({ backgroundColor: colors.cream, borderColor: colors.line });
    expect(field().props).toMatchObject({ autoCapitalize: 'characters', autoCorrect: false, returnKeyType: 'search' });
    expect(screen.getByRole('button', { name: 'Overiť' })).toBeDisabled();
    await fireEvent(field(), 'submitEditing');
    await findDialog();
    expect(dialogText()).toContain('Neplatný kód');
  });

  it('starts no second check while one runs, whichever key submits', async () => {
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid'), gate: hold.promise });
    const { camera } = await showCheck();
    await fireEvent.changeText(await until(field), 'PRTR-PETR-0010');
    await press('Overiť');
    await fireEvent(field(), 'submitEditing');
    await fireEvent(field(), 'submitEditing');
    camera.scan(QR);
    await until(() => expect(screen.getByRole('button', { name: 'Overiť' })).toBeBusy());
    hold.resolve();
    await findText('Platná vstupenka');
    expect(checks()).toBe(1);
  });
});

describe('camera permission', () => {
  it('asks for the camera, then scans', async () => {
    const camera = new FakeCamera({ granted: false, canAskAgain: true });
    await showCheck({ camera });
    await findText('Na skenovanie QR kódov vstupeniek potrebuje aplikácia prístup k fotoaparátu. Snímky sa nikam neukladajú.');
    expect(camera.running).toBe(false);
    await press('Povoliť fotoaparát');
    await until(() => expect(camera.running).toBe(true));
    expect(camera.asks).toBe(1);
    expect(screen.getByText('Platnú vstupenku hneď potvrdiť (check-in)')).toBeTruthy();
  });

  it('opens the phone settings when it may not ask, and reads the permission again back in the app', async () => {
    const camera = new FakeCamera({ granted: false, canAskAgain: false });
    const { settings, backToApp } = await showCheck({ camera });
    await findText('Otvoriť nastavenia telefónu');
    expect(screen.queryByText('Povoliť fotoaparát')).toBeNull();
    expect(screen.queryByLabelText('Automatický check-in')).toBeNull();
    await press('Otvoriť nastavenia telefónu');
    expect(settings.opened).toBe(1);
    camera.permission = { granted: true, canAskAgain: true };
    backToApp();
    await until(() => expect(camera.running).toBe(true));
  });

  it('checks a typed code, and answers a text without one with the same alert', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    await showCheck({ camera: new FakeCamera({ granted: false, canAskAgain: true }) });
    await fireEvent.changeText(await until(field), 'nic');
    await press('Overiť');
    await findDialog();
    expect(dialogText()).toContain('Zadajte kód zo vstupenky, napr. ABCD-EFGH-1234.');
    await dismiss();
    await fireEvent.changeText(field(), 'prtr petr 0010');
    await press('Overiť');
    await findText('Platná vstupenka');
    await press('Skenovať ďalšiu vstupenku');
    await findText('Povoliť fotoaparát');
  });
});
