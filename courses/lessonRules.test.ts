/*
 * Checks the lesson screen's rules as plain function calls, with no store, player or rendered
 * screen. The two builders below make small courses and lessons, and each group feeds them, or
 * bare values, to one rule or to two that work in a chain, such as `lessonIdOf` into `findLesson`
 * and `webExtras` into `webNoteText`. In most tables the first cell only names the case and the
 * last cells hold what is expected. Expected stream addresses are built from `API_URL`, so they
 * follow the configured server.
 */
import { API_URL } from '@/core/config';
import {
  applyLessonChange,
  audioModeOn,
  chipView,
  findLesson,
  fullscreenToggle,
  lessonIdOf,
  paragraphs,
  pickSource,
  startPosition,
  streamAhead,
  webExtras,
  webNoteText,
} from '@/courses/lessonRules';
import type { CourseDetail, Lesson } from '@/core/courseTypes';

/**
 * Only the members set here exist by default: `done`, `video` and `audio` are absent, not false or
 * null. `extra` is spread last, so it replaces any default.
 */
const lesson = (id: number, extra: Partial<Lesson> = {}): Lesson => ({
  id,
  title: `Lekcia ${id}`,
  tasks: [],
  body: '',
  webUrl: `/lekcia/${id}`,
  ...extra,
});

/**
 * `total` follows the lessons passed in, but `done` is a plain 0 unless `extra` sets it; nothing
 * here counts finished lessons. `extra` reaches the inner `course` object only.
 */
const course = (lessons: Lesson[], extra: Partial<CourseDetail['course']> = {}): CourseDetail => ({
  course: { slug: 'joga', title: 'Jóga', done: 0, total: lessons.length, ...extra },
  lessons,
});

describe('startPosition', () => {
  // Builds the phone's points too, despite its name. The two sides always differ in `position`, so
  // the result tells which one was picked.
  const server = (position: number, at: number) => ({ position, at });
  // The tie row pins the `>=`: with both times at 2000 the server's 120 is taken, where a strict
  // comparison would give the phone's 300.
  it.each([
    ['server point older than the local one', server(120, 1000), server(300, 2000), 300],
    ['server point newer than the local one', server(120, 3000), server(300, 2000), 120],
    ['equal times: the server wins', server(120, 2000), server(300, 2000), 120],
    ['only a server point', server(120, 1000), null, 120],
    ['only a local point', null, server(300, 2000), 300],
    ['neither', null, null, 0],
  ])('%s', (_name, resume, local, expected) => {
    expect(startPosition(resume, local)).toBe(expected);
  });
});

describe('paragraphs', () => {
  // Since `\s` also matches line breaks, four breaks in a row are one separator and leave no empty
  // pieces between. In "A\r\n\r\nB" the split takes "\n\r\n" and leaves "A\r", and the trim then
  // removes the "\r".
  it.each([
    ['blank lines split', 'Prvý.\n\nDruhý.', ['Prvý.', 'Druhý.']],
    ['white space between the breaks', 'A\n  \t\nB\n\n\n\nC', ['A', 'B', 'C']],
    ['a single break stays inside', 'A\nstále A\n\nB', ['A\nstále A', 'B']],
    ['Windows breaks', 'A\r\n\r\nB', ['A', 'B']],
    ['pieces trimmed, empty ones dropped', '  \n\n A \n\n\n', ['A']],
    ['empty body', '', []],
  ])('%s', (_name, body, expected) => {
    expect(paragraphs(body)).toEqual(expected);
  });
});

describe('findLesson', () => {
  // The last id is text, cast past the type. `findLesson` compares with `===`, so 14 never matches
  // '14'; yet the same lesson is still the `next` of 13, because `next` goes by place in the list
  // and not by id.
  const detail = course([lesson(11), lesson(12), lesson(13), { ...lesson(14), id: '14' as unknown as number }]);
  // The empty parameter must become NaN: a bare `Number('')` is 0, which could match a real id.
  // NaN equals nothing, so the search ends at -1 and gives null.
  it.each([
    ['"12" finds the number 12 and its next', '12', 12, 13],
    ['the next is whatever element follows', '13', 13, '14'],
    ['an id sent as text is not found', '14', undefined, undefined],
    ['an unknown id', '99', undefined, undefined],
    ['an empty parameter', '', undefined, undefined],
    ['not a number', 'abc', undefined, undefined],
  ])('%s', (_name, param, id, nextId) => {
    const found = findLesson(detail, lessonIdOf(param));
    expect(found?.lesson.id).toBe(id);
    if (id !== undefined) expect(found?.next?.id).toBe(nextId);
  });

  it('finds nothing without a course', () => {
    expect(findLesson(null, 12)).toBeNull();
  });
});

