/*
 * Exercises the download functions end to end on files in a temporary directory, with a fake
 * transfer in place of the network. A test starts a download without awaiting it, picks up the
 * pending transfer by its number, then feeds it bytes, a reply, an error or an abort. Afterwards
 * it looks at three things that must agree: the returned promise, the files in the media directory
 * and the entries of the index. The fixtures are rebuilt before each test, so transfer numbers
 * start again at 0.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { API_URL } from '@/core/config';
import type { CourseInfo, Lesson, MediaRef } from '@/core/courseTypes';
import { confirmDownload, downloadLesson, failureMessage, removeDownload, type DownloadDeps } from '@/offline/downloads';
import { progressOf } from '@/offline/platform/transferTypes';
import { LocalStore } from '@/offline/localStore';
import { FakeTransfer, mediaBody as m } from '@/offline/platform/transfer.fake';
import { NodeFileStore, tempFileStore } from '@/offline/platform/files.fake';
import { deferred } from '@/testing/fakes';

/**
 * Assigned in `beforeEach`, not here: `store`, `transfer` and `deps` all hang on the same `files`,
 * so replacing one of them means rebuilding those that hold it.
 */
let files: NodeFileStore;
let dispose: () => Promise<void>;
let store: LocalStore;
let transfer: FakeTransfer;
let deps: DownloadDeps;
/**
 * A fixed time lets a test compare a whole entry, its `at` included, with `toEqual`.
 */
const clock = 1_700_000_000_000;

beforeEach(async () => {
  ({ files, dispose } = await tempFileStore());
  store = new LocalStore(files);
  transfer = new FakeTransfer(files);
  // Real time and the platform's transfer stay out because all three dependencies are given; one
  // left out would fall back to the app's own default.
  deps = { store, transfer: transfer.start, now: () => clock };
});

// Returns the promise, so the runner waits for the cleanup before the next test starts.
afterEach(() => dispose());

const course: CourseInfo = { slug: 'joga', title: 'Jóga', done: 0, total: 3 };

/**
 * For each kind, leaving it out gives a default media, while `null` means the lesson has none. The
 * two must stay apart, which is why the checks below compare with `undefined` and don't use `??`.
 */
function lesson(id: number, media: { video?: Partial<MediaRef> | null; audio?: Partial<MediaRef> | null } = {}): Lesson {
  return {
    id,
    title: `Lekcia ${id}`,
    video: media.video === undefined ? { url: `/media/${id}.mp4`, ext: '.mp4' } : (media.video as MediaRef),
    audio: media.audio === undefined ? { url: `/media/${id}.m4a` } : (media.audio as MediaRef),
    tasks: [],
    body: '',
    webUrl: `/lekcia/${id}`,
  };
}

/**
 * Hands back the pending promise inside an object. An async helper returning the promise itself
 * would make the caller wait for a download that can't finish until the test answers its transfer.
 */
function start(item: Lesson, kind: 'video' | 'audio' = 'video', signal = new AbortController().signal) {
  const progress: number[] = [];
  const onProgress = (value: number) => progress.push(value);
  const done = downloadLesson({ token: 'tajne', course, lesson: item, kind, onProgress, signal }, deps);
  // A download may reject while the test is still awaiting something else, which Node would report
  // as an unhandled rejection. This handler prevents that; `done` itself still rejects for the
  // test's own `expect`.
  done.catch(() => undefined);
  return { done, progress };
}

/**
 * Lists whatever lies in the directory, so a leftover `.part` file fails these checks too. Sorted,
 * so the expectations don't depend on the listing order.
 */
const media = async () => (await files.list('kurzy/videa')).map((item) => item.name).sort();

