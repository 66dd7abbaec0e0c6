/*
 * Checks the pure rules of the offline library, mostly as tables of input and expected result:
 * size texts, the free-space check, names on disk, media kinds, and the order and texts of the
 * downloads screen. The cases share no changing state and need no files or fakes, so they can run
 * in any order. File names are tested through `chooseExt` feeding `mediaFileName`, and
 * `splitPath`, which comes from another module, is covered beside `isPlainName`.
 */
import type { Lesson } from '@/core/courseTypes';
import { BadPath, splitPath } from '@/offline/platform/filesTypes';
import {
  chooseExt,
  cleanSlug,
  deleteAllText,
  downloadLine,
  fmtSize,
  isPlainName,
  jobKey,
  kindOf,
  mediaFileName,
  mediaOf,
  roomFor,
  roundTenthsHalfUp,
  sortDownloads,
  type DownloadEntry,
} from '@/offline/rules';

// The unit is chosen from the raw byte count before rounding, so 999,999,999 bytes read "1000 MB"
// and not "1,0 GB". Zero still shows 1 MB because of the lower bound.
describe('fmtSize', () => {
  it.each([
    [0, '1 MB'],
    [1, '1 MB'],
    [1_499_999, '1 MB'],
    [1_500_000, '2 MB'],
    [2_500_000, '3 MB'],
    [999_600_000, '1000 MB'],
    [999_999_999, '1000 MB'],
    [1_000_000_000, '1,0 GB'],
    [1_050_000_000, '1,1 GB'],
    // the quotient is stored just below 1.15
    [1_150_000_000, '1,1 GB'],
    [1_250_000_000, '1,3 GB'],
    [1_500_000_000, '1,5 GB'],
    [1_949_999_999, '1,9 GB'],
    // 1.95 is stored just below, too
    [1_950_000_000, '1,9 GB'],
    [1_950_000_001, '2,0 GB'],
    [12_345_000_000, '12,3 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(fmtSize(bytes)).toBe(text);
  });

  // 0.25 becomes 2^52 × 2^-54; ten times that is 2 whole tenths with exactly half left over, so it
  // goes up to 3. A plain `0.15 * 10` gives 1.5 in floating point and would round to 2, which the
  // second row rules out.
  it.each([
    [0.25, 3], // exactly half: up
    [0.15, 1], // stored just below 0.15
    [0.35, 3], // stored just below 0.35
    [0.45, 5], // stored just above 0.45
    [1.05, 11], // stored just above 1.05
    [7, 70],
  ])('rounds %d to tenths on its exact double value → %d', (value, tenths) => {
    expect(roundTenthsHalfUp(value)).toBe(tenths);
  });
});

describe('roomFor', () => {
  // The margin is 100,000,000 bytes and an exact fit counts, so the first two rows differ by a
  // single byte. A size of null, undefined, 0 or NaN passes before the free space is looked at.
  it.each([
    [500_000_000, 600_000_000, true],
    [500_000_000, 599_999_999, false],
    [500_000_000, 0, false],
    [1, 100_000_000, false],
    [null, 0, true],
    [undefined, 0, true],
    [0, 0, true],
    [NaN, 0, true],
    [500_000_000, null, true],
  ])('a file of %p bytes with %p free: %p', (size, free, fits) => {
    expect(roomFor(size, free)).toBe(fits);
  });
});

describe('cleanSlug', () => {
  // Accented letters are dropped, not turned into their plain form: "čaj a káva" loses č, á and
  // both spaces.
  it.each([
    ['joga-pre-zaciatocnikov', 'joga-pre-zaciatocnikov'],
    ['Joga-2024', 'Joga-2024'],
    ['jóga', 'jga'],
    ['čaj a káva', 'ajakva'],
    ['../../etc', 'etc'],
    ['a_b.c/d', 'abcd'],
    ['', ''],
  ])('%s → %s', (slug, cleaned) => {
    expect(cleanSlug(slug)).toBe(cleaned);
  });
});

describe('jobKey', () => {
  // Video and audio of one lesson need separate keys, and an undefined kind falls to the default
  // parameter.
  it.each([
    [12, undefined, '12:video'],
    [12, 'video', '12:video'],
    [12, 'audio', '12:audio'],
    [0, 'audio', '0:audio'],
  ] as const)('%d %s → %s', (id, kind, key) => {
    expect(jobKey(id, kind)).toBe(key);
  });
});

describe('file name of a download', () => {
  // An extension is kept only as a dot with two to four lowercase letters or digits. It is not
  // lowercased first: ".Mp3" gives the audio default ".m4a".
  it.each([
    [{ ext: '.mp4' }, 'video', '12.mp4'],
    [{ ext: '.webm' }, 'video', '12.webm'],
    [{ ext: '.MP4' }, 'video', '12.mp4'],
    [{ ext: '.mpeg4' }, 'video', '12.mp4'],
    [{ ext: 'mp4' }, 'video', '12.mp4'],
    [{ ext: '.m' }, 'video', '12.mp4'],
    [{ ext: '.m/4' }, 'video', '12.mp4'],
    [{ ext: undefined }, 'video', '12.mp4'],
    [{}, 'audio', '12-zvuk.m4a'],
    [{ ext: '.mp3' }, 'audio', '12-zvuk.mp3'],
    [{ ext: '.Mp3' }, 'audio', '12-zvuk.m4a'],
  ] as const)('%j as %s → %s', (media, kind, name) => {
    expect(mediaFileName(12, kind, chooseExt(media, kind))).toBe(name);
  });
});

describe('kinds', () => {
  // The cast allows a lesson with just the members `mediaOf` reads.
  const lesson = { id: 1, video: { url: '/v' }, audio: null } as unknown as Lesson;

  it('counts an entry without a kind as video', () => {
    expect(kindOf({})).toBe('video');
    expect(kindOf({ kind: 'audio' })).toBe('audio');
  });

  it('gives the media of the kind, none when the lesson has none', () => {
    expect(mediaOf(lesson, 'video')).toEqual({ url: '/v' });
    expect(mediaOf(lesson)).toEqual({ url: '/v' });
    expect(mediaOf(lesson, 'audio')).toBeNull();
  });
});

describe('paths', () => {
  // Empty segments are skipped, but a path that leaves no name at all throws.
  it('splits relative paths and refuses any that could leave the documents directory', () => {
    expect(splitPath('kurzy/videa/12.mp4')).toEqual(['kurzy', 'videa', '12.mp4']);
    expect(splitPath('/kurzy//x/')).toEqual(['kurzy', 'x']);
    for (const bad of ['', '/', 'kurzy/../x', './x', 'a\\b']) expect(() => splitPath(bad)).toThrow(BadPath);
  });

  // The same check guards `file` in a download index entry, where the value can be of any type,
  // hence the number row.
  it.each([
    ['12.mp4', true],
    ['12-zvuk.m4a.part', true],
    ['..', false],
    ['a/b', false],
    ['', false],
    [12, false],
  ])('%j is a plain name: %s', (name, plain) => {
    expect(isPlainName(name)).toBe(plain);
  });
});

describe('downloads', () => {
  // The file name ends in .mp4 even for audio, which does no harm here: neither the sorting nor
  // the texts read it.
  const e = (lessonId: number, courseTitle: string, kind: DownloadEntry['kind'] = 'video', size = 1): DownloadEntry => ({
    lessonId,
    lessonTitle: `L${lessonId}`,
    courseSlug: 's',
    courseTitle,
    size,
    file: `${lessonId}.mp4`,
    at: 0,
    kind,
  });

  // Lessons 9 and 10 share a title, so only the id decides; compared as text, 10 would come first.
  it('sorts by course title by Slovak rules, then by lesson id as a number', () => {
    const sorted = sortDownloads([e(10, 'Sauna'), e(3, 'Šach'), e(9, 'Sauna'), e(1, 'Chémia'), e(2, 'Hudba'), e(4, 'Zumba')]);
    // In Slovak "ch" follows "h" and "š" follows "s".
    expect(sorted.map((x) => `${x.courseTitle} ${x.lessonId}`)).toEqual([
      'Hudba 2',
      'Chémia 1',
      'Sauna 9',
      'Sauna 10',
      'Šach 3',
      'Zumba 4',
    ]);
  });

  it('describes an entry by kind and size, an entry without a kind being a video', () => {
    expect(downloadLine(e(1, 'A', 'audio', 12_400_000))).toBe('🎧 Zvuk · 12 MB');
    expect(downloadLine({ ...e(1, 'A', undefined, 1_500_000_000) })).toBe('▶ Video · 1,5 GB');
    expect(deleteAllText(1_500_000_000)).toBe('Videá aj zvuk – uvoľní sa 1,5 GB.');
  });
});
