/*
 * Runs LocalStore over a NodeFileStore and compares three things: what its methods return, what
 * lies in the files, and what it still holds in memory. Each test gets its own store and files,
 * and often writes a file directly, past the store, to stand for an older, damaged or outside
 * change. Failures are made by replacing single methods of the file store, and a second LocalStore
 * over the same files plays the next run of the app. The later groups are about order: reads,
 * writes, prunes and wipes that overlap must not undo each other or bring back dropped data.
 */
import { promises as fs } from 'node:fs';

import type { CourseDetail, CourseSummary } from '@/core/courseTypes';
import { LocalStore } from '@/offline/localStore';
import type { DownloadEntry } from '@/offline/rules';
import { NodeFileStore, tempFileStore } from '@/offline/platform/files.fake';

let files: NodeFileStore;
let dispose: () => Promise<void>;
let store: LocalStore;
/**
 * Carries over from test to test, as `beforeEach` does not reset it; expected times are therefore
 * written as `clock`, not as a number.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  ({ files, dispose } = await tempFileStore());
  // The store gets a function, not the number, so that a test can move the time between two saves.
  store = new LocalStore(files, () => clock);
});

afterEach(() => dispose());

const read = (path: string) => fs.readFile(files.full(path), 'utf8');
/**
 * Makes the parent directory first, as a test may call this before the store has written anything.
 * The store is not told of the change, so whatever it holds in memory stays as it was.
 */
const put = async (path: string, text: string) => {
  await files.ensureDir(path.split('/').slice(0, -1).join('/'));
  await files.writeText(path, text);
};

/**
 * Has no `kind`, which makes it a video entry; audio cases pass the kind and a file name of their
 * own through `extra`.
 */
function entry(lessonId: number, extra: Partial<DownloadEntry> = {}): DownloadEntry {
  return {
    lessonId,
    lessonTitle: `Lekcia ${lessonId}`,
    courseSlug: 'joga',
    courseTitle: 'Jóga',
    size: 3,
    file: `${lessonId}.mp4`,
    at: 1,
    ...extra,
  };
}

const detail = (slug: string): CourseDetail => ({
  course: { slug, title: 'Kurz', done: 0, total: 1 },
  lessons: [],
});

