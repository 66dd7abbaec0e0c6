/**
 * @jest-environment jsdom
 */
import { holdDialogFocus } from '@/ui/platform/dialogFocus.web';
import type { HostInstance } from 'react-native';

/** A screen with a control that raises the alert, a field, and the alert's card of two buttons after them. */
function page() {
  // The card has two stops for Tab, `cancel` and `ok`; `off` has tabindex -1, so the trap has to
  // pass over it. `behind` stands for the screen under the alert. Setting the markup anew gives
  // each call its own elements.
  document.body.innerHTML = `
    <div role="button" tabindex="0" id="opener">Odhlásiť sa</div>
    <input id="field" />
    <div id="card">
      <div>Odhlásiť sa?</div>
      <div role="button" tabindex="0" id="cancel">Zrušiť</div>
      <div role="button" tabindex="-1" id="off">Vypnuté</div>
      <div role="button" tabindex="0" id="ok">Odhlásiť</div>
    </div>
    <div role="button" tabindex="0" id="behind">Za kartou</div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // The opener must have the focus before the trap starts, because the trap notes the active
  // element at that moment as the place to return to.
  byId('opener').focus();
  const host = (element: HTMLElement) => element as unknown as HostInstance;
  const release = holdDialogFocus(host(byId('card')), host(byId('cancel')));
  return { byId, release };
}

/** Presses Tab where the focus is; true when the trap took the press (the browser would not move on). */
function tab(shift = false): boolean {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false. A made-up key event moves no focus by itself, so any move seen after it is the trap's.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

describe('the alert in the browser holds the keyboard focus', () => {
  it('starts on the given button and goes round the card both ways, skipping what Tab cannot reach', () => {
    const { byId, release } = page();
    expect(focusedId()).toBe('cancel');

    expect(tab()).toBe(false); // inside the card the browser moves on by itself
    byId('ok').focus();
    expect(tab()).toBe(true);
    expect(focusedId()).toBe('cancel');
    // Shift+Tab on the first stop wraps to the last one: `cancel` goes to `ok`.
    expect(tab(true)).toBe(true);
    expect(focusedId()).toBe('ok');
    release();
  });

  it.each([
    ['Tab', false, 'cancel'],
    ['Shift+Tab', true, 'ok'],
  ])('brings %s from outside the card back into it', (_name, shift, lands) => {
    const { byId, release } = page();
    byId('behind').focus();
    expect(tab(shift)).toBe(true);
    expect(focusedId()).toBe(lands);
    release();
  });

  it('gives the focus back to the control that raised the alert once it closes, and lets Tab go', () => {
    const { byId, release } = page();
    // Removing the focused card drops the focus to the body, which the release takes as nobody
    // having moved it.
    byId('card').remove();
    release();
    expect(focusedId()).toBe('opener');
    expect(tab()).toBe(false);
  });

  it('leaves the focus alone when the control is gone or a button’s action moved it on', () => {
    const gone = page();
    gone.byId('opener').remove();
    gone.byId('card').remove();
    gone.release();
    expect(document.activeElement).toBe(document.body);

    const moved = page();
    // The field lies outside the card and is not the body, so the release must not pull the focus
    // back to the opener.
    moved.byId('field').focus();
    moved.release();
    expect(focusedId()).toBe('field');
  });
});
