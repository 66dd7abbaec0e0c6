/*
 * Checks lesson progress through the HTTP API: the done button, task ticks, the end of media and
 * watch reports. Each test starts from reset data with a fresh login, so the ids and counts it
 * expects hold whatever ran before. Actions go through `post`, and `detail` and `lesson` then read
 * the state back, so a test sees both the reply and what was stored. Stored watch reports are read
 * through a control route under `/__faults`.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { call, login, MAREK, reset, serverForTests } from './test-helpers.ts';
import type { Body } from './test-helpers.ts';

const srv = serverForTests();
let token = '';

beforeEach(async () => {
  // The reset comes before the login, so that the token belongs to the freshly reset state.
  await reset(srv.url);
  token = await login(srv.url);
});

/**
 * The default for `who` is evaluated at each call, so it picks up the token of the current test.
 */
async function detail(slug: string, who = token): Promise<Body> {
  return (await call(srv.url, `/api/app/kurzy/${slug}`, { token: who })).body;
}

async function lesson(slug: string, id: number): Promise<Body> {
  // Gives undefined for an id that the course lacks, so reading a field of the result then fails
  // the test.
  return (await detail(slug)).lessons.find((l: Body) => l.id === id);
}

const post = (path: string, body: unknown = {}) => call(srv.url, path, { token, body });

describe('marking lessons done', () => {
  it('reports the course completed exactly when the last lesson gets done', async () => {
    // Lesson 201 is the only one in its course, so a single click takes it from 0 of 1 to
    // complete.
    const first = await post('/api/app/lekcia/201/hotovo', { done: true });
    assert.deepEqual(first.body, { done: true, courseCompleted: true });
    assert.deepEqual(
      (await detail('nocna-fotografia')).course,
      { slug: 'nocna-fotografia', title: 'Rýchlokurz: nočná fotografia', color: 'violet', cover: '/media/covers/nocna-fotografia.png', done: 1, total: 1, complete: true, hasTest: true, testPassed: false },
    );
    // Again, nothing new is completed; undoing keeps the course finished.
    assert.deepEqual((await post('/api/app/lekcia/201/hotovo', { done: true })).body, { done: true, courseCompleted: false });
    assert.deepEqual((await post('/api/app/lekcia/201/hotovo', { done: false })).body, { done: false, courseCompleted: false });
    const after = await detail('nocna-fotografia');
    // The count falls back to 0 while `complete` stays true: the flag records that the course was
    // once finished.
    assert.deepEqual([after.course.done, after.course.complete], [0, true]);
    // Completion is judged by the lessons and not by the stored flag, so finishing the last open
    // lesson again is reported again.
    assert.deepEqual((await post('/api/app/lekcia/201/hotovo', { done: true })).body, { done: true, courseCompleted: true });
  });

  it('counts a course with several lessons as completed only at its last one', async () => {
    const results = [];
    // One request at a time, since each answer depends on the lessons done before it. Lesson 101
    // is done from the start, so after these three the course stands at 4 of 5.
    for (const id of [102, 103, 104]) results.push((await post(`/api/app/lekcia/${id}/hotovo`, { done: true })).body.courseCompleted);
    assert.deepEqual(results, [false, false, false]);
    assert.equal((await detail('zaklady-fotografie')).course.complete, false);
    assert.deepEqual((await post('/api/app/lekcia/105/hotovo', { done: true })).body, { done: true, courseCompleted: true });
    const list = await call(srv.url, '/api/app/kurzy', { token });
    assert.deepEqual(
      list.body.courses.filter((c: Body) => c.slug === 'zaklady-fotografie').map((c: Body) => [c.done, c.total, c.complete]),
      [[5, 5, true]],
    );
  });

  it('keeps the progress of each user apart', async () => {
    await post('/api/app/lekcia/102/hotovo', { done: true });
    const marek = await login(srv.url, MAREK);
    // Both users own this course, so a lesson list shared between their copies would show up here
    // as true.
    assert.equal((await detail('zaklady-fotografie', marek)).lessons[1].done, false);
    assert.equal((await lesson('zaklady-fotografie', 102)).done, true);
  });

  it('refuses bad ids, unknown lessons and bodies without a true/false done', async () => {
    // Ids that are not plain digits get 400 before any lookup, while 999 and 9999 are well formed
    // but unknown and get 404. For `done`, the text 'true' and the number 1 are refused, not
    // converted.
    const cases: [string, unknown, number][] = [
      ['/api/app/lekcia/abc/hotovo', { done: true }, 400],
      ['/api/app/lekcia/-1/hotovo', { done: true }, 400],
      ['/api/app/lekcia/1.5/hotovo', { done: true }, 400],
      ['/api/app/lekcia/999/hotovo', { done: true }, 404],
      ['/api/app/lekcia/101/hotovo', { done: 'true' }, 400],
      ['/api/app/lekcia/101/hotovo', { done: 1 }, 400],
      ['/api/app/lekcia/101/hotovo', {}, 400],
      ['/api/app/lekcia/101/hotovo', [true], 400],
      ['/ucet/uloha/x', {}, 400],
      ['/ucet/uloha/9999', {}, 404],
      ['/ucet/lekcia/999/dopozerane', {}, 404],
      ['/ucet/lekcia/x/dopozerane', {}, 400],
    ];
    for (const [path, body, status] of cases) {
      const reply = await post(path, body);
      assert.equal(reply.status, status, `${path} ${JSON.stringify(body)}`);
      assert.equal(typeof reply.body.error, 'string');
    }
    // A lesson of a course that Marek does not own is no lesson of his.
    const marek = await login(srv.url, MAREK);
    // The lookup covers the user's own courses, so the answer is the same 404 as for a lesson that
    // does not exist.
    assert.equal((await call(srv.url, '/api/app/lekcia/201/hotovo', { token: marek, body: { done: true } })).status, 404);
  });
});

