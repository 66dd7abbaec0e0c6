/*
 * Drives the in-memory index with hand-made readers and file checks. One test lands the first read
 * after a write, the others vary what the file system answers to `confirm`.
 */
import { DownloadIndex } from '@/offline/downloadIndex';
import type { DownloadEntry } from '@/offline/rules';
import { deferred } from '@/testing/fakes';
import { entry } from '@/testing/library';

const video = (lessonId: number) => entry(lessonId, { courseSlug: 'joga', courseTitle: 'Jóga' });

describe('the download index', () => {
  it('keeps a write when its first read of the file lands after it', async () => {
    const read = deferred<DownloadEntry[]>();
    const index = new DownloadIndex(() => read.promise, async () => true);
    const loading = index.load();
    const written = [video(5)];
    // `load` noted version 0 before it began to wait. This write makes it 1, so the list with
    // lesson 1 that arrives later is dropped.
    index.publish(written);
    read.resolve([video(1)]);
    await loading;
    expect(index.getState()).toEqual(written);
    expect(index.savedMedia(5, 'video')).toEqual(written[0]);
  });

  it.each<[string, (entry: DownloadEntry) => Promise<boolean>, boolean]>([
    ['finds the file', async () => true, true],
    ['finds no file', async () => false, false],
    ['cannot tell', async () => Promise.reject(new Error('EIO')), true],
  ])('a file system that %s: the entry is handed out for playing only when it may be there', async (_case, exists, kept) => {
    const saved = video(1);
    const index = new DownloadIndex(async () => [saved], exists);
    // `confirm` gives back the entry that is to be dropped, so null here means that it stays.
    expect(await index.confirm(1, 'video')).toBe(kept ? null : saved);
    expect(index.savedMedia(1, 'video')).toBe(kept ? saved : null);
  });
});
