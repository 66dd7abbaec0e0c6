// Check-in and undo at the door, and what is never checked in.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { covers } from '@/ui/covers';
import {
  autoCheckIn,
  CHECK,
  CHECK_IN,
  dismiss,
  field,
  liveRegions,
  press,
  QR,
  scanned,
  showCheck as showOn,
  ticket,
  UNDO,
} from '@/testing/checkScreen';
import { deferred } from '@/testing/fakes';
import { type TestLibrary } from '@/testing/library';
import { dialogText, eachScreenTest, findDialog, findText, settle, until } from '@/testing/screens';
import type { TestApi } from '@/testing/api';

/**
 * Filled in by the callback below. The helpers must read them when called, not when the module
 * loads, which is why showCheck is a function around lib.
 */
let api: TestApi;
let lib: TestLibrary;
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

const showCheck = () => showOn(lib);
/**
 * Compares whole paths. The check-in and undo paths begin with the path of the check, so a prefix
 * match would count them as checks too.
 */
const checks = (path = CHECK) => api.requests.filter((request) => request === path).length;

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
    // One success came with the valid verdict and the second with the confirmed entry.
    expect(haptics.given).toEqual(['success', 'success']);
    await press('Zrušiť dnešný check-in');
    await findDialog();
    // The dialog's title, message and button labels come joined with nothing between them.
    expect(dialogText()).toBe('Zrušiť dnešný check-in?Peter MalýZrušiť check-inNie');
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await findText('Platná vstupenka');
    expect(screen.getByRole('button', { name: 'Potvrdiť vstup (check-in)' })).toBeTruthy();
    // All three paths start with CHECK, so this one filter proves both the order and that no
    // further request was sent.
    expect(api.requests.filter((r) => r.startsWith(CHECK))).toEqual([CHECK, CHECK_IN, UNDO]);
    // Still the two from before: the undo brought back the valid verdict without a third signal.
    expect(haptics.given).toEqual(['success', 'success']);
  });

  /** The scanned ticket checked in (by hand or automatically), then its check-in undone. */
  async function checkInAndUndo(auto: boolean) {
    const { camera } = await showCheck();
    // The switch has to be on before the scan, as the verdict is what sets off the automatic
    // check-in.
    if (auto) await autoCheckIn();
    await scanned(camera);
    // Waits for the button to appear, then hands its label to press.
    if (!auto) await press(await until(() => screen.getByRole('button', { name: 'Potvrdiť vstup (check-in)' }).props.accessibilityLabel));
    await findText('Vstup potvrdený');
    await press('Zrušiť dnešný check-in');
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await findText('Platná vstupenka');
  }

  it.each([
    ['by hand', false],
    ['automatically', true],
  ])('checks in %s and undoes the code of the reply, not the scanned one', async (_how, auto) => {
    // The scan asks for one code and the reply names another, ending in 0099. Only the first
    // request can use the scanned code; the check-in and the undo must follow the reply.
    const OWN = '/api/app/kontrola/PRTRPETR0099';
    api.answer(CHECK, { body: ticket('valid', { code: 'PRTRPETR0099' }) });
    api.answer(`${OWN}/vstup`, { body: ticket('used', { code: 'PRTRPETR0099' }) });
    api.answer(`${OWN}/zrusit`, { body: ticket('valid', { code: 'PRTRPETR0099' }) });
    await checkInAndUndo(auto);
    expect(api.requests.filter((r) => r.startsWith('/api/app/kontrola'))).toEqual([CHECK, `${OWN}/vstup`, `${OWN}/zrusit`]);
  });

  // Each row is a reply code and whether the check-in is automatic. The last row repeats the first
  // code by hand, so both ways in are covered.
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
    // The same odd code comes back in all three replies, so the undo is also tested after a second
    // unusable one. A value such as ../admin put into the path would change the list of requests
    // expected below.
    api.answer(CHECK, { body: ticket('valid', { code }) });
    api.answer(CHECK_IN, { body: ticket('used', { code }) });
    api.answer(UNDO, { body: ticket('valid', { code }) });
    await checkInAndUndo(auto);
    expect(api.requests.filter((r) => r.startsWith('/api/app/kontrola'))).toEqual([CHECK, CHECK_IN, UNDO]);
  });

  it.each([
    ['by hand', false],
    ['automatically', true],
  ])('keeps "Skenovať ďalšiu vstupenku" until a check-in made %s has answered', async (_how, auto) => {
    // The gate holds the check-in reply back until hold.resolve(), which keeps the request in
    // flight for as long as the test needs.
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used'), gate: hold.promise });
    const { camera, haptics } = await showCheck();
    if (auto) await autoCheckIn();
    await scanned(camera);
    await findText('Platná vstupenka');
    if (!auto) await press('Potvrdiť vstup (check-in)');
    // The request must be out before the button is examined, or its state would say nothing about
    // a running check-in.
    await until(() => expect(checks(CHECK_IN)).toBe(1));
    const next = await until(() => {
      const button = screen.getByRole('button', { name: 'Skenovať ďalšiu vstupenku' });
      expect(button).toBeDisabled();
      return button;
    });
    // A press on the disabled button must be lost. Had it worked, the camera would be running
    // again below and the verdict gone.
    await fireEvent.press(next);
    hold.resolve();
    await findText('Vstup potvrdený');
    expect(camera.running).toBe(false);
    // By hand there is a signal for the verdict and one for the entry; the automatic way gives a
    // single one for both.
    expect(haptics.given).toEqual(auto ? ['success'] : ['success', 'success']);
    expect(screen.getByRole('button', { name: 'Skenovať ďalšiu vstupenku' })).toBeEnabled();
  });

  it('keeps "Skenovať ďalšiu vstupenku" until an undo has answered', async () => {
    const hold = deferred<void>();
    // Starts from a ticket already used, so the undo is reachable without a check-in first.
    api.answer(CHECK, { body: ticket('used', { checkedAt: '9:05' }) });
    api.answer(UNDO, { body: ticket('valid'), gate: hold.promise });
    const { camera } = await showCheck();
    await scanned(camera);
    await press(await until(() => screen.getByRole('button', { name: 'Zrušiť dnešný check-in' }).props.accessibilityLabel));
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    await until(() => expect(screen.getByRole('button', { name: 'Skenovať ďalšiu vstupenku' })).toBeDisabled());
    // Pressed while the undo is held. The verdict that follows and the stopped camera show that
    // the press had no effect.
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
    // Lets pending work finish first, otherwise a count of zero could just mean that the request
    // had not left yet.
    await settle();
    expect(checks(UNDO)).toBe(0);
    await press('Zrušiť dnešný check-in');
    await findDialog();
    await fireEvent.press(screen.getByText('Zrušiť check-in'));
    // The question and the error are both dialogs, so the test waits for the text to change and
    // not merely for a dialog to be there.
    await until(() => expect(dialogText()).toContain('Vstup sa nedá zrušiť.'));
    await dismiss();
    // The label is that of a ticket found used, not of an entry confirmed here, and a refused undo
    // must not swap them.
    expect(screen.getByText('Dnes už vstúpil')).toBeTruthy();
  });

  it('still shows "Vstup potvrdený" after a failed undo of that entry', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    api.answer(CHECK_IN, { body: ticket('used', { checkedAt: '10:12' }) });
    // The request fails without any reply, unlike the 409 above, and the alert speaks of the
    // connection.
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
    // The time stays hidden as well: after the failed undo the entry still counts as freshly
    // recorded.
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
    await autoCheckIn();
    await scanned(camera);
    // Without this wait the row for valid would pass on the first verdict, before the check-in was
    // even sent.
    await until(() => expect(checks(CHECK_IN)).toBe(1));
    await findText(label);
    await settle();
    expect(screen.getByText(label)).toBeTruthy();
    // Even a reply of otherday leaves just the one success, so the reply to an automatic check-in
    // adds no signal of its own.
    expect(haptics.given).toEqual(['success']);
  });

  it('keeps "valid" with its button after a failed automatic check-in', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    // The check succeeded and only the check-in was lost, so the ticket stays valid and can still
    // be confirmed by hand.
    api.answer(CHECK_IN, 'drop');
    const { camera } = await showCheck();
    await autoCheckIn();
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
  // Runs after each test here, also when the test has already called uncover itself, so removing a
  // cover twice must do no harm.
  afterEach(() => uncover());
  it.each([
    ['used', 'Dnes už vstúpil'],
    ['otherday', 'Vstupenka je na iný deň'],
    ['expelled', 'Účastník bol vykázaný'],
    ['invalid', 'Neplatná vstupenka'],
  ])('with auto check-in, a ticket found %s is not sent to check-in', async (state, label) => {
    api.answer(CHECK, { body: ticket(state, { checkedAt: '9:05' }) });
    // An answer is ready although none should be asked for: a request sent by mistake would show
    // up both in the count and as a confirmed entry.
    api.answer(CHECK_IN, { body: ticket('used') });
    const { camera } = await showCheck();
    await autoCheckIn();
    await scanned(camera);
    await findText(label);
    await settle();
    expect(checks(CHECK_IN)).toBe(0);
    expect(screen.queryByText('Vstup potvrdený')).toBeNull();
  });

  // Only a reply of used may confirm an entry. The last two rows end on the valid verdict again,
  // one through a normal reply and one through an error.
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
    // Only the refused row raises an alert; for the others dialogText gives null and there is
    // nothing to dismiss.
    if (dialogText()) await dismiss();
    await findText(label);
    expect(screen.queryByText('Vstup potvrdený')).toBeNull();
    // The success of the first verdict; none of these replies may add a second.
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
    // Checked once here and again after the reply and settle, so a second request that leaves late
    // is caught too.
    await until(() => expect(checks(CHECK_IN)).toBe(1));
    hold.resolve();
    await findText('Vstup potvrdený');
    await settle();
    expect(checks(CHECK_IN)).toBe(1);
  });

  it('does not check in automatically, nor signal, a verdict that lands under a cover', async () => {
    // The check itself is held, so that the cover can be put on while it runs and the verdict
    // arrives beneath it.
    const hold = deferred<void>();
    api.answer(CHECK, { body: ticket('valid'), gate: hold.promise });
    api.answer(CHECK_IN, { body: ticket('used') });
    const { camera, haptics } = await showCheck();
    await autoCheckIn();
    await scanned(camera);
    await findText('Overujem…');
    uncover = covers.add();
    hold.resolve();
    // The live region receives the verdict even under the cover. Waiting for it proves that the
    // reply has landed before the two checks for nothing sent and nothing signalled.
    await until(() => expect(liveRegions()?.[0]).toHaveTextContent('Platná vstupenka, PRTR-PETR-0010'));
    await settle();
    expect(checks(CHECK_IN)).toBe(0);
    expect(haptics.given).toEqual([]);
    await act(async () => uncover());
    // A hand confirms what the eye has seen.
    await press('Potvrdiť vstup (check-in)');
    await findText('Vstup potvrdený');
    // Counts the whole test: taking the cover off must not start the automatic check-in late, so
    // the press by hand is the only one.
    expect(checks(CHECK_IN)).toBe(1);
  });

  it('takes no scan or typed code under any cover, and the code in view once it is gone', async () => {
    api.answer(CHECK, { body: ticket('valid') });
    const { camera } = await showCheck();
    // Keeps the listener from before the cover, to play a frame that was read just before the
    // camera stopped.
    const read = await until(() => camera.listener!);
    await fireEvent.changeText(field(), 'PRTR-PETR-0010');
    uncover = covers.add();
    await until(() => expect(camera.listener).toBeUndefined());
    read(QR);
    await fireEvent(field(), 'submitEditing');
    await settle();
    // Neither the late frame nor the submitted field may reach the server, though the field holds
    // a full code.
    expect(checks()).toBe(0);
    await act(async () => uncover());
    await scanned(camera);
    // One check was started by the scan above; these five further frames of the same code must not
    // add to it.
    for (let i = 0; i < 5; i++) camera.scan(QR);
    await findText('Platná vstupenka');
    await settle();
    expect(checks()).toBe(1);
  });
});