describe('files and their fallbacks', () => {
  it('writes compact JSON under "kurzy" and reads it back', async () => {
    const courses = [{ id: 1, slug: 'joga', title: 'Jóga', done: 0, total: 2 }] as CourseSummary[];
    await store.saveCourses(courses);
    await store.saveData('vstupenky', [{ a: 1 }]);
    expect(await read('kurzy/kurzy.json')).toBe('[{"id":1,"slug":"joga","title":"Jóga","done":0,"total":2}]');
    expect(await read('kurzy/vstupenky.json')).toBe('[{"a":1}]');
    expect(await store.loadCourses()).toEqual(courses);
    expect(await store.loadData('vstupenky')).toEqual([{ a: 1 }]);
  });

  it('names a detail cache by the cleaned slug, case kept', async () => {
    await store.saveCourse(detail('Joga-Ráno'));
    await store.saveCourse(detail('joga-rno'));
    // Cleaning drops the 'á' and leaves the case alone, so 'Joga-Ráno' becomes 'Joga-Rno', which
    // differs from 'joga-rno' by its capitals.
    expect((await files.list('kurzy')).map((item) => item.name).sort()).toEqual(['kurz-Joga-Rno.json', 'kurz-joga-rno.json']);
    expect(await store.loadCourse('Joga-Ráno')).toEqual(detail('Joga-Ráno'));
    // Two slugs that clean to the same name share one file: asked for 'Joga-Rno', the store gives
    // the record saved under 'Joga-Ráno', with that slug inside.
    expect(await store.loadCourse('Joga-Rno')).toEqual(detail('Joga-Ráno'));
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"course":'],
  ])('a %s file reads as its fallback', async (_label, text) => {
    // null stands for no file at all, while '' writes an empty one.
    if (text !== null) {
      for (const name of ['kurzy.json', 'kurz-joga.json', 'kalendar.json', 'stiahnute.json', 'pozicie.json']) {
        await put(`kurzy/${name}`, text);
      }
    }
    expect(await store.loadCourses()).toBeNull();
    expect(await store.loadCourse('joga')).toBeNull();
    expect(await store.loadData('kalendar')).toBeNull();
    // The list falls back to an empty array, where the single records fall back to null.
    expect(await store.listDownloads()).toEqual([]);
    expect(await store.loadPosition(12)).toBeNull();
    expect(await store.findDownload(12)).toBeNull();
  });

  it('reads an index that is not a list as empty', async () => {
    await put('kurzy/stiahnute.json', '{"lessonId":1}');
    expect(await store.listDownloads()).toEqual([]);
  });

  it('passes a failed write to the caller', async () => {
    // With a plain file in its place the directory cannot be made, so the save has to fail, and
    // the error must reach the caller instead of being swallowed.
    await fs.writeFile(files.full('kurzy'), 'a file where the directory belongs');
    await expect(store.saveCourses([])).rejects.toThrow();
  });
  it('never lets a read see a course detail half written', async () => {
    // A phone's file write is not atomic: the file is empty for a moment before its new text lands.
    const slow = Object.create(files) as NodeFileStore;
    // Object.create leaves the other methods to `files` through the prototype, so the delay is
    // confined to this one store.
    slow.writeText = async (path, text) => {
      await files.writeText(path, '');
      await new Promise((resolve) => setTimeout(resolve, 5));
      await files.writeText(path, text);
    };
    const slowStore = new LocalStore(slow);
    await slowStore.saveCourse(detail('joga'));
    const saving = slowStore.saveCourse({ ...detail('joga'), lessons: [{ id: 1, title: 'A', tasks: [], body: '', webUrl: '/' }] });
    const reading = slowStore.loadCourse('joga');
    await saving;
    // The read starts while the save is under way, and one lesson shows that it waited: the detail
    // saved before has no lessons, and an empty file would have given null.
    expect((await reading)?.lessons).toHaveLength(1);
  });
});

