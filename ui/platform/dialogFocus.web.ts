import type { HoldDialogFocus } from '@/ui/platform/dialogFocusTypes';

/** The card's stops for Tab, in document order. */
function stops(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>('[tabindex], a[href], button, input, select, textarea')).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'),
  );
}

/**
 * In the browser Tab and Shift+Tab go round the card's buttons and never reach the screen
 * under the backdrop; once the alert is gone, the focus goes back to what had it before (the
 * control that raised the alert), unless that control is gone or a button's action moved it on.
 */
export const holdDialogFocus: HoldDialogFocus = (cardInstance, start) => {
  const card = cardInstance as unknown as HTMLElement | null;
  const before = document.activeElement;
  start?.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !card) return;
    const inCard = stops(card);
    const active = document.activeElement;
    const inside = active !== null && card.contains(active);
    if (inCard.length === 0) {
      event.preventDefault();
      return;
    }
    const first = inCard[0];
    const last = inCard[inCard.length - 1];
    const edge = event.shiftKey ? first : last;
    if (!inside || active === edge) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    const leftAlone = active === null || active === document.body || (card !== null && card.contains(active));
    if (leftAlone && before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus();
  };
};
