// The native form of the app-state seams: only a return to "active" counts as the foreground.
import { AppState, type AppStateStatus } from 'react-native';

import { onAway, onForeground } from '@/core/platform/appState';

it.each<[AppStateStatus, number]>([
  ['active', 1],
  ['background', 0],
  ['inactive', 0],
])('a change to "%s" calls the listener %p times; the remover lets go', (state, calls) => {
  let handler: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    handler = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  const listener = jest.fn();
  const stop = onForeground(listener);
  expect(spy).toHaveBeenCalledWith('change', expect.any(Function));
  handler?.(state);
  expect(listener).toHaveBeenCalledTimes(calls);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});

it.each<[AppStateStatus, boolean]>([
  ['active', false],
  ['background', true],
  ['inactive', true],
])('a change to "%s" tells away: %p', (state, away) => {
  let handler: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    handler = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  const listener = jest.fn();
  const stop = onAway(listener);
  handler?.(state);
  expect(listener).toHaveBeenCalledWith(away);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});
