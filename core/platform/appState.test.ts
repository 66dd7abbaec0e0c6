// The native form of the app-state seams: only a return to "active" counts as the foreground.
import { AppState, type AppStateStatus } from 'react-native';

import { appActivity, onForeground } from '@/core/platform/appState';

it.each<[AppStateStatus, number]>([
  ['active', 1],
  ['background', 0],
  ['inactive', 0],
])('a change to "%s" calls the listener %p times; the remover lets go', (state, calls) => {
  let handler: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  // Stands in for the native registration and keeps the listener it was given, so the test can
  // play the system's state change itself through `handler`.
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    handler = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  const listener = jest.fn();
  const stop = onForeground(listener);
  expect(spy).toHaveBeenCalledWith('change', expect.any(Function));
  handler?.(state);
  expect(listener).toHaveBeenCalledTimes(calls);
  // The remover must reach the `remove` of the subscription the spy handed out, exactly once.
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});

// The list for "inactive" is empty: that state counts neither as a return nor as a move away, so
// the listener hears nothing of it.
it.each<[AppStateStatus, boolean[]]>([
  ['active', [true]],
  ['background', [false]],
  ['inactive', []],
])('the app activity tells a change to "%s" as %p', (state, told) => {
  let handler: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    handler = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  const heard: boolean[] = [];
  const stop = appActivity.onChange((active) => heard.push(active));
  handler?.(state);
  // Compares the whole list, so a doubled report fails as well as a missing or a wrong one.
  expect(heard).toEqual(told);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});