describe('playback positions', () => {
  it('gives the record of lesson 12 and none for lesson 13', async () => {
    await put('kurzy/pozicie.json', '{"12":{"position":95,"at":1000}}');
    expect(await store.loadPosition(12)).toEqual({ position: 95, at: 1000 });
    expect(await store.loadPosition(13)).toBeNull();
  });

  it('reads each point through its record: a damaged one is none, and the others stay', async () => {
    // Lesson 12 has no position, 13 is not a record, and 14 has its position as text. Lesson 15
    // lacks just the time, which reads as 0, so its point still counts.
    await put('kurzy/pozicie.json', '{"12":{"at":5},"13":"x","14":{"position":"9"},"15":{"position":30}}');
    for (const id of [12, 13, 14]) expect(await store.loadPosition(id)).toBeNull();
    expect(await store.loadPosition(15)).toEqual({ position: 30, at: 0 });
    // A save writes the file of all lessons anew, so the point of lesson 15 must come through the
    // save of 16.
    await store.savePosition(16, 7);
    expect(await store.loadPosition(15)).toEqual({ position: 30, at: 0 });
  });

  it('adds and overwrites members with the time of saving', async () => {
    await store.savePosition(12, 10);
    // Both expected records carry the later time: lesson 12 is saved again after this step, and
    // lesson 7 for the first time.
    clock += 5000;
    await store.savePosition(12, 40);
    await store.savePosition(7, 3);
    expect(JSON.parse(await read('kurzy/pozicie.json'))).toEqual({
      '12': { position: 40, at: clock },
      '7': { position: 3, at: clock },
    });
  });

  it('holds them once read ahead or saved, so that a lesson knows its point without a read', async () => {
    await put('kurzy/pozicie.json', '{"12":{"position":95,"at":1000}}');
    // undefined means that the points are not read yet. Once they are, a lesson without a point
    // gives null, as lesson 13 does below, and a caller can tell the two apart.
    expect(store.heldPosition(12)).toBeUndefined();
    // Not awaited here; once the load of lesson 13 has ended, the points of the whole file are
    // held, that of lesson 12 among them.
    store.preparePositions();
    await store.loadPosition(13);
    expect(store.heldPosition(12)).toEqual({ position: 95, at: 1000 });
    expect(store.heldPosition(13)).toBeNull();
    await store.savePosition(13, 20);
    expect(store.heldPosition(13)).toEqual({ position: 20, at: clock });
  });

  // The next user starts no lesson where the last one stopped.
  it.each([
    ['a wipe', () => store.wipeAll()],
    ['a sign-out begun, with a save and a read after it', async () => {
      // The save must not put its point into memory once writes are refused, and neither may the
      // load after it.
      store.refuseWrites();
      await store.savePosition(12, 50);
      await store.loadPosition(12);
    }],
  ] as const)('drops the points it holds at %s', async (_label, step) => {
    await store.savePosition(12, 10);
    await step();
    // undefined, not null: the store must be back to knowing nothing, rather than knowing that
    // lesson 12 has no point.
    expect(store.heldPosition(12)).toBeUndefined();
  });

  it('keeps both of two saves started together', async () => {
    // The three points share one file, and each save adds its own to what is there. Were the saves
    // to overlap, each would start from the same old content and the last write would drop the
    // other two points.
    await Promise.all([store.savePosition(12, 10), store.savePosition(13, 20), store.savePosition(14, 30)]);
    expect(await store.loadPosition(12)).toMatchObject({ position: 10 });
    expect(await store.loadPosition(13)).toMatchObject({ position: 20 });
    expect(await store.loadPosition(14)).toMatchObject({ position: 30 });
  });

  it('goes on after a failed save', async () => {
    // Fails its first write and passes the later ones on, as a disk that was full for a moment.
    class FullOnce extends NodeFileStore {
      full_ = true;
      async writeText(path: string, text: string) {
        if (this.full_) {
          this.full_ = false;
          throw new Error('disk full');
        }
        await super.writeText(path, text);
      }
    }
    const failing = new LocalStore(new FullOnce(files.root));
    const first = failing.savePosition(1, 1);
    // Queued before the first save has failed. A queue chained on success alone would reject this
    // one with the first one's error and never run it.
    const second = failing.savePosition(2, 2);
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(await failing.loadPosition(2)).toMatchObject({ position: 2 });
    // The failed point must not turn up later, neither from the file nor carried along by the
    // second save.
    expect(await failing.loadPosition(1)).toBeNull();
  });
});

