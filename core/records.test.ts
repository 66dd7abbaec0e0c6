/*
 * Damages course data one field at a time and checks that the schemas turn it into a well-formed
 * record or into nothing at all. Most cases build a fresh good detail, change it in place and read
 * it through `parse`, so each expectation shows the effect of a single kind of damage. Later
 * groups send the same damage through the API client against a test server, measure the caps on
 * long texts, and compare the two ways a plain field can be read. No state is shared between cases
 * except the server, which is started and closed around each test.
 */
import { api, user } from '@/core/api';
import { courseDetail, courseList } from '@/core/courseTypes';
import { ApiError } from '@/core/errors';
import {
  BODY_TEXT_MAX,
  finiteNumber,
  flag,
  keptWhole,
  number,
  numberOr,
  parse,
  record,
  requiredText,
  SHORT_TEXT_MAX,
  shortText,
  shortTextOr,
  text,
  textOr,
  type Schema,
} from '@/core/records';
import { startApi, type TestApi } from '@/testing/api';

/**
 * A function and not a constant: the changes below write into the object, so a shared one would
 * carry one case's damage into the next.
 */
const goodLesson = () => ({
  id: 11,
  title: 'Úvod',
  video: { url: '/media/video.mp4', ext: '.mp4', size: 100 },
  tasks: [{ id: 1, text: 'Ráno', done: true }],
  body: 'Text',
  webUrl: '/ucet/lekcia/11',
});
const goodDetail = () => ({ course: { slug: 'foto', title: 'Fotografia', done: 1, total: 2 }, lessons: [goodLesson()] });

type Change = (detail: ReturnType<typeof goodDetail>) => void;
/**
 * Returns the detail's own lesson, not a copy, so a write through it lands in the detail. The cast
 * lets a case store a value of the wrong type or delete a member.
 */
const lessonOf = (detail: ReturnType<typeof goodDetail>) => detail.lessons[0] as Record<string, unknown>;
const courseOf = (detail: ReturnType<typeof goodDetail>) => detail.course as Record<string, unknown>;
const withDetail = (change: Change) => {
  const detail = goodDetail();
  change(detail);
  return detail;
};

