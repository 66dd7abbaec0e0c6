/*
 * Drives the ticket check screen through a fake camera and a fake API, from scan or typed code to
 * verdict, and through the states of the camera permission. A test sets the answers by path before
 * it opens the screen, then scans or types, waits for a text, and reads back the requests, haptics
 * and dialogs. Replies are held with a deferred gate where the order of events matters. Checks
 * that something did not happen come after settle, so that late work has had its chance.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { colors } from '@/core/look';
import { Dialog } from '@/ui/dialog';
import { CHECK, CHECK_IN, dismiss, field, liveRegions, press, QR, scanned, showCheck as showOn, ticket } from '@/testing/checkScreen';
import { deferred } from '@/testing/fakes';
import { type TestLibrary } from '@/testing/library';
import { dialogText, eachScreenTest, findDialog, findText, settle, TOKEN, until } from '@/testing/screens';
import type { TestApi } from '@/testing/api';
import { FakeCamera } from './platform/camera.fake';

let api: TestApi;
let lib: TestLibrary;
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

/**
 * Tests of the permission pass their own camera; the others take what the helper provides.
 */
const showCheck = (options?: { camera?: FakeCamera }) => showOn(lib, options);
/**
 * Exact paths only, so a check-in is not counted as a check.
 */
const checks = (path = CHECK) => api.requests.filter((request) => request === path).length;

describe('scans', () => {
  it('checks a burst of 30 equal scans once, with the bearer token and the success haptic', async () => {
    // Holds the reply so that the state during the check can be seen before the verdict replaces
    // it.
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid'), gate: hold.promise });
    const { camera, haptics } = await showCheck();
    // The listener is kept because the screen takes it off the camera during the check, and the
    // second half of the burst must still reach it.
    const read = await until(() => camera.listener!);
    // All in one go: no redraw comes between them.
    for (let i = 0; i < 15; i++) camera.scan(QR);
    await findText('Overujem…');
    // Reading stops as soon as the check starts, not only when the verdict is shown.
    expect(camera.listener).toBeUndefined();
    hold.resolve();
    await findText('Platná vstupenka');
    // Frames the camera read before the verdict took its place still arrive, after the check.
    for (let i = 0; i < 15; i++) read(QR);
    await settle();
    expect(checks()).toBe(1);
    // The authorizations list runs in step with the requests, so the index of the check finds the
    // header sent with it.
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
    // No request and no alert: a foreign QR code is passed over in silence, unlike a typed text
    // without a code, which gets an alert.
    expect(api.requests.filter((r) => r.startsWith('/api/app/kontrola'))).toEqual([]);
    expect(dialogText()).toBeNull();
    // The same camera then takes a real ticket, which proves that the ignored text did not lock
    // the scanner.
    await scanned(camera);
    await findText('Platná vstupenka');
  });

  it('reads nothing under the alert of a failed check, and checks the code still in view once it is gone', async () => {
    api.answer(CHECK, 'drop');
    const { camera, haptics } = await showCheck();
    // Kept for later, as the camera loses its listener once the alert is up.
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
    // Thirty late frames must neither send a check nor stack further alerts on the first.
    expect(Dialog.getState()).toHaveLength(1);
    await dismiss();
    expect(screen.getByText('Namierte na QR kód vstupenky')).toBeTruthy();
    api.answer(CHECK, { body: ticket('valid') });
    await scanned(camera);
    await findText('Platná vstupenka');
    // The failed check and the one after the alert. The same code has to be accepted again, so a
    // failure must not mark it as done.
    expect(checks()).toBe(2);
    // Only the verdict signals; the failed check gave no haptic.
    expect(haptics.given).toEqual(['success']);
  });

  it('takes no typed code under an alert', async () => {
    api.answer(CHECK, 'drop');
    await showCheck();
    await fireEvent.changeText(await until(field), 'PRTR-PETR-0010');
    await press('Overiť');
    await findDialog();
    // The alert hides the screen behind it from ordinary queries, so the field is found with
    // hidden elements included. The submit stands for a keyboard that is still open.
    await fireEvent(screen.getByLabelText('Kód vstupenky', { includeHiddenElements: true }), 'submitEditing');
    await settle();
    expect(checks()).toBe(1);
    expect(Dialog.getState()).toHaveLength(1);
    await dismiss();
    // Nothing is typed again: the text outlived the alert, and the same submit now starts the
    // second check.
    await fireEvent(field(), 'submitEditing');
    await until(() => expect(checks()).toBe(2));
  });

  it('keeps one live region for the screen and changes its text with the verdict', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used') });
    const { camera } = await showCheck();
    await until(() => expect(camera.running).toBe(true));
    // Held on to so that the later toBe comparisons can prove that it is the same element. A
    // region mounted anew with each verdict would pass a check of its text alone.
    const region = screen.getByTestId('verdict-announcement');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region).toHaveTextContent('');
    await scanned(camera);
    await findText('Platná vstupenka');
    expect(screen.getByTestId('verdict-announcement')).toBe(region);
    expect(region).toHaveTextContent('Platná vstupenka, PRTR-PETR-0010');
    // Exactly one region, or a screen reader could announce a verdict twice.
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
    // The reply waits until after the logout, which puts its arrival in a session that has ended.
    const hold = deferred<void>();
    api.answer(CHECK, { ...answer, gate: hold.promise });
    const { camera, haptics, session } = await showCheck();
    await scanned(camera);
    await findText('Overujem…');
    await act(() => session.logout());
    hold.resolve();
    // Shows that the request really went out, so the silence below is a dropped reply and not a
    // check that never started.
    await until(() => expect(checks()).toBe(1));
    await settle();
    expect(screen.queryByText('Platná vstupenka')).toBeNull();
    expect(haptics.given).toEqual([]);
    expect(dialogText()).toBeNull();
  });

  it('shows the server message of a refused check', async () => {
    // A 400 with a message is shown in the server's own words under the screen's title, where a
    // lost connection gets the offline text.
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
    // Switched on before leaving, so the end of the test can tell a kept value from a reset one.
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
    // Half a code is left in the field while the scan decides, to see that it does not survive
    // into the next ticket.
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
    // The very same code was scanned twice, and the second check shows that going on to the next
    // ticket forgets the last one.
    expect(checks()).toBe(2);
  });
});