describe('pickSource', () => {
  const media = { url: '/media/12.mp4' };
  // The rows fix the order of the checks: missing media ends it even when a file exists, a file
  // then wins with no connection or token, and only after that do both `online` and `token` count.
  it.each([
    ['the file wins, without headers, even offline', { media, fileUri: 'file:///v/12.mp4', online: false, token: null }, { uri: 'file:///v/12.mp4' }],
    [
      'online with a token: the stream with the login',
      { media, fileUri: null, online: true, token: 'tok' },
      { uri: `${API_URL}/media/12.mp4`, headers: { Authorization: 'Bearer tok' } },
    ],
    ['offline without a file: none', { media, fileUri: null, online: false, token: 'tok' }, null],
    ['no token: none', { media, fileUri: null, online: true, token: null }, null],
    ['no media: none, even with a file', { media: null, fileUri: 'file:///v/12.mp4', online: true, token: 'tok' }, null],
    [
      'another host gets no login',
      { media: { url: 'https://cdn.example.com/12.mp4' }, fileUri: null, online: true, token: 'tok' },
      { uri: 'https://cdn.example.com/12.mp4' },
    ],
  ])('%s', (_name, inputs, expected) => {
    // A `headers: {}` would fail here, so a source without a login must leave the member out
    // altogether.
    expect(pickSource(inputs)).toEqual(expected);
  });
});

describe('streamAhead: the video stream the lesson screen will open with', () => {
  const both = lesson(12, { video: { url: '/media/12.mp4' }, audio: { url: '/media/12.m4a' } });
  const stream = { uri: `${API_URL}/media/12.mp4`, headers: { Authorization: 'Bearer tok' } };
  // The state in which the stream does open; the rows vary it or the lesson to show what stops
  // that.
  const at = { online: true, token: 'tok', audioChoice: false, videoSaved: false as boolean | undefined };
  // Only an exact `false` in `videoSaved` lets the stream open, so undefined gives null just as
  // true does. The audio choice counts only when the lesson has audio; without it the video still
  // streams.
  it.each([
    ['a video not on the phone, online', both, at, stream],
    ['the video on the phone: its file', both, { ...at, videoSaved: true }, null],
    ['the index not read yet', both, { ...at, videoSaved: undefined }, null],
    ['"Len zvuk" chosen last, with audio', both, { ...at, audioChoice: true }, null],
    ['"Len zvuk" chosen last, no audio', lesson(12, { video: { url: '/media/12.mp4' } }), { ...at, audioChoice: true }, stream],
    ['offline', both, { ...at, online: false }, null],
    ['no video', lesson(12, { audio: { url: '/media/12.m4a' } }), at, null],
  ])('%s', (_name, l, inputs, expected) => {
    expect(streamAhead({ lesson: l, ...inputs })).toEqual(expected);
  });
});

describe('audioModeOn', () => {
  // The rule only compares sources with null, so one object serves for video and audio alike.
  const src = { uri: 'x' };
  // With neither source playable the mode stays on video, because the fallback to audio needs an
  // audio source that is not null. A lesson without audio gives false before the choice is looked
  // at.
  it.each([
    ['audio only', { hasVideo: false, hasAudio: true, audioChoice: false, videoSource: null, audioSource: src }, true],
    ['both, video chosen, both playable', { hasVideo: true, hasAudio: true, audioChoice: false, videoSource: src, audioSource: src }, false],
    ['both, audio chosen', { hasVideo: true, hasAudio: true, audioChoice: true, videoSource: src, audioSource: src }, true],
    ['only the audio can play', { hasVideo: true, hasAudio: true, audioChoice: false, videoSource: null, audioSource: src }, true],
    ['neither can play', { hasVideo: true, hasAudio: true, audioChoice: false, videoSource: null, audioSource: null }, false],
    ['no audio at all, audio chosen', { hasVideo: true, hasAudio: false, audioChoice: true, videoSource: src, audioSource: null }, false],
  ])('%s', (_name, inputs, expected) => {
    expect(audioModeOn(inputs)).toBe(expected);
  });
});