describe('a damaged course detail becomes a well-formed one', () => {
  // Each row holds the name, the damage, the part of the result to look at and what it must be. A
  // damaged plain field costs only itself, while a lesson whose id does not fit is left out of the
  // list with the course still readable.
  it.each<[string, Change, (read: NonNullable<ReturnType<typeof readDetail>>) => unknown, unknown]>([
    ['a title that is an object', (d) => void (courseOf(d).title = { sk: 'x' }), (r) => r.course.title, ''],
    ['a title that is null', (d) => void (courseOf(d).title = null), (r) => r.course.title, ''],
    ['a missing lesson title', (d) => void delete lessonOf(d).title, (r) => r.lessons[0].title, ''],
    ['a colour that is a number', (d) => void (courseOf(d).color = 7), (r) => r.course.color, undefined],
    ['a count that is text', (d) => void (courseOf(d).done = '1'), (r) => r.course.done, 0],
    ['a count that is null', (d) => void (courseOf(d).total = null), (r) => r.course.total, 0],
    ['a count that is not finite', (d) => void (courseOf(d).total = Number.NaN), (r) => r.course.total, 0],
    ['a body that is a list', (d) => void (lessonOf(d).body = ['a', 'b']), (r) => r.lessons[0].body, ''],
    ['a missing body', (d) => void delete lessonOf(d).body, (r) => r.lessons[0].body, ''],
    ['tasks that are no list', (d) => void (lessonOf(d).tasks = { 1: 'x' }), (r) => r.lessons[0].tasks, []],
    ['missing tasks', (d) => void delete lessonOf(d).tasks, (r) => r.lessons[0].tasks, []],
    [
      'a null task beside a good one',
      (d) => void (lessonOf(d).tasks = [null, { id: 2, text: 'Večer' }, 'x', [1]]),
      (r) => r.lessons[0].tasks,
      [{ id: 2, text: 'Večer' }],
    ],
    ['a task text that is a number', (d) => void (lessonOf(d).tasks = [{ id: 2, text: 5 }]), (r) => r.lessons[0].tasks, [{ id: 2, text: '' }]],
    ['a media reference that is text', (d) => void (lessonOf(d).video = '/media/video.mp4'), (r) => r.lessons[0].video, undefined],
    ['a media reference without an address', (d) => void (lessonOf(d).video = { size: 5 }), (r) => r.lessons[0].video, undefined],
    ['a media size that is text', (d) => void (lessonOf(d).video = { url: '/v.mp4', size: '5 MB' }), (r) => r.lessons[0].video, { url: '/v.mp4' }],
    ['a null media reference stays none', (d) => void (lessonOf(d).audio = null), (r) => r.lessons[0].audio, null],
    ['a flag that is text', (d) => void (lessonOf(d).done = 'áno'), (r) => r.lessons[0].done, true],
    ['a flag that is 0', (d) => void (lessonOf(d).done = 0), (r) => r.lessons[0].done, false],
    ['a resume point without a position', (d) => void (lessonOf(d).resume = { at: 5 }), (r) => r.lessons[0].resume, undefined],
    ['a lesson that is null', (d) => void (d.lessons = [null as never, goodLesson()]), (r) => r.lessons.length, 1],
    ['a lesson id as text', (d) => void (lessonOf(d).id = '11'), (r) => r.lessons, []],
    // The id names the lesson's media files.
    ['a lesson id that is a path', (d) => void (lessonOf(d).id = '../../x'), (r) => r.lessons, []],
  ])('%s', (_name, change, pick, expected) => {
    const read = readDetail(withDetail(change));
    // Must come before the pick: a detail that does not fit reads as undefined, and the `!` below
    // would only hide that from the type checker.
    expect(read).toBeDefined();
    expect(pick(read!)).toEqual(expected);
  });

  // Here the damage hits what the detail cannot do without: the record itself, its course, the
  // course's slug or the lesson list. Unlike missing tasks, which read as an empty list, these
  // make the whole detail a misfit.
  it.each<[string, unknown]>([
    ['no course', { lessons: [] }],
    ['a course that is text', { course: 'foto', lessons: [] }],
    ['a course without a slug', { course: { title: 'x' }, lessons: [] }],
    ['lessons that are no list', { course: { slug: 'foto' }, lessons: {} }],
    ['a list in place of the record', [goodDetail()]],
    ['nothing', null],
  ])('%s cannot be drawn', (_name, value) => {
    expect(readDetail(value)).toBeUndefined();
  });

  it('keeps the good fields and drops what nothing reads', () => {
    const read = readDetail({ ...goodDetail(), extra: 1 });
    // The unknown `extra` must be gone, since `toEqual` fails on a surplus member that has a
    // value.
    expect(read).toEqual({
      course: { slug: 'foto', title: 'Fotografia', done: 1, total: 2 },
      lessons: [{ ...goodLesson(), tasks: [{ id: 1, text: 'Ráno', done: true }] }],
    });
  });
});

/**
 * Declared below its first use, which works because the test bodies run only after the whole
 * module has been evaluated.
 */
const readDetail = (value: unknown) => parse(courseDetail, value);

it('a course list leaves out courses without a slug, keeps one without an identity, and reads their fields', () => {
  const list = parse(courseList, [
    { id: 1, slug: 'a', title: ['x'], done: '2', total: 3, complete: 1 },
    { id: 2, title: 'no slug' },
    { slug: 'no-id' },
    null,
  ]);
  // Of four elements two remain. The list title reads as '', the text '2' as 0 and the 1 as true;
  // the second course gets its defaults for title and counts, while `id` and `complete` stay
  // absent.
  expect(list).toEqual([
    { id: 1, slug: 'a', title: '', done: 0, total: 3, complete: true },
    { slug: 'no-id', title: '', done: 0, total: 0 },
  ]);
  // Four elements went in and two came out, so the list is marked as not whole. In the next line a
  // null id costs only the id, both courses stay, and the list counts as whole.
  expect(keptWhole(list!)).toBe(false);
  expect(keptWhole(parse(courseList, [{ slug: 'a' }, { slug: 'b', id: null }])!)).toBe(true);
});

