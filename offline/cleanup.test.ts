import { createCleanup } from '@/offline/cleanup';
import { FakeImages } from '@/core/platform/image.fake';

function parts(log: string[]) {
  const images = new FakeImages();
  const clear = images.clearCaches;
  images.clearCaches = async () => {
    log.push('images');
    await clear();
  };
  const store = {
    cleanPartial: async () => void log.push('partial'),
    wipeAll: async () => void log.push('wipe'),
    refuseWrites: () => void log.push('refuse writes'),
    allowWrites: () => void log.push('allow writes'),
  };
  const queue = { cancelAll: () => void log.push('cancel') };
  return { images, cleanup: createCleanup(store, queue, images) };
}

describe('the picture caches, which hold the user’s QR codes', () => {
  it.each<[string, 'atLogin' | 'atSignOut', string[]]>([
    ['a new login', 'atLogin', ['wipe', 'allow writes', 'images']],
    ['a sign-out', 'atSignOut', ['refuse writes', 'cancel', 'wipe', 'images']],
  ])('are emptied at %s, after the directory', async (_name, step, order) => {
    const log: string[] = [];
    const { cleanup } = parts(log);
    await cleanup[step]();
    expect(log).toEqual(order);
  });

  it('stay at start, when nobody’s login ends', async () => {
    const log: string[] = [];
    const { cleanup } = parts(log);
    await cleanup.atStart();
    expect(log).toEqual(['partial']);
  });

  it('that cannot be emptied do not stop the login or the sign-out', async () => {
    const { cleanup, images } = parts([]);
    images.failClears = true;
    await expect(cleanup.atLogin()).resolves.toBeUndefined();
    await expect(cleanup.atSignOut()).resolves.toBeUndefined();
    expect(images.clears).toBe(2);
  });
});