describe('tasks', () => {
  it('ticks and unticks a task; a lesson without its own button is done once all tasks are ticked', async () => {
    // Each call flips the task, so the same request sent twice ticks and then unticks it. With
    // 4022 still open the lesson is not done.
    assert.deepEqual((await post('/ucet/uloha/4021')).body, { checked: true, lessonDone: false, courseCompleted: false });
    assert.deepEqual((await post('/ucet/uloha/4021')).body, { checked: false, lessonDone: false, courseCompleted: false });
    await post('/ucet/uloha/4021');
    // Now both tasks of lesson 402 are ticked, which marks the lesson done; other lessons of the
    // course are open, so it is not completed.
    assert.deepEqual((await post('/ucet/uloha/4022')).body, { checked: true, lessonDone: true, courseCompleted: false });
    const l = await lesson('pokojna-mysel', 402);
    assert.deepEqual([l.done, l.tasks.map((t: Body) => t.done)], [true, [true, true]]);
  });

  it('leaves a lesson with its own done button to the user', async () => {
    await post('/ucet/uloha/1041');
    // Both tasks are ticked here as well, yet `lessonDone` stays false because the lesson is
    // manual.
    assert.deepEqual((await post('/ucet/uloha/1042')).body, { checked: true, lessonDone: false, courseCompleted: false });
  });

  it('reports the course completed when the last task finishes the last lesson', async () => {
    for (const id of [102, 103, 104]) await post(`/api/app/lekcia/${id}/hotovo`, { done: true });
    // One tick sets off the whole chain: the task finishes lesson 105, and 105 is the last open
    // lesson, so the same reply reports all three.
    assert.deepEqual((await post('/ucet/uloha/1051')).body, { checked: true, lessonDone: true, courseCompleted: true });
  });
});

describe('end of the media', () => {
  it('marks a lesson without its own button done, and a manual one not', async () => {
    assert.deepEqual((await post('/ucet/lekcia/401/dopozerane')).body, { lessonDone: true, courseCompleted: false });
    // For a manual lesson the request still succeeds, but the reply reports the unchanged state.
    assert.deepEqual((await post('/ucet/lekcia/103/dopozerane')).body, { lessonDone: false, courseCompleted: false });
    assert.equal((await lesson('zaklady-fotografie', 103)).done, false);
  });

  it('completes the course when it was the last lesson', async () => {
    // Lesson 402 is finished through its two tasks and 401 through its media, which leaves 403 as
    // the last one. Completion therefore does not depend on how the other lessons were finished.
    await post('/ucet/uloha/4021');
    await post('/ucet/uloha/4022');
    await post('/ucet/lekcia/401/dopozerane');
    assert.deepEqual((await post('/ucet/lekcia/403/dopozerane')).body, { lessonDone: true, courseCompleted: true });
    assert.equal((await detail('pokojna-mysel')).course.complete, true);
  });
});

