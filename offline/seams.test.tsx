/*
 * Renders the seams hook under a provider given only a store and a queue, so that the default
 * `remove` is the one at work. It has to stay the same function across renders and delete from the
 * provider's store.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { OfflineSeamsProvider, useOfflineSeams } from '@/offline/seams';
import { entry, testLibrary, type TestLibrary } from '@/testing/library';

let lib: TestLibrary;

beforeEach(async () => {
  lib = await testLibrary();
});

afterEach(() => lib.dispose());

it('the default remove is one function across renders, and deletes from the store given above', async () => {
  const foto = { courseSlug: 'foto', courseTitle: 'Fotografia' };
  await lib.seedDownloads([entry(3, foto), entry(4, foto)]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <OfflineSeamsProvider store={lib.store} queue={lib.queue}>
      {children}
    </OfflineSeamsProvider>
  );
  const { result, rerender } = await renderHook(() => useOfflineSeams().remove, { wrapper });
  const first = result.current;
  await rerender({});
  expect(result.current).toBe(first);

  await first(3, 'video');
  expect((await lib.store.listDownloads()).map((item) => item.lessonId)).toEqual([4]);
  // The media file has to go along with the index entry, while lesson 4 keeps its entry.
  expect(await lib.files.exists(lib.store.mediaPath('3.mp4'))).toBe(false);
});