describe('downloadLesson', () => {
  it('stores a video and an audio of one lesson as two files and two entries', async () => {
    const video = start(lesson(12), 'video');
    // Two waits: the outer part gets the transfer once `downloadLesson` has reached it, after its
    // checks of space and directory; the second waits for the fake to deliver the reply.
    await (await transfer.call(0)).succeed(m('VIDEO'));
    await video.done;
    const audio = start(lesson(12), 'audio');
    await (await transfer.call(1)).succeed(m('AU'));
    await audio.done;

    expect(await media()).toEqual(['12-zvuk.m4a', '12.mp4']);
    // The sizes count the whole body: `m` puts 12 bytes around its text, so 'VIDEO' gives 5 + 12 =
    // 17 and 'AU' gives 2 + 12 = 14.
    expect(await store.listDownloads()).toEqual([
      { lessonId: 12, lessonTitle: 'Lekcia 12', courseSlug: 'joga', courseTitle: 'Jóga', size: 17, file: '12.mp4', at: clock, kind: 'video' },
      { lessonId: 12, lessonTitle: 'Lekcia 12', courseSlug: 'joga', courseTitle: 'Jóga', size: 14, file: '12-zvuk.m4a', at: clock, kind: 'audio' },
    ]);
    expect(transfer.calls[0].request.url).toBe(`${API_URL}/media/12.mp4`);
    // The bytes go to a partial name first; the final name appears with the move, after the file
    // has been judged.
    expect(transfer.calls[0].request.to).toBe('kurzy/videa/12.mp4.part');
  });

  it('replaces a second download of the same lesson and kind, its entry moving to the end', async () => {
    // The index serves both as the transfer's number and as the mark in the body. After 12 and 13
    // the index is [12, 13]; the third run drops the old 12 and appends the new one, giving [13,
    // 12].
    for (const [index, id] of [12, 13, 12].entries()) {
      const job = start(lesson(id));
      await (await transfer.call(index)).succeed(m(`take ${index}`));
      await job.done;
    }
    expect((await store.listDownloads()).map((item) => item.lessonId)).toEqual([13, 12]);
    expect(await files.readText('kurzy/videa/12.mp4')).toBe(m('take 2'));
    expect(await media()).toEqual(['12.mp4', '13.mp4']);
  });

  it('deletes the replaced file when the new download has another name, and keeps the other kind', async () => {
    // Another extension gives another file name, so the later move to `12.mp4` can't overwrite
    // this file. It has to be deleted while the index is updated.
    const first = start(lesson(12, { video: { url: '/media/12.webm', ext: '.webm' } }));
    await (await transfer.call(0)).succeed(m('WEBM'));
    await first.done;
    const audio = start(lesson(12), 'audio');
    await (await transfer.call(1)).succeed(m('AU'));
    await audio.done;
    const again = start(lesson(12));
    await (await transfer.call(2)).succeed(m('MP4'));
    await again.done;
    expect(await media()).toEqual(['12-zvuk.m4a', '12.mp4']);
    expect((await store.listDownloads()).map((item) => item.file)).toEqual(['12-zvuk.m4a', '12.mp4']);
  });

  it('keeps the in-memory index in step with every write', async () => {
    // Loaded before subscribing, so that `seen` records the two writes and not the first load.
    await store.downloads.load();
    const seen: string[] = [];
    store.downloads.subscribe(() => seen.push(store.downloads.keysText()));
    const job = start(lesson(12));
    await (await transfer.call(0)).succeed(m('VIDEO'));
    const entry = await job.done;
    expect(store.downloads.entryOf(12, 'video')).toEqual(entry);
    await removeDownload(12, 'video', { store });
    // One notification for each write: the download adds its key, and the removal leaves an empty
    // list.
    expect(seen).toEqual(['12:video', '']);
    expect(store.downloads.getState()).toEqual([]);
  });

  it('reports bytes over the total, and 0 while the total is unknown', async () => {
    const known = start(lesson(1));
    const call = await transfer.call(0);
    call.progress(25, 100);
    call.progress(100, 100);
    // 88 characters and the 12 of `m` make 100 bytes, the total that the progress calls announced.
    await call.succeed(m('x'.repeat(88)));
    await known.done;
    expect(known.progress).toEqual([0.25, 1]);

    const unknown = start(lesson(2));
    const second = await transfer.call(1);
    second.progress(25, null);
    // A total of 0 counts as unknown as well: dividing by it would give no usable fraction.
    second.progress(50, 0);
    await second.succeed(m('xx'), { expectedBytes: null });
    await unknown.done;
    expect(unknown.progress).toEqual([0, 0]);
    // More bytes than announced stay capped at 1, not 1.5.
    expect(progressOf(150, 100)).toBe(1);
  });

  it('starts over from an empty partial file', async () => {
    await store.ensureMediaDir();
    await files.writeBytes('kurzy/videa/12.mp4.part', 'old bytes of an earlier run');
    const job = start(lesson(12));
    const call = await transfer.call(0);
    // The moment matters: the transfer has been asked for but has written nothing yet, so the old
    // partial file must have been removed by `downloadLesson` itself.
    expect(await files.exists('kurzy/videa/12.mp4.part')).toBe(false);
    await call.succeed(m('new'));
    await job.done;
    expect(await files.readText('kurzy/videa/12.mp4')).toBe(m('new'));
  });

  const SIGN_IN_PAGE = '<!doctype html><html><body><h1>Pripojte sa k Wi-Fi</h1><form>…</form></body></html>';

  // The gate judges the same whether it reads the file or the transfer tells what it wrote.
  describe.each([
    ['read from the file', false],
    ['told by the transfer', true],
  ])('with the size and first bytes %s', (_form, tellsWritten) => {
    // Runs after the outer `beforeEach` and swaps the transfer over the same `files`. `deps` has
    // to be rebuilt with it, since it still holds the `start` of the previous fake.
    beforeEach(() => {
      transfer = new FakeTransfer(files, tellsWritten);
      deps = { ...deps, transfer: transfer.start };
    });

    // Each reply below fails for one reason only: the others would have passed.
    it.each([
      ['a Wi-Fi sign-in page (200, text/html)', SIGN_IN_PAGE, { contentType: 'text/html; charset=utf-8' }],
      ['a sign-in page sent without a type', SIGN_IN_PAGE, {}],
      ['a sign-in page sent as a video', SIGN_IN_PAGE, { contentType: 'video/mp4' }],
      ['video bytes under text/html', m('x'), { contentType: 'text/html' }],
      ['video bytes under application/json', m('x'), { contentType: 'application/json' }],
      ['a piece of the file (206)', m('x'), { status: 206, contentType: 'video/mp4' }],
      ['an error page', m('Not found'), { status: 404 }],
      ['a 401 body', '{"error":"login"}', { status: 401 }],
      ['a redirect body', m('moved'), { status: 302 }],
      ['a body shorter than announced', m('half'), { expectedBytes: 1000 }],
      ['an empty body', '', {}],
    ])('keeps no file and no entry for %s', async (_label, body, reply) => {
      await store.saveIndex([]);
      const job = start(lesson(12));
      await (await transfer.call(0)).succeed(body, reply);
      // One message for all these replies: the gate answers with a size or null, and the reason
      // for a refusal isn't passed on.
      await expect(job.done).rejects.toThrow('Video sa nepodarilo stiahnuť.');
      // Empty means that neither the final file nor the partial one is left.
      expect(await media()).toEqual([]);
      expect(await store.listDownloads()).toEqual([]);
    });

    // Real files of the containers the players read (testing/media/make.sh).
    it.each([
      ['an MP4 without a type', 'video.mp4', 'video', null],
      ['a WebM', 'video.webm', 'video', 'video/webm'],
      ['a raw AAC (ADTS)', 'audio.aac', 'audio', 'audio/aac'],
      ['a FLAC', 'audio.flac', 'audio', 'audio/flac'],
      ['an MP3 as octet-stream', 'audio-frame.mp3', 'audio', 'application/octet-stream'],
    ] as const)('keeps %s', async (_label, name, kind, contentType) => {
      const body = new Uint8Array(readFileSync(join(__dirname, '..', 'testing', 'media', name)));
      const job = start(lesson(12), kind);
      await (await transfer.call(0)).succeed(body, { contentType });
      // The name is settled from the lesson before any reply arrives, so the WebM and FLAC bodies
      // are also stored under the lesson's own extension.
      const file = kind === 'audio' ? '12-zvuk.m4a' : '12.mp4';
      await expect(job.done).resolves.toMatchObject({ file, size: body.byteLength });
      expect(await media()).toEqual([file]);
      // Compares the stored bytes themselves: a matching size alone wouldn't show that the content
      // came through unchanged.
      expect(new Uint8Array(await readFile(files.full(`kurzy/videa/${file}`)))).toEqual(body);
    });
  });

  it('names the audio in the message of a bad audio reply', async () => {
    const job = start(lesson(12), 'audio');
    await (await transfer.call(0)).succeed('<html>Prihláste sa</html>', { contentType: 'text/html' });
    await expect(job.done).rejects.toThrow('Zvuk sa nepodarilo stiahnuť.');
  });

  it('keeps an earlier good copy when a new download fails', async () => {
    const first = start(lesson(12));
    await (await transfer.call(0)).succeed(m('GOOD'));
    await first.done;
    const second = start(lesson(12));
    await (await transfer.call(1)).succeed('<html>', { status: 503 });
    await expect(second.done).rejects.toThrow();
    // The refused bytes never left the `.part` file, and the move is the step that replaces the
    // earlier copy.
    expect(await files.readText('kurzy/videa/12.mp4')).toBe(m('GOOD'));
    expect(await store.listDownloads()).toHaveLength(1);
  });

  it.each([
    ['a video that does not fit with room to spare', 500_000_000, 550_000_000, false],
    ['a video that fits with room to spare', 500_000_000, 700_000_000, true],
    ['a video of no known size', undefined, 1_000_000, true],
  ])('%s: refused at once, nothing written, or fetched', async (_case, size, free, fetched) => {
    // An earlier copy and the index stay as they were when the new one is refused.
    await store.ensureMediaDir();
    // Written straight to disk with no index entry, which is why the refused case ends with a file
    // present and an empty index.
    await files.writeText('kurzy/videa/12.mp4', m('OLD'));
    // The first two cases bracket the spare room demanded: 50 MB beyond the size is too little,
    // 200 MB is enough. With no size known there is nothing to compare, so 1 MB free doesn't stop
    // the download.
    files.freeBytes = free;
    const job = start(lesson(12, { video: { url: '/media/12.mp4', ext: '.mp4', size } }));
    if (fetched) {
      await (await transfer.call(0)).succeed(m('NEW'));
      await job.done;
      expect(await files.readText('kurzy/videa/12.mp4')).toBe(m('NEW'));
      return;
    }
    // Turns the rejection into a value, so that the text the user would see can be checked and not
    // just the error's own message.
    const error = await job.done.catch((e: unknown) => e);
    expect(failureMessage(error)).toBe('V telefóne nie je dosť miesta.');
    expect(transfer.calls).toHaveLength(0);
    expect(await media()).toEqual(['12.mp4']);
    expect(await files.readText('kurzy/videa/12.mp4')).toBe(m('OLD'));
    expect(await store.listDownloads()).toEqual([]);
  });

  it('fails with the transfer error and removes the partial file', async () => {
    const job = start(lesson(12));
    const call = await transfer.call(0);
    await call.write('some bytes');
    await call.fail(new Error('Spojenie sa prerušilo.'));
    // The signal wasn't aborted, so the transfer's error is passed on as it came, after the
    // partial file is deleted.
    await expect(job.done).rejects.toThrow('Spojenie sa prerušilo.');
    expect(await media()).toEqual([]);
  });

  it('removes the partial file when aborted', async () => {
    const abort = new AbortController();
    const job = start(lesson(12), 'video', abort.signal);
    const call = await transfer.call(0);
    await call.write('some bytes');
    abort.abort();
    // A cancel must be recognisable by its name, so that it isn't taken for a failed download.
    await expect(job.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(await media()).toEqual([]);
  });

  it('keeps nothing when aborted after the bytes arrived', async () => {
    const abort = new AbortController();
    const job = start(lesson(12), 'video', abort.signal);
    const call = await transfer.call(0);
    // the transfer has ended; the cancel (a sign-out) comes while the file is put in place
    await call.succeed(m('all bytes'));
    // Nothing is awaited between the end of the transfer and this abort, so it lands while
    // `downloadLesson` is still judging, moving or recording the file.
    abort.abort();
    await expect(job.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(await media()).toEqual([]);
    expect(await store.listDownloads()).toEqual([]);
  });

  it('keeps nothing when the cancel comes while the index is read', async () => {
    // Placeholders for the compiler: the promise executors replace them at once. `read` tells the
    // test that the index read has begun, and `gate` keeps that read from ending.
    let reading: () => void = () => undefined;
    const read = new Promise<void>((resolve) => (reading = resolve));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The index read is the last wait before the entry is made; hold it open.
    const slow = Object.create(files) as NodeFileStore;
    // Overrides one method on an object that inherits the rest from `files`, so `files` itself,
    // and the `store` built on it, read without the delay.
    slow.readText = async (path) => {
      if (path === 'kurzy/stiahnute.json') {
        reading();
        await gate;
      }
      return files.readText(path);
    };
    deps.store = new LocalStore(slow);
    const abort = new AbortController();
    const job = start(lesson(12), 'video', abort.signal);
    await (await transfer.call(0)).succeed(m('all bytes'));
    // Without this wait the abort could hit an earlier check and the test would pass without
    // reaching the last one. By now the file already has its final name, so the empty directory
    // below shows that the final file was deleted too.
    await read;
    abort.abort();
    release();
    await expect(job.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(await media()).toEqual([]);
    expect(await store.listDownloads()).toEqual([]);
  });

  it.each([
    ['video', 'Lekcia nemá video.'],
    ['audio', 'Lekcia nemá zvuk.'],
  ] as const)('fails without %s media', async (kind, message) => {
    const job = start(lesson(12, { video: null, audio: null }), kind);
    await expect(job.done).rejects.toThrow(message);
    // The lesson is checked before anything else, so no transfer is started.
    expect(transfer.calls).toHaveLength(0);
  });

  describe('the token', () => {
    // `fetched` is the address expected in the request and `sent` tells whether the login goes
    // with it. The look-alike begins with the whole of `API_URL`, so comparing by prefix would
    // hand it the token; the plain http case differs in the scheme alone.
    it.each([
      ['a server path', '/media/1.mp4', `${API_URL}/media/1.mp4`, true],
      ['an address on the server', `${API_URL}/x/1.mp4`, `${API_URL}/x/1.mp4`, true],
      ['another host', 'https://cdn.example.com/1.mp4', 'https://cdn.example.com/1.mp4', false],
      ['a look-alike host', `${API_URL}.evil.example/1.mp4`, `${API_URL}.evil.example/1.mp4`, false],
      ['plain http to the same host', API_URL.replace('https:', 'http:') + '/1.mp4', API_URL.replace('https:', 'http:') + '/1.mp4', false],
    ])('for %s goes only to the server itself', async (_label, url, fetched, sent) => {
      const job = start(lesson(1, { video: { url } }));
      const call = await transfer.call(0);
      expect(call.request.url).toBe(fetched);
      expect(call.headers).toEqual(sent ? { Authorization: 'Bearer tajne' } : {});
      await call.succeed(m('x'));
      await job.done;
    });
  });
});

describe('removeDownload', () => {
  async function downloaded(id: number, kind: 'video' | 'audio') {
    const job = start(lesson(id), kind);
    // `calls.length` is read while the new download still waits for its first check, before it has
    // asked for a transfer. So it is the number of the coming call: 1 when one download has
    // already run.
    await (await transfer.call(transfer.calls.length)).succeed(m('x'));
    await job.done;
  }

  it('removes one kind, or both kinds of the lesson, keeping the others in order', async () => {
    await downloaded(1, 'video');
    await downloaded(2, 'video');
    await downloaded(2, 'audio');
    await downloaded(3, 'audio');

    const keys = async () => (await store.listDownloads()).map((item) => `${item.lessonId}:${item.kind}`);
    await removeDownload(2, 'audio', { store });
    expect(await media()).toEqual(['1.mp4', '2.mp4', '3-zvuk.m4a']);
    expect(await keys()).toEqual(['1:video', '2:video', '3:audio']);

    // With no kind given, whatever is left of lesson 2 matches; here that is its video, the audio
    // having gone above.
    await removeDownload(2, undefined, { store });
    expect(await keys()).toEqual(['1:video', '3:audio']);
    expect(await media()).toEqual(['1.mp4', '3-zvuk.m4a']);
  });

  it('does not undo a download that finishes at the same time', async () => {
    await downloaded(1, 'video');
    const job = start(lesson(2));
    const call = await transfer.call(1);
    // Both sides change the index, in an order the test leaves open. Each must work on the other's
    // result: a list read too early would bring entry 1 back or lose entry 2.
    await Promise.all([removeDownload(1, undefined, { store }), call.succeed(m('x')), job.done]);
    expect((await store.listDownloads()).map((item) => item.lessonId)).toEqual([2]);
  });

  it('confirmDownload keeps a download of the lesson that finishes while it looks for the old file', async () => {
    // The look finds the old file gone, and answers only once the new download has landed.
    const answer = deferred<void>();
    // `looked` tells the test that the check has its answer; `answer` holds that answer back until
    // the new download has finished.
    const looked = deferred<void>();
    class SlowLook extends NodeFileStore {
      async exists(path: string) {
        // Looks first and waits afterwards, so the result is already out of date when it is
        // returned.
        const found = await super.exists(path);
        looked.resolve();
        await answer.promise;
        return found;
      }
    }
    // A second store over the same directory, so the files written by the shared fake transfer are
    // the ones it sees.
    const slow = new LocalStore(new SlowLook(files.root));
    // Same lesson, kind and file name as the coming download; `at`, one minute earlier, is what
    // tells the two entries apart.
    const old = { lessonId: 2, lessonTitle: 'Lekcia 2', courseSlug: 'joga', courseTitle: 'Jóga', size: 1, file: '2.mp4', at: clock - 60_000, kind: 'video' as const };
    await slow.saveIndex([old]);
    const checking = confirmDownload(2, 'video', { store: slow });
    await looked.promise;
    const job = downloadLesson(
      { token: 'tajne', course, lesson: lesson(2), kind: 'video', onProgress: () => undefined, signal: new AbortController().signal },
      { ...deps, store: slow },
    );
    await (await transfer.call(0)).succeed(m('new'));
    const fresh = await job;
    answer.resolve();
    await checking;
    // Matching by lesson and kind alone would have dropped the fresh entry here.
    expect(await slow.listDownloads()).toEqual([fresh]);
    expect(slow.downloads.savedMedia(2, 'video')).toEqual(fresh);
  });

  it('confirmDownload drops only an entry whose file is gone, the others in their order', async () => {
    await downloaded(1, 'video');
    await downloaded(2, 'video');
    await downloaded(2, 'audio');
    // The file is still there, so this first call must leave the index unchanged.
    await confirmDownload(2, 'video', { store });
    expect((await store.listDownloads()).map((item) => item.file)).toEqual(['1.mp4', '2.mp4', '2-zvuk.m4a']);

    // Deleted behind the store's back, as the system might do: the entry stays in the index until
    // `confirmDownload` looks for the file.
    await files.remove('kurzy/videa/2.mp4');
    await confirmDownload(2, 'video', { store });
    expect((await store.listDownloads()).map((item) => item.file)).toEqual(['1.mp4', '2-zvuk.m4a']);
    expect(store.downloads.savedMedia(2, 'video')).toBeNull();
    // The audio of the same lesson is an entry of its own and stays playable.
    expect(store.downloads.savedMedia(2, 'audio')).toMatchObject({ file: '2-zvuk.m4a' });
  });
});
