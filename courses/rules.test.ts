/*
 * Checks the wording and the choices of the course screens by calling the pure functions directly
 * and comparing whole strings, so a changed space, separator or glyph fails a test. Lessons come
 * from the shared fixtures. The same lesson data is put through the short markers and through the
 * spoken label, which have to agree on what a row holds.
 */
import { API_URL } from '@/core/config';
import {
  confirmText,
  courseCardLine,
  courseHeadlineLine,
  greeting,
  lessonLabel,
  lessonMarkers,
  mediaNoun,
  progressFraction,
  stillToDownload,
  testPage,
  totalSize,
} from '@/courses/rules';
import { audio, lesson, video } from '@/testing/fixtures';

describe('greeting', () => {
  it.each([
    ['Jana Nováková', 'Dobrý deň, Jana!'],
    ['Jana', 'Dobrý deň, Jana!'],
    ['Mária Anna Kováčová', 'Dobrý deň, Mária!'],
    ['', 'Dobrý deň!'],
    [undefined, 'Dobrý deň!'],
    [null, 'Dobrý deň!'],
    // No first word to greet with.
    [' Jana', 'Dobrý deň!'],
  ])('%j → %s', (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe('progress and completion', () => {
  // The guard on `total` matters for the rows with 0: plain division would give NaN for 0 of 0 and
  // Infinity for 3 of 0.
  it.each([
    [1, 4, 0.25],
    [0, 0, 0],
    [3, 0, 0],
    [0, 5, 0],
  ])('%s of %s lessons is %s', (done, total, fraction) => {
    expect(progressFraction(done, total)).toBe(fraction);
  });

  // `complete` is taken as given and never worked out from the counts: 1 of 5 can be complete,
  // while 0 of 0 is not.
  it('shows the completion text whatever the counts say', () => {
    expect(courseCardLine({ done: 1, total: 5, complete: true })).toBe('Dokončené 🎉');
    expect(courseCardLine({ done: 0, total: 0, complete: false })).toBe('0 z 0 lekcií');
    expect(courseHeadlineLine({ done: 2, total: 5, complete: true })).toBe('Kurz máte dokončený 🎉');
    expect(courseHeadlineLine({ done: 2, total: 5 })).toBe('2 z 5 lekcií hotových');
  });
});

describe('offers', () => {
  // 22 takes the same form as 5, because the rule looks at the whole number and not at its last
  // digit.
  it.each([
    [0, 'videí', 'nahrávok'],
    [1, 'video', 'nahrávka'],
    [2, 'videá', 'nahrávky'],
    [4, 'videá', 'nahrávky'],
    [5, 'videí', 'nahrávok'],
    [12, 'videí', 'nahrávok'],
    [22, 'videí', 'nahrávok'],
  ])('%i: %s, %s', (n, videoNoun, audioNoun) => {
    expect(mediaNoun(n, 'video')).toBe(videoNoun);
    expect(mediaNoun(n, 'audio')).toBe(audioNoun);
  });

  it('writes Wi‑Fi with a non-breaking hyphen', () => {
    // The hyphen is written as an escape since on screen it can hardly be told from an ordinary
    // one.
    expect(confirmText(3, 1_500_000_000, 'audio')).toBe('3 nahrávky · spolu 1,5 GB. Odporúčame Wi\u2011Fi.');
  });

  const lessons = [
    lesson(1, { video: video(100_000_000), audio: audio() }),
    lesson(2, { video: video() }),
    lesson(3, { audio: audio(5_000_000) }),
    lesson(4, { video: video(7_000_000) }),
    lesson(5),
  ];

  it('leaves out lessons without the media, downloaded ones and those with any queue state', () => {
    // Keys join the lesson's id and the kind. "1:video" therefore takes lesson 1 out of the video
    // list only, and its audio is still offered below; "4:video" drops lesson 4, which leaves
    // lesson 2.
    const downloaded = new Set(['1:video']);
    const queued = new Set(['4:video']);
    expect(stillToDownload(lessons, 'video', downloaded, queued).map((l) => l.id)).toEqual([2]);
    expect(stillToDownload(lessons, 'audio', downloaded, queued).map((l) => l.id)).toEqual([1, 3]);
  });

  it('sums sizes, a missing size counting as 0', () => {
    // 100 MB from lesson 1 and 7 MB from lesson 4; lesson 2 has a video without a size and adds 0.
    expect(totalSize(lessons, 'video')).toBe(107_000_000);
    expect(totalSize(lessons, 'audio')).toBe(5_000_000);
  });
});

describe('lesson rows', () => {
  // A task without `done` counts as open just like one with false, hence 1/3. A lesson with
  // nothing to mark gives an empty string, with no stray separator.
  it.each([
    ['video downloaded, audio not', lesson(1, { video: video(), audio: audio() }), true, false, '⬇ stiahnuté · 🎧 zvuk'],
    ['neither downloaded', lesson(1, { video: video(), audio: audio() }), false, false, '▶ video · 🎧 zvuk'],
    ['audio downloaded', lesson(1, { audio: audio() }), false, true, '⬇ zvuk'],
    [
      'tasks and a quiz',
      lesson(1, { video: video(), quiz: true, tasks: [{ id: 1, text: 'a', done: true }, { id: 2, text: 'b' }, { id: 3, text: 'c', done: false }] }),
      false,
      false,
      '▶ video · 1/3 úloh · kvíz',
    ],
    ['nothing', lesson(1), false, false, ''],
  ])('markers: %s', (_name, item, videoDone, audioDone, text) => {
    expect(lessonMarkers(item, videoDone, audioDone)).toBe(text);
  });

  const tasks = [{ id: 1, text: 'a', done: true }, { id: 2, text: 'b' }, { id: 3, text: 'c', done: false }];
  // An error text takes the place of the percentage, so the failed row does not mention its 0.3. A
  // lesson that is not done says nothing about it.
  it.each([
    ['a done lesson', 2, lesson(2, { title: 'Svetlo', done: true }), {}, 'Lekcia 2: Svetlo, hotová'],
    ['nothing else', 3, lesson(3, { title: 'Tiene', done: false }), {}, 'Lekcia 3: Tiene'],
    [
      'its markers in words',
      1,
      lesson(1, { title: 'Úvod', video: video(), audio: audio(), quiz: true, tasks }),
      { videoDownloaded: true },
      'Lekcia 1: Úvod, video stiahnuté, zvuk, 1 z 3 úloh hotových, kvíz',
    ],
    ['the audio downloaded', 1, lesson(1, { title: 'Úvod', audio: audio() }), { audioDownloaded: true }, 'Lekcia 1: Úvod, zvuk stiahnutý'],
    ['a download running', 1, lesson(1, { title: 'Úvod', video: video() }), { download: { progress: 0.456 } }, 'Lekcia 1: Úvod, video, sťahuje sa, 46 %'],
    [
      'a download that failed',
      1,
      lesson(1, { title: 'Úvod', video: video() }),
      { download: { progress: 0.3, error: 'Video sa nepodarilo stiahnuť.' } },
      'Lekcia 1: Úvod, video, Video sa nepodarilo stiahnuť.',
    ],
  ])('labels %s', (_name, n, item, state, label) => {
    expect(lessonLabel(n, item, state)).toBe(label);
  });

  // Encoding turns each slash into %2F, so "../../odhlasenie" stays a single odd segment and
  // cannot climb to another page. The dots are left as they are.
  it('keeps the slug one segment of the test page on the server', () => {
    expect(testPage('foto')).toBe(`${API_URL}/ucet/kurz/foto/test`);
    expect(testPage('/evil.example')).toBe(`${API_URL}/ucet/kurz/%2Fevil.example/test`);
    expect(testPage('../../odhlasenie')).toBe(`${API_URL}/ucet/kurz/..%2F..%2Fodhlasenie/test`);
  });
});
