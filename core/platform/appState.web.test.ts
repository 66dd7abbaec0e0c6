// The preview's app state: a tab out of view is away, and its return is the foreground.
import { onAway, onForeground } from '@/core/platform/appState.web';

function showTab(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('tells away while the tab is hidden and the foreground when it is back; the removers let go', () => {
  const away: boolean[] = [];
  let returns = 0;
  const stopAway = onAway((gone) => away.push(gone));
  const stopForeground = onForeground(() => returns++);
  showTab('hidden');
  showTab('visible');
  stopAway();
  stopForeground();
  showTab('hidden');
  showTab('visible');
  expect(away).toEqual([true, false]);
  expect(returns).toBe(1);
});