describe('applyLessonChange', () => {
  // Shared by the tests of this group, so `applyLessonChange` must build new objects and leave
  // this one as it is.
  const detail = course([lesson(1, { done: true }), lesson(2), lesson(3)], { done: 1 });

  it('lays the change over the lesson and recounts done', () => {
    const next = applyLessonChange(detail, 2, { done: true }, false);
    expect(next.lessons.map((l) => !!l.done)).toEqual([true, true, false]);
    expect(next.lessons[1].title).toBe('Lekcia 2');
    // Counted afresh from the lessons, not raised by one: lesson 1 was done already and lesson 2
    // has just become so.
    expect(next.course.done).toBe(2);
    // A falsy `completed` keeps the earlier value, here undefined, and does not write false.
    expect(next.course.complete).toBeUndefined();
    expect(detail.lessons[1].done).toBeUndefined();
  });

  // Every row takes back the only finished lesson, so `done` falls to 0 while `complete` still
  // follows just its old value and `completed`. The first row ends with `complete` true beside a
  // count of 0.
  it.each([
    ['completion sets complete', undefined, true, true],
    ['no completion leaves complete true', true, false, true],
    ['no completion leaves it false', false, undefined, false],
  ])('%s', (_name, before, completed, after) => {
    const held = course(detail.lessons, { complete: before });
    expect(applyLessonChange(held, 1, { done: false }, completed).course.complete).toBe(after);
  });
});

describe('chipView', () => {
  // The order of the states matters: an error wins over progress, and any job wins over a saved
  // file, even at progress 0, since the job's presence is tested and not its number. 0.456 becomes
  // 45.6 and is rounded to 46.
  it.each([
    ['a failed job', 'video', { progress: 0, error: 'x' }, null, 'Skúsiť znova', 'Skúsiť znova stiahnuť video', 'refresh'],
    ['a running job, rounded', 'video', { progress: 0.456 }, null, 'Sťahujem video 46 %', 'Zrušiť sťahovanie', 'close'],
    ['a job wins over a saved file', 'audio', { progress: 0 }, { size: 5e6 }, 'Sťahujem zvuk 0 %', 'Zrušiť sťahovanie', 'close'],
    ['a saved video', 'video', undefined, { size: 12_400_000 }, 'Video v telefóne · 12 MB', 'Video je stiahnuté v telefóne. Zmazať z telefónu', 'checkmark-circle'],
    ['a saved audio', 'audio', undefined, { size: 1_500_000_000 }, 'Zvuk v telefóne · 1,5 GB', 'Zvuk je stiahnutý v telefóne. Zmazať z telefónu', 'checkmark-circle'],
    ['offer of video', 'video', undefined, null, 'Stiahnuť video · 25 MB', 'Stiahnuť video do telefónu, 25 MB', 'download-outline'],
    ['offer of audio', 'audio', undefined, null, 'Stiahnuť zvuk · 25 MB', 'Stiahnuť zvuk do telefónu, 25 MB', 'headset-outline'],
  ] as const)('%s', (_name, kind, job, saved, text, label, icon) => {
    // Every row passes the 25 MB offer size, but a saved file shows its own size. `toMatchObject`
    // leaves the `state` member unchecked.
    expect(chipView(kind, 25_000_000, job, saved)).toMatchObject({ text, label, icon });
  });

  it('an offer without a size shows the least size', () => {
    // The missing size is passed on as 0, which `fmtSize` shows as 1 MB.
    expect(chipView('video', undefined, undefined, null).text).toBe('Stiahnuť video · 1 MB');
  });
});

describe('web note and full screen', () => {
  // The order of the words comes from `webExtras`, not from the flags object. The space at the end
  // belongs to the text, because the link follows it.
  it.each([
    [{ quiz: true, assignment: true, files: true }, 'Táto lekcia má aj kvíz, video na spätnú väzbu, súbory na stiahnutie. Nájdete ich na webe. '],
    [{ files: true }, 'Táto lekcia má aj súbory na stiahnutie. Nájdete ich na webe. '],
  ])('%o', (flags, text) => {
    expect(webNoteText(webExtras(flags))).toBe(text);
  });

  it('no extras: nothing', () => {
    expect(webExtras({ quiz: false, files: false })).toEqual([]);
  });

  // Either sign of full screen makes the button leave it. In the last row the flag is off but the
  // screen is already landscape, so the result is the upright lock and not a second entry.
  it.each([
    [false, false, { flag: true, lock: 'landscape' }],
    [true, false, { flag: false, lock: 'portrait' }],
    [false, true, { flag: false, lock: 'portrait' }],
  ])('toggle with flag %s, landscape %s', (flag, landscape, expected) => {
    expect(fullscreenToggle(flag, landscape)).toEqual(expected);
  });
});