describe('the API client reads through the record', () => {
  let server: TestApi;
  beforeEach(async () => {
    server = await startApi();
  });
  afterEach(() => server.close());

  it('a damaged reply arrives well-formed; one without its lessons fails as unreadable', async () => {
    // Two answers for one path, used in order: the first call gets the damaged tasks, the second
    // the reply without lessons. Swapping the calls below would break both expectations.
    server.answer('/api/app/kurzy/foto', { body: withDetail((d) => void (lessonOf(d).tasks = [null])) }, { body: { course: { slug: 'foto' } } });
    expect((await api.course('t', 'foto')).lessons[0].tasks).toEqual([]);
    // The failure is turned into a value so that its class and its message can both be checked. If
    // the call succeeded, the course would land here and fail the class check.
    const error = await api.course('t', 'foto').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Niečo sa nepodarilo.');
  });

  it('a course list reply without its list fails as unreadable', async () => {
    server.answer('/api/app/kurzy', { body: { courses: 'none' } });
    await expect(api.courses('t')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('the lengths of texts handed to a screen', () => {
  const word = (length: number) => 'a'.repeat(length);
  // Longer than both caps, 3,000 and 100,000, so every row below has to cut.
  const million = word(1_000_000);

  // The reads are functions, so parsing happens inside each test and not while the table is built.
  it.each<[string, () => unknown, string]>([
    ['a course title in the list', () => parse(courseList, [{ slug: 'a', title: million }])?.[0].title, word(SHORT_TEXT_MAX)],
    ['a course subtitle', () => parse(courseList, [{ slug: 'a', subtitle: million }])?.[0].subtitle, word(SHORT_TEXT_MAX)],
    ['a detail title', () => parse(courseDetail, withDetail((d) => void (courseOf(d).title = million)))?.course.title, word(SHORT_TEXT_MAX)],
    ['a lesson title', () => parse(courseDetail, withDetail((d) => void (lessonOf(d).title = million)))?.lessons[0].title, word(SHORT_TEXT_MAX)],
    [
      'a task text',
      () => parse(courseDetail, withDetail((d) => void (lessonOf(d).tasks = [{ id: 1, text: million }])))?.lessons[0].tasks[0].text,
      word(SHORT_TEXT_MAX),
    ],
    ['a lesson body', () => parse(courseDetail, withDetail((d) => void (lessonOf(d).body = million)))?.lessons[0].body, word(BODY_TEXT_MAX)],
    ['a user name', () => parse(user, { name: million })?.name, word(SHORT_TEXT_MAX)],
  ])('%s is cut to its cap', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('keeps a text up to its cap as it is, and never cuts a letter of two code units in half', () => {
    // 2,999 letters and an emoji of two code units make 3,001, one over the cap. A cut at 3,000
    // would leave the first half of the pair, so `capped` steps back to 2,999.
    const title = `${word(SHORT_TEXT_MAX - 1)}😀`;
    expect(parse(courseList, [{ slug: 'a', title }])?.[0].title).toBe(word(SHORT_TEXT_MAX - 1));
    // 50,008 code units: far over the short cap but under the body's, so it must come back
    // unchanged, line breaks included.
    const body = `Odsek.\n\n${word(50_000)}`;
    expect(parse(courseDetail, withDetail((d) => void (lessonOf(d).body = body)))?.lessons[0].body).toBe(body);
    // A slug names files and routes: it is an identity, never cut.
    expect(parse(courseList, [{ slug: million }])?.[0].slug).toHaveLength(1_000_000);
  });
});

// `record` repeats the cases of `step` in its own loop, so the same rules stand in two places. A
// change to one must be made in the other, and a new plain field needs a row here.
describe('a field reads inside a record as it reads alone', () => {
  const values = [undefined, null, '', 'text', 'a'.repeat(SHORT_TEXT_MAX + 5), 0, 7, -1.5, Number.NaN, Infinity, true, false, {}, []];
  it.each<[string, Schema<unknown>]>([
    ['text', text],
    ['requiredText', requiredText],
    ['textOr', textOr('–')],
    ['shortText', shortText],
    ['shortTextOr', shortTextOr('–')],
    ['number', number],
    ['finiteNumber', finiteNumber],
    ['numberOr', numberOr(3)],
    ['flag', flag],
  ])('%s', (_name, field) => {
    const inRecord = record({ field });
    for (const value of values) {
      const alone = field.read(value);
      // The misfit marker is not exported and is recognised by being a symbol. A misfit alone must
      // make the whole record undefined, an absent value must leave an empty record, and anything
      // else must appear under `field`.
      const expected = typeof alone === 'symbol' ? undefined : alone === undefined ? {} : { field: alone };
      // The value is paired with the result so that a failure shows which value caused it.
      expect([value, parse(inRecord, { field: value })]).toEqual([value, expected]);
    }
  });
});