describe('downloads in the index', () => {
  // The index and the media files are given apart, so that a test can list an entry whose file
  // does not exist.
  async function withFiles(entries: DownloadEntry[], present: string[]) {
    await store.saveIndex(entries);
    await store.ensureMediaDir();
    for (const name of present) await files.writeBytes(`kurzy/videa/${name}`, 'abc');
  }

  it('finds a download by lesson and kind, an entry without kind being a video', async () => {
    // Lesson 12 has two entries, so the lesson alone does not pick one: the kind belongs to the
    // key, and a search without a kind means the video. '13.mp4' is listed but left out of the
    // files.
    await withFiles([entry(12), entry(12, { kind: 'audio', file: '12-zvuk.m4a' }), entry(13, { file: '13.mp4' })], ['12.mp4', '12-zvuk.m4a']);
    expect(await store.findDownload(12)).toEqual(entry(12));
    expect(await store.findDownload(12, 'audio')).toMatchObject({ file: '12-zvuk.m4a' });
    // the file of 13 was deleted from outside: the entry stays listed but is not found
    expect(await store.findDownload(13)).toBeNull();
    expect(await store.listDownloads()).toHaveLength(3);
  });

  it('ignores a video entry for kind audio', async () => {
    await withFiles([entry(12)], ['12.mp4']);
    expect(await store.findDownload(12, 'audio')).toBeNull();
  });

  it('never looks outside the media directory for a tampered entry, and leaves it as it is', async () => {
    // From kurzy/videa this name leads to kurzy/kurzy.json, which the save of the courses below
    // creates. A lookup that merely joined the paths would find a file there, and a prune would
    // delete the course list.
    const tampered = entry(12, { file: '../kurzy.json' });
    await put('kurzy/stiahnute.json', JSON.stringify([tampered]));
    await store.saveCourses([]);
    expect(await store.findDownload(12)).toBeNull();
    await store.pruneCourses([]);
    expect(await files.exists('kurzy/kurzy.json')).toBe(true);
    expect(JSON.parse(await files.readText('kurzy/stiahnute.json'))).toEqual([tampered]);
  });

  it('keeps what it cannot read of the index, and its files, through every update', async () => {
    // The first has a lessonId that is text, the second a courseSlug that is a number, and the
    // third is not a record at all. The first two still name media files.
    const unreadable = [{ lessonId: 'x', file: '30.mp4' }, { ...entry(31), courseSlug: 7 }, 'x'];
    await store.ensureMediaDir();
    for (const name of ['12.mp4', '30.mp4', '31.mp4']) await files.writeBytes(`kurzy/videa/${name}`, 'abc');
    // The readable entry stands between the unreadable ones, so the test also shows that these
    // keep their order once it is gone.
    await put('kurzy/stiahnute.json', JSON.stringify([unreadable[0], entry(12), unreadable[1], unreadable[2]]));
    expect(await store.listDownloads()).toEqual([entry(12)]);
    // An empty list drops the downloads of every course, yet just lesson 12 and its file go:
    // entries that cannot be read belong to no course the store could compare.
    await store.pruneCourses([]);
    expect(await store.listDownloads()).toEqual([]);
    expect(JSON.parse(await files.readText('kurzy/stiahnute.json'))).toEqual(unreadable);
    expect((await files.list('kurzy/videa')).map((item) => item.name).sort()).toEqual(['30.mp4', '31.mp4']);
  });

  it('gives the players the address of the stored file', async () => {
    const media = store.mediaFile(entry(12));
    expect(media.path).toBe('kurzy/videa/12.mp4');
    expect(media.uri).toBe(files.uri('kurzy/videa/12.mp4'));
  });

  it('prunes the downloads of courses no longer listed, keeping the order', async () => {
    // Lesson 4 has no file on the disk, so the prune must also get past an entry whose file is
    // already gone.
    await withFiles(
      [entry(1), entry(2, { courseSlug: 'tanec', file: '2.mp4' }), entry(3, { file: '3-zvuk.m4a', kind: 'audio' }), entry(4, { courseSlug: 'tanec', file: '4.mp4' })],
      ['1.mp4', '2.mp4', '3-zvuk.m4a'],
    );
    // 'kreslenie' has no downloads; a listed course without any changes nothing.
    await store.pruneCourses(['joga', 'kreslenie']);
    expect((await store.listDownloads()).map((item) => item.lessonId)).toEqual([1, 3]);
    expect((await files.list('kurzy/videa')).map((item) => item.name).sort()).toEqual(['1.mp4', '3-zvuk.m4a']);
  });

  it('prunes everything with an empty list', async () => {
    await withFiles([entry(1), entry(2, { file: '2.mp4' })], ['1.mp4', '2.mp4']);
    await store.pruneCourses([]);
    // The index stays as an empty list and is not removed.
    expect(await read('kurzy/stiahnute.json')).toBe('[]');
    expect(await files.list('kurzy/videa')).toEqual([]);
  });

  it('does not let a prune and an index update started together undo each other', async () => {
    await withFiles([entry(1), entry(2, { courseSlug: 'tanec', file: '2.mp4' })], ['1.mp4', '2.mp4']);
    // Both take the index, change it and write it back. Interleaved, the update could bring lesson
    // 2 back or the prune could lose lesson 5. Lesson 5 is of the course 'joga', so the result is
    // [1, 5] whichever runs first.
    await Promise.all([
      store.pruneCourses(['joga']),
      store.updateIndex((entries) => [...entries, entry(5, { file: '5.mp4' })]),
    ]);
    expect((await store.listDownloads()).map((item) => item.lessonId)).toEqual([1, 5]);
  });
});

