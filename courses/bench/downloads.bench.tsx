// How much of the course screen one download's progress redraws, and what reading a large
// course detail from the store costs. Run with the bench script, not with the unit tests.
import { act, screen } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { FlatList } from 'react-native';

import { LocalStore } from '@/offline/localStore';
import { tempFileStore } from '@/offline/platform/files.fake';
import { mediaBody } from '@/offline/platform/transfer.fake';
import { CourseScreen } from '@/courses/CourseScreen';
import { CourseHeader, DownloadOffers } from '@/courses/course/CourseHeadline';
import { LessonRow } from '@/courses/course/LessonRow';
import { audio, detail, lesson, video } from '@/testing/fixtures';
import type { TestLibrary } from '@/testing/library';
import {
  eachScreenTest, renderScreens, rowLabel, settle, signedIn, TOKEN, until } from '@/testing/screens';
import type { TestApi } from '@/testing/api';
import type { CourseDetail } from '@/core/courseTypes';
import { RenderCounter } from '@/courses/bench/renderCount';

/**
 * Writes past Jest's own console, so the figures come out as plain lines.
 */
const report = (line: string) => process.stdout.write(`${line}\n`);
// The fake clocks of the screen tests do not reach the process's own timer.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Ids are unique across the course: the lesson at index 3 gets id 1003 and tasks 31 and 32. The
 * repeated sentence is 13 characters long, so a `bodyChars` of 600 gives ceil(600 / 13) = 47
 * repeats, or 611 characters, and the default 0 gives an empty body.
 */
function bigCourse(lessons: number, bodyChars = 0): CourseDetail {
  return detail(
    Array.from({ length: lessons }, (_, i) =>
      lesson(1000 + i, {
        title: `Lekcia ${i + 1}`,
        video: video(50_000_000 + i),
        audio: audio(5_000_000 + i),
        tasks: [
          { id: i * 10 + 1, text: 'Pozrite si video.', done: i % 2 === 0 },
          { id: i * 10 + 2, text: 'Napíšte si poznámky.' },
        ],
        body: 'Text lekcie. '.repeat(Math.ceil(bodyChars / 13)),
      }),
    ),
    { slug: 'velky-kurz', title: 'Veľký kurz', total: lessons },
  );
}

/** The course screen of a 100-lesson course, with React's commits of it counted. */
async function openBigCourse(api: TestApi, lib: TestLibrary) {
  const course = bigCourse(100);
  api.answer('/api/app/kurzy/velky-kurz', { body: course });
  const commits = { count: 0 };
  const Screen = () => (
    <Profiler id="course" onRender={() => commits.count++}>
      <CourseScreen slug="velky-kurz" />
    </Profiler>
  );
  await renderScreens({ index: Screen }, { session: signedIn().session, library: lib.library });
  await until(() => screen.getByLabelText(rowLabel('Lekcia 1: Lekcia 1')));
  return { course, commits };
}

