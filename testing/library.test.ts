import { promises as fs, existsSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { summary } from '@/testing/fixtures';
import { testLibrary } from '@/testing/library';

// The end of every screen test: what the screens still write must never meet the removal of the folder.
describe('a test library’s clean-up', () => {
  it('keeps a write that starts after it off the disk', async () => {
    const lib = await testLibrary();
    await lib.dispose();
    void lib.store.saveCourses([summary(1)]);
    void lib.files.ensureDir('media/late');
    // The same work of our own, started after theirs, has landed: theirs would have too.
    const ours = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'kurzy-test-'));
    await fs.mkdir(nodePath.join(ours, 'media', 'late'), { recursive: true });
    await fs.rm(ours, { recursive: true });
    expect(existsSync(lib.files.root)).toBe(false);
  });
});