describe('clean-up', () => {
  it('creates the media directory when missing and deletes nothing', async () => {
    await store.saveCourses([]);
    await store.cleanPartial();
    expect(await files.list('kurzy/videa')).toEqual([]);
    expect(await files.exists('kurzy/kurzy.json')).toBe(true);
  });

  it('deletes only ".part" files directly in the media directory', async () => {
    // A directory whose name ends in '.part', with such a file inside it: the clean-up must
    // neither remove the directory nor go into it.
    await files.ensureDir('kurzy/videa/stare.part');
    await files.writeBytes('kurzy/videa/12.mp4.part', 'x');
    await files.writeBytes('kurzy/videa/13-zvuk.m4a.part', 'x');
    await files.writeBytes('kurzy/videa/12.mp4', 'x');
    await files.writeBytes('kurzy/videa/stare.part/14.mp4.part', 'x');
    await store.cleanPartial();
    // Sorted so that the comparison does not hang on the order in which the directory is listed.
    expect((await files.list('kurzy/videa')).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: '12.mp4', dir: false },
      { name: 'stare.part', dir: true },
    ]);
    expect(await files.exists('kurzy/videa/stare.part/14.mp4.part')).toBe(true);
  });

  it('wipes the whole directory, and does not mind when it is gone', async () => {
    await store.saveCourses([]);
    await store.savePosition(1, 2);
    await store.ensureMediaDir();
    await files.writeBytes('kurzy/videa/1.mp4', 'x');
    await store.wipeAll();
    expect(await files.exists('kurzy')).toBe(false);
    await expect(store.wipeAll()).resolves.toBeUndefined();
  });

  it('a write lands when the directory went some other way (the browser cleared its storage)', async () => {
    await store.saveCourses([]);
    // Goes past the store, which has already made the directory once in this test; the next write
    // has to make it again instead of counting on it.
    await files.removeDir('kurzy');
    await store.savePosition(11, 20);
    expect(await store.loadPosition(11)).toMatchObject({ position: 20 });
  });

  it('lets a write under way land before the wipe, and drops the writes refused after it', async () => {
    // The positions' directory is being made when the sign-out begins.
    const ensureDir = files.ensureDir.bind(files);
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds every write at the making of its directory until `release` is called, which keeps the
    // save under way for as long as the test needs.
    files.ensureDir = async (path) => {
      await held;
      return ensureDir(path);
    };
    const removed: string[] = [];
    const removeDir = files.removeDir.bind(files);
    files.removeDir = (path) => {
      removed.push(path);
      return removeDir(path);
    };
    const writing = store.savePosition(11, 20);
    // Gives the save a turn of the event loop to get going before writes are refused.
    await new Promise((resolve) => setImmediate(resolve));
    store.refuseWrites();
    const wiping = store.wipeAll();
    // Begun after the refusal, so it must write nothing; it still resolves, or the Promise.all
    // below would fail.
    const late = store.saveCourses([]);
    // The save still hangs, so the wipe has to be waiting. Had it removed the directory already,
    // the save would have made it again with the old user's point inside.
    expect(removed).toEqual([]);
    release();
    await Promise.all([writing, wiping, late]);
    expect(removed).toEqual(['kurzy']);
    expect(await files.exists('kurzy')).toBe(false);

    // The refusal holds until it is lifted here; the same store then serves again.
    store.allowWrites();
    await store.savePosition(11, 5);
    expect(await store.loadPosition(11)).toMatchObject({ position: 5 });
  });
});