describe('course screen under one download’s progress', () => {
  let api: TestApi;
  let lib: TestLibrary;

  eachScreenTest((a, l) => {
    api = a;
    lib = l;
  });

  it('redraws the one row per progress event', async () => {
    const { course, commits } = await openBigCourse(api, lib);
    // The first lesson's video is the job that reports.
    await act(async () => lib.queue.enqueue(TOKEN, course.course, [course.lessons[0]], 'video'));
    const call = await lib.transfer.call(0);
    await until(() => expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(1));
    // The session's first refresh and the first read of the download index land before counting.
    await settle();

    const counter = new RenderCounter((screen.getByTestId('course-list') as unknown as { unstable_fiber: unknown }).unstable_fiber);
    const EVENTS = 100;
    const byName = new Map<string, number>();
    let all = 0;
    commits.count = 0;
    for (let i = 1; i <= EVENTS; i++) {
      counter.take();
      await act(async () => call.progress(i, EVENTS + 1));
      const rendered = counter.rendered();
      all += rendered.length;
      for (const type of rendered) {
        const name = ours.get(type);
        if (name) byName.set(name, (byName.get(name) ?? 0) + 1);
      }
    }
    const screenRenders = [...byName.values()].reduce((a, b) => a + b, 0);
    report(`course of ${course.lessons.length} lessons, ${EVENTS} progress events of one job:`);
    report(`  screen components rendered per event: ${(screenRenders / EVENTS).toFixed(2)} (${[...byName].map(([n, c]) => `${n} ${c}`).join(', ') || 'none'})`);
    report(`  all components rendered per event (the row's bar and texts included): ${(all / EVENTS).toFixed(2)}`);
    report(`  commits per event: ${(commits.count / EVENTS).toFixed(2)}`);
    expect(screenRenders / EVENTS).toBeLessThanOrEqual(2);
    expect(byName.get('LessonRow')).toBe(EVENTS);
  });

  // Ten downloads through the real files take a while on a cold start; nothing here is timed.
  it('redraws the finished row and the offers per finished job', async () => {
    const { course, commits } = await openBigCourse(api, lib);
    const JOBS = 10;
    await act(async () => lib.queue.enqueue(TOKEN, course.course, course.lessons.slice(0, JOBS), 'video'));
    const counter = new RenderCounter((screen.getByTestId('course-list') as unknown as { unstable_fiber: unknown }).unstable_fiber);
    const byName = new Map<string, number>();
    let screenRenders = 0;
    commits.count = 0;
    for (let i = 0; i < JOBS; i++) {
      const call = await lib.transfer.call(i);
      await settle();
      counter.take();
      const before = commits.count;
      await act(async () => call.succeed(mediaBody('x')));
      const label = rowLabel(`Lekcia ${i + 1}: Lekcia ${i + 1}`);
      await until(() => expect(screen.getByLabelText(label)).toHaveTextContent(/⬇ stiahnuté/));
      await settle();
      for (const type of counter.rendered()) {
        const name = ours.get(type);
        if (!name) continue;
        screenRenders++;
        byName.set(name, (byName.get(name) ?? 0) + 1);
      }
      finishCommits += commits.count - before;
    }
    report(`course of ${course.lessons.length} lessons, ${JOBS} finished jobs:`);
    report(`  screen components rendered per finished job: ${(screenRenders / JOBS).toFixed(2)} (${[...byName].map(([n, c]) => `${n} ${c}`).join(', ') || 'none'})`);
    report(`  commits per finished job: ${(finishCommits / JOBS).toFixed(2)}`);
    // The finished row and the offers; the screen and the other rows stay as they were.
    expect(screenRenders / JOBS).toBeLessThanOrEqual(2);
    expect(byName.get('LessonRow')).toBe(JOBS);
    expect(screen.queryByText(/Stiahnuť všetky videá/)).toBeTruthy();
  }, 30_000);
});

/**
 * This and `ours` stand below the tests that use them. That works because Jest runs the test
 * bodies after the whole module has loaded; using either directly in a `describe` body above would
 * throw.
 */
let finishCommits = 0;
/**
 * The keys are compared with the fibers' `elementType`, which for a memoized component is the
 * object `memo` returned, the same one that is imported here. The inner function would not match.
 */
const ours = new Map<unknown, string>([
  [CourseScreen, 'CourseScreen'],
  [CourseHeader, 'CourseHeader'],
  [DownloadOffers, 'DownloadOffers'],
  [LessonRow, 'LessonRow'],
  [FlatList, 'FlatList'],
]);

describe('reading a stored course detail cold', () => {
  // A fresh store each round, as after a restart offline: no copy in memory, the whole file read,
  // parsed and checked. The yardstick is the plain read and JSON.parse of the same file.
  it.each([1000, 5000])('of %i lessons, beside a plain read and JSON.parse', async (lessons) => {
    jest.useRealTimers();
    const { files, dispose } = await tempFileStore();
    try {
      const course = bigCourse(lessons, 600);
      await new LocalStore(files).saveCourse(course);
      const path = 'kurzy/kurz-velky-kurz.json';
      const text = await files.readText(path);
      const ROUNDS = lessons > 1000 ? 15 : 31;
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

      // The two take turns, and which goes first rotates, so that a drift of the machine's speed
      // falls on both alike.
      const loads: number[] = [];
      const reads: number[] = [];
      const load = async () => {
        const store = new LocalStore(files);
        const start = now();
        const loaded = await store.loadCourse('velky-kurz');
        loads.push(now() - start);
        if (loaded?.lessons.length !== lessons) throw new Error('the stored course did not come back whole');
      };
      const read = async () => {
        const start = now();
        const value = JSON.parse((await files.readText(path)) ?? '') as { lessons: unknown[] };
        reads.push(now() - start);
        if (value.lessons.length !== lessons) throw new Error('the plain read did not come back whole');
      };
      for (let i = 0; i < ROUNDS; i++) {
        if (i % 2 === 0) {
          await load();
          await read();
        } else {
          await read();
          await load();
        }
      }
      const ours = median(loads);
      const plain = median(reads);
      report(`course detail of ${lessons} lessons, ${(Buffer.byteLength(text ?? '') / 1_000_000).toFixed(2)} MB of JSON, read by a fresh store, median of ${ROUNDS}:`);
      report(`  store.loadCourse (read, parse, check): ${ours.toFixed(2)} ms`);
      report(`  files.readText + JSON.parse (baseline): ${plain.toFixed(2)} ms`);
      report(`  store over the plain read: ${(ours / plain).toFixed(2)} (goal ≤ 1.20)`);
    } finally {
      await dispose();
    }
  }, 60_000);
});