describe('verdicts', () => {
  it('shows a used ticket with its time and person, the card and the undo, with the warning haptic', async () => {
    // The lines below are built from these fields and the helper's defaults: dayNum 2 with days 3
    // reads as deň 2/3, and checkedAt with checkedBy makes the line of time and person.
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
    // A used ticket offers the undo in place of the confirmation, never both.
    expect(screen.queryByRole('button', { name: 'Potvrdiť vstup (check-in)' })).toBeNull();
    expect(haptics.given).toEqual(['warning']);
  });

  // The last row is a state the app does not know. It must get a verdict of its own with a
  // warning, not pass for valid.
  it.each([
    ['expelled', 'Účastník bol vykázaný', 'error'],
    ['invalid', 'Neplatná vstupenka', 'error'],
    ['zmazana', 'Neznámy stav vstupenky', 'warning'],
  ])('shows %s as "%s" with the %s haptic', async (state, label, kind) => {
    // The reason is sent in all three rows but looked for only with expelled.
    api.answer(CHECK, { body: ticket(state, { expelledReason: 'rušil program' }) });
    const { camera, haptics } = await showCheck();
    await scanned(camera);
    await findText(label);
    expect(haptics.given).toEqual([kind]);
    const note = screen.queryByText('Vstupenka s týmto kódom neexistuje alebo bola zrušená (vrátené peniaze).');
    expect(Boolean(note)).toBe(state === 'invalid');
    // For an invalid ticket the note stands in for the card; the other two states show the card
    // and no note.
    expect(Boolean(screen.queryByTestId('ticket-card'))).toBe(state !== 'invalid');
    if (state === 'expelled') expect(screen.getByText('Dôvod: rušil program')).toHaveStyle({ color: '#BA3D2A' });
    // The full list of buttons, so neither a confirmation nor an undo can slip in for these
    // states.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Skenovať ďalšiu vstupenku']);
  });
});

describe('typed codes', () => {
  // Five characters are too few and 33 too many. ABCD-EF has six once the hyphen is dropped, and
  // is sent as ABCDEF.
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
      // The refused text stays in the field, so a slip can be corrected without typing it all
      // again.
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
    // The keyboard's key does not go through the button, so disabling the button cannot stop it;
    // the submit has to deal with blank text itself.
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
    // Two submits and a scan arrive while the first check is held. All ways in share one lock, so
    // the final count stays at one.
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
    // The question is put once, by the press, and not by opening the screen.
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
    // Stands for the user granting access in the settings. The screen learns of it only through
    // the return to the app on the next line.
    camera.permission = { granted: true, canAskAgain: true };
    backToApp();
    await until(() => expect(camera.running).toBe(true));
  });

  // Typing is the way to check a ticket without a camera, so it has to work before any permission
  // is given.
  it('checks a typed code, and answers a text without one with the same alert', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    await showCheck({ camera: new FakeCamera({ granted: false, canAskAgain: true }) });
    await fireEvent.changeText(await until(field), 'nic');
    await press('Overiť');
    await findDialog();
    expect(dialogText()).toContain('Zadajte kód zo vstupenky, napr. ABCD-EFGH-1234.');
    await dismiss();
    // Small letters and spaces lead to the same path as the printed code with its hyphens.
    await fireEvent.changeText(field(), 'prtr petr 0010');
    await press('Overiť');
    await findText('Platná vstupenka');
    await press('Skenovať ďalšiu vstupenku');
    // The next ticket leads back to the request for permission, as there is still no camera to
    // return to.
    await findText('Povoliť fotoaparát');
  });
});