describe('the download index in memory', () => {
  const seed = async (entries: DownloadEntry[]) => {
    await put('kurzy/stiahnute.json', JSON.stringify(entries));
    // 'chyba.mp4' marks an entry whose media file is left out.
    for (const item of entries) if (item.file !== 'chyba.mp4') await put(`kurzy/videa/${item.file}`, 'x');
  };

  it('reads the file once, and hands out no entry that a look found without its file', async () => {
    await seed([entry(1), entry(2, { file: 'chyba.mp4' }), entry(1, { kind: 'audio', file: '1-zvuk.m4a' })]);
    const index = store.downloads;
    // undefined until the index is loaded, so that "not known yet" differs from the null of a
    // download that is not there.
    expect(index.savedMedia(1, 'video')).toBeUndefined();
    await index.load();
    expect(index.getState().map((item) => item.lessonId)).toEqual([1, 2, 1]);
    expect(index.savedMedia(1, 'video')).toEqual(entry(1));
    expect(index.savedMedia(1, 'audio')).toMatchObject({ file: '1-zvuk.m4a' });
    // Looks for the file itself: null says that it is in its place, while a missing one gives back
    // its entry, as for lesson 2 on the next line.
    expect(await index.confirm(1, 'video')).toBeNull();
    expect(await index.confirm(2, 'video')).toMatchObject({ file: 'chyba.mp4' });
    // savedMedia trusted the index until the look. Now it gives null, while entryOf still gives
    // the entry, so that it can be shown or removed.
    expect(index.savedMedia(2, 'video')).toBeNull();
    expect(index.entryOf(2, 'video')).toMatchObject({ file: 'chyba.mp4' });
    // A later change of the file from outside is not read again.
    await put('kurzy/stiahnute.json', '[]');
    await index.load();
    expect(index.getState()).toHaveLength(3);
  });

  it('follows the prune and the wipe, and keeps the objects of entries that did not change', async () => {
    await seed([entry(1), entry(2, { courseSlug: 'ine' }), entry(3)]);
    const index = store.downloads;
    await index.load();
    // Kept to compare by identity: lessons 1 and 3 must come out of the prune as the same objects,
    // not as equal copies, so that a reader comparing references sees no change in them.
    const [first, , third] = index.getState();
    const told = jest.fn();
    index.subscribe(told);
    // Lesson 2 is of the course 'ine' and goes; the subscribers hear of it once, not once for each
    // step of the prune.
    await store.pruneCourses(['joga']);
    expect(index.getState()).toEqual([entry(1), entry(3)]);
    expect(index.getState()[0]).toBe(first);
    expect(index.getState()[1]).toBe(third);
    expect(told).toHaveBeenCalledTimes(1);
    // Writing the same index again changes nothing for the readers.
    await store.saveIndex([entry(1), entry(3)]);
    expect(told).toHaveBeenCalledTimes(1);
    await store.wipeAll();
    expect(index.getState()).toEqual([]);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('a write before the first read is not undone by it', async () => {
    await seed([entry(1)]);
    // Begun but not awaited, so the save below overtakes its result. If the load published what it
    // found, lesson 1 would stand in place of the newer lesson 5.
    const loading = store.downloads.load();
    await store.saveIndex([entry(5)]);
    await loading;
    expect(store.downloads.getState()).toEqual([entry(5)]);
  });
});

describe('the index as the store last wrote it', () => {
  // Each step leaves the file otherwise than the store's last write: the next update starts from the file.
  it.each([
    ['a wipe', async () => store.wipeAll(), [entry(5)]],
    [
      'a write dropped during a sign-out',
      async () => {
        // IndexFile.write drops its copy first and sets no new one when `writable()` was false.
        // Lesson 2 is therefore in neither the file nor the copy, and the next update goes from
        // [1] to [1, 5].
        store.refuseWrites();
        await store.saveIndex([entry(1), entry(2)]);
        store.allowWrites();
      },
      [entry(1), entry(5)],
    ],
    ['a failed write', async () => expect(store.saveIndex([entry(1), entry(2)])).rejects.toThrow('No space'), [entry(1), entry(5)]],
    [
      'a cut-off replacement settled at the start',
      async () => {
        // The state after a stop inside a move: the old index is deleted and the new one lies
        // whole under its temporary name. cleanPartial puts it in place, and a copy still holding
        // lesson 1 would give [1, 5] instead of [3, 5].
        await put('kurzy/stiahnute.json.tmp', JSON.stringify([entry(3)]));
        await files.remove('kurzy/stiahnute.json');
        await store.cleanPartial();
      },
      [entry(3), entry(5)],
    ],
  ] as const)('after %s', async (label, step, expected) => {
    // Bound before the replacement, which would otherwise call itself. Just a text with lesson 2
    // is rejected, so the save before the step and the update after it go through.
    const writeText = files.writeText.bind(files);
    files.writeText = (path, text) =>
      label === 'a failed write' && text.includes('"lessonId":2') ? Promise.reject(new Error('No space left on device')) : writeText(path, text);
    await store.saveIndex([entry(1)]);
    await step();
    // The update shows what the store starts from: a stale copy would put its old entries into
    // both the file and the published list.
    await store.updateIndex((entries) => [...entries, entry(5)]);
    expect(JSON.parse(await read('kurzy/stiahnute.json'))).toEqual(expected);
    expect(store.downloads.getState()).toEqual(expected);
  });

  it('does not take a read that failed for the file', async () => {
    await store.saveIndex([entry(1)]);
    const flaky = Object.create(files) as NodeFileStore;
    // The first read fails and the later ones reach the file, which still holds lesson 1.
    flaky.readText = jest.fn<Promise<string>, [string]>().mockRejectedValueOnce(new Error('EIO')).mockImplementation((path) => files.readText(path));
    const next = new LocalStore(flaky, () => clock);
    // The failed read looks like an empty index to the caller, but IndexFile.read returns before
    // `keep`. Were the empty list held, the update below would write [5] and lose lesson 1.
    expect(await next.listDownloads()).toEqual([]);
    await next.updateIndex((entries) => [...entries, entry(5)]);
    expect(JSON.parse(await read('kurzy/stiahnute.json'))).toEqual([entry(1), entry(5)]);
  });
});

describe('the course as the store last read or wrote it', () => {
  it('is held by its slug after a write or a read, and a read that finds no course drops it', async () => {
    await store.saveCourse(detail('joga'));
    expect(store.heldCourse('joga')).toEqual(detail('joga'));
    expect(store.heldCourse('beh')).toBeNull();

    await put('kurzy/kurz-beh.json', JSON.stringify(detail('beh')));
    await store.loadCourse('beh');
    expect(store.heldCourse('beh')).toEqual(detail('beh'));
    // One course is held at a time: loading 'beh' has displaced 'joga', whose file is still there.
    expect(store.heldCourse('joga')).toBeNull();

    // Without its `course` the record cannot be read, and the copy held from the earlier good read
    // must go too, or the two answers would disagree.
    await put('kurzy/kurz-beh.json', '{"lessons": []}');
    expect(await store.loadCourse('beh')).toBeNull();
    expect(store.heldCourse('beh')).toBeNull();
  });

  it('gives the record it holds for a read that finds the same file, and a new one once the file changed', async () => {
    await store.saveCourse(detail('joga'));
    const held = store.heldCourse('joga');
    // The same object, not an equal one, so that a caller comparing references has nothing to draw
    // again when the file has not changed.
    expect(await store.loadCourse('joga')).toBe(held);
    await put('kurzy/kurz-joga.json', JSON.stringify({ ...detail('joga'), course: { ...detail('joga').course, title: 'Nový' } }));
    const changed = await store.loadCourse('joga');
    expect(changed).not.toBe(held);
    expect(changed?.course.title).toBe('Nový');
    expect(store.heldCourse('joga')).toBe(changed);
  });

  // The next user must never see the last one's course.
  it.each([
    ['a wipe, with a read under way', async () => {
      // Begun before the wipe and awaited after it: a course that the read still found must not be
      // put back into memory.
      const reading = store.loadCourse('joga');
      await store.wipeAll();
      await reading;
    }],
    ['a sign-out begun, with a write and a read after it', async () => {
      // Neither the write nor the read may fill the memory once the sign-out has begun, even if
      // the file is still there to be read.
      store.refuseWrites();
      await store.saveCourse(detail('joga'));
      await store.loadCourse('joga');
    }],
  ] as const)('is dropped at %s', async (_label, step) => {
    await store.saveCourse(detail('joga'));
    await step();
    expect(store.heldCourse('joga')).toBeNull();
  });
});

describe('a write cut off', () => {
  const killed = () => Object.assign(new Error('killed'), { name: 'Killed' });

  /** A store whose file library stops for good at `cut`: the app is killed there. */
  function dyingStore(cut: 'temporary' | 'move' | 'inside move' | 'full disk'): LocalStore {
    // Inherits from `files`, so it works on the same directory and its leftovers are there for the
    // next store.
    const dying = Object.create(files) as NodeFileStore;
    if (cut === 'temporary') {
      // Half of the temporary file is on the disk.
      dying.writeText = async (path, text) => {
        // Half of the JSON text cannot be parsed, which is how the clean-up can tell it from a
        // whole file.
        await files.writeText(path, text.slice(0, text.length / 2));
        throw killed();
      };
    } else if (cut === 'full disk') {
      // Unlike the cut above, this leaves nothing of the new text behind.
      dying.writeText = () => Promise.reject(Object.assign(new Error('No space left on device'), { code: 'ENOSPC' }));
    } else {
      // The temporary file is whole by now. With 'move' the old file still stands beside it; with
      // 'inside move' the temporary one is the last copy left.
      dying.move = async (_from, to) => {
        // Both file libraries move over a file by deleting it first.
        if (cut === 'inside move') await files.remove(to);
        throw killed();
      };
    }
    return new LocalStore(dying, () => clock);
  }

  // The stored file wins while it exists, even over a whole temporary one, so 'move' keeps [1].
  // With the old file deleted the temporary one takes its place, which gives [1, 2].
  it.each([
    ['while the temporary file is written', 'temporary', [entry(1)]],
    ['between the temporary file and the move', 'move', [entry(1)]],
    ['inside the move, with the old file deleted', 'inside move', [entry(1), entry(2)]],
    ['by a full disk', 'full disk', [entry(1)]],
  ] as const)('%s leaves a whole index, and the next start no temporary file', async (_label, cut, kept) => {
    await store.saveIndex([entry(1)]);
    await expect(dyingStore(cut).saveIndex([entry(1), entry(2)])).rejects.toThrow();

    // The next run of the app.
    const next = new LocalStore(files, () => clock);
    await next.cleanPartial();
    expect(await next.listDownloads()).toEqual(kept);
    // 'videa' is there because cleanPartial makes the media directory; no '.tmp' file may be left
    // beside it.
    expect((await files.list('kurzy')).map((item) => item.name).sort()).toEqual(['stiahnute.json', 'videa']);
  });

  it('drops a cut-off temporary file of a first write, leaving nothing stored', async () => {
    // There is no older file to fall back on, and the half-written one must not be put in its
    // place.
    await expect(dyingStore('temporary').savePosition(12, 30)).rejects.toThrow();
    const next = new LocalStore(files, () => clock);
    await next.cleanPartial();
    expect(await next.loadPosition(12)).toBeNull();
    expect((await files.list('kurzy')).map((item) => item.name)).toEqual(['videa']);
  });

  it('reads the stored file, not a temporary one beside it', async () => {
    await store.saveCourses([]);
    // Left without a clean-up on purpose: a load must go by the exact name and take the stored
    // empty list, not the course in the temporary file.
    await put('kurzy/kurzy.json.tmp', '[{"slug":"nie"}]');
    expect(await store.loadCourses()).toEqual([]);
  });
});

describe('stored copies are read as replies are', () => {
  it('a damaged course detail and list come back well-formed; a copy that cannot be drawn is none', async () => {
    // The title is a record instead of text and the counts are missing: they come back as '' and
    // 0, and the course is kept.
    await put('kurzy/kurz-joga.json', JSON.stringify({ ...detail('joga'), course: { slug: 'joga', title: { x: 1 } } }));
    // Lessons that are no list cannot be mended that way, so the whole detail reads as null.
    await put('kurzy/kurz-zen.json', JSON.stringify({ course: { slug: 'zen' }, lessons: 'none' }));
    // The subtitle of the wrong type is left out, the missing fields are filled in, and the 7 is
    // dropped without taking the list with it.
    await put('kurzy/kurzy.json', JSON.stringify([{ id: 1, slug: 'a', subtitle: 5 }, 7]));
    expect((await store.loadCourse('joga'))?.course).toEqual({ slug: 'joga', title: '', done: 0, total: 0 });
    expect(await store.loadCourse('zen')).toBeNull();
    expect(await store.loadCourses()).toEqual([{ id: 1, slug: 'a', title: '', done: 0, total: 0 }]);
  });
});
