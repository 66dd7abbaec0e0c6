// Moving jest's fake timers inside act, so that what they set off renders before the next step.
import { act } from '@testing-library/react-native';

/** Runs the timers due in the next `ms`, synchronously. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Runs the timers due in the next `ms`, letting promises settle between them. */
export async function advanceAsync(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