describe('watch reports', () => {
  it('stores each report and moves the lesson’s resume point', async () => {
    // The starting resume point is checked first, so that the move to 9 below is a real change.
    assert.deepEqual((await lesson('zaklady-fotografie', 102)).resume, { position: 6, at: 1767261600000 });
    const report = { segments: [0, 1], duration: 12, seconds: 9, position: 9 };
    // Taken just before the request, so that the server's own time stamp can be pinned between two
    // readings of the clock.
    const before = Date.now();
    // Sent as ready-made text with its own content type, so the exact body is under the test's
    // control.
    const reply = await call(srv.url, '/ucet/lekcia/102/sledovanie', { token, raw: JSON.stringify(report), headers: { 'content-type': 'application/json' } });
    assert.equal(reply.status, 200);
    const resume = (await lesson('zaklady-fotografie', 102)).resume;
    assert.equal(resume.position, 9);
    assert.ok(resume.at >= before && resume.at <= Date.now());
    const seen = await call(srv.url, '/__faults/watch-reports');
    assert.deepEqual(seen.body.reports.map((r: Body) => [r.email, r.lessonId, r.report]), [['jana@example.sk', 102, report]]);
  });

  it('refuses reports that are not of the report’s shape', async () => {
    // The fourth entry has good values for all four fields and differs from an accepted report
    // only in their order, so the order of keys is part of the shape. Others miss or add a field,
    // repeat a slice, or use a wrong type or a fraction.
    const bad: unknown[] = [
      {},
      [],
      { segments: [0], duration: 12, seconds: 5 },
      { duration: 12, segments: [0], seconds: 5, position: 5 },
      { segments: [0], duration: 12, seconds: 5, position: 5, extra: 1 },
      { segments: '0', duration: 12, seconds: 5, position: 5 },
      { segments: [0, 0], duration: 12, seconds: 5, position: 5 },
      { segments: [-1], duration: 12, seconds: 5, position: 5 },
      { segments: [0.5], duration: 12, seconds: 5, position: 5 },
      { segments: [0], duration: '12', seconds: 5, position: 5 },
      { segments: [0], duration: 12, seconds: 5, position: 2.5 },
      { segments: [0], duration: 12, seconds: null, position: 5 },
      // Slices past what the duration allows: a 12 s video has slices 0 to 2.
      { segments: [0, 1, 2, 3], duration: 12, seconds: 12, position: 12 },
      { segments: [100_000], duration: 12, seconds: 5, position: 5 },
      { segments: [1], duration: 4, seconds: 4, position: 4 },
    ];
    for (const body of bad) {
      const reply = await post('/ucet/lekcia/102/sledovanie', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(typeof reply.body.error, 'string');
    }
    // Tests the lesson lookup: an empty report for an unknown lesson gives 404, not 400.
    assert.equal((await post('/ucet/lekcia/999/sledovanie', { segments: [], duration: 0, seconds: 0, position: 0 })).status, 404);
    // None of the refused reports may leave a trace in the store.
    assert.deepEqual((await call(srv.url, '/__faults/watch-reports')).body.reports, []);
  });

  it('takes the slice that holds the end', async () => {
    // Slices are 4 s long: 12 s gives slices 0 to 2, and 10 s also reaches slice 2, which then
    // holds just seconds 8 to 10. Exactly 4 s stays within slice 0, and slice 0 is accepted even
    // for a duration of 0.
    for (const [segments, duration] of [[[0, 1, 2], 12], [[2], 10], [[0], 4], [[0], 0]] as const) {
      const reply = await post('/ucet/lekcia/102/sledovanie', { segments, duration, seconds: duration, position: duration });
      assert.equal(reply.status, 200, `${segments} of ${duration} s`);
    }
  });

  it('keeps the newest 200 reports of a lesson', async () => {
    // Sent first, so it is the oldest report of all and would be the first to go if the limit
    // counted all lessons together.
    await post('/ucet/lekcia/101/sledovanie', { segments: [0], duration: 4, seconds: 4, position: 4 });
    // Sends 201 reports, one over the limit, with `position` as a serial number. Positions up to
    // 200 pass although the duration is 12, so position is not held to the duration.
    for (let i = 0; i <= 200; i++) {
      assert.equal((await post('/ucet/lekcia/102/sledovanie', { segments: [], duration: 12, seconds: 0, position: i })).status, 200);
    }
    const reports: Body[] = (await call(srv.url, '/__faults/watch-reports')).body.reports;
    const of102 = reports.filter((r) => r.lessonId === 102).map((r) => r.report.position);
    // Report 0 was dropped, leaving 1 to 200 with the oldest first.
    assert.deepEqual([of102.length, of102[0], of102.at(-1)], [200, 1, 200]);
    assert.deepEqual(reports[0].lessonId, 101);
  });
});
