// The preview's app state: a tab out of view is in the background, and its return is the foreground.
import { appActivity, onForeground } from '@/core/platform/appState.web';

function showTab(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('tells the background while the tab is hidden and the foreground when it is back; the removers let go', () => {
  const active: boolean[] = [];
  let returns = 0;
  const stopActivity = appActivity.onChange((now) => active.push(now));
  const stopForeground = onForeground(() => returns++);
  showTab('hidden');
  showTab('visible');
  stopActivity();
  stopForeground();
  showTab('hidden');
  showTab('visible');
  expect(active).toEqual([false, true]);
  expect(returns).toBe(1);
});
