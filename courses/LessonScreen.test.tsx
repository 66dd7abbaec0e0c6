import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Dimensions } from 'react-native';

import { configureApi } from '@/core/api';
import { API_URL } from '@/core/config';
import { Offline } from '@/core/errors';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { SessionProvider } from '@/core/SessionProvider';
import { SESSION_KEY, type Session } from '@/core/session';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { deferred, fakeSession } from '@/testing/fakes';
import { nodeFetch } from '@/testing/nodeFetch';
import { DownloadQueue } from '@/offline/downloadQueue';
import { downloadLesson, removeDownload } from '@/offline/downloads';
import { LocalStore } from '@/offline/localStore';
import type { DownloadEntry } from '@/offline/rules';
import { OfflineSeamsProvider } from '@/offline/seams';
import { FakeTransfer } from '@/offline/platform/transfer.fake';
import { tempFileStore, type NodeFileStore } from '@/offline/platform/files.fake';
import { FakeOrientation } from '@/players/platform/orientation.fake';
import { PlayersSeamsProvider } from '@/players/seams';
import { fakeAudioSeam, type FakeAudioSeam } from '@/players/platform/audio.fake';
import { fakeVideoSeam, type FakeVideoSeam } from '@/players/platform/video.fake';
import LessonRoute from '@/routes/kurzy/[slug]/[lessonId]';
import { Dialog } from '@/ui/dialog';
import { DialogHost } from '@/ui/DialogHost';
import { lastMode } from '@/courses/lesson/ModeTabs';
import { CONGRATS_TITLE } from '@/courses/lesson/useLessonActions';
import type { CourseDetail, Lesson } from '@/core/courseTypes';

// The router's test renderer fakes the timers; waiting for the real files and server takes real ones.
const realSetTimeout = global.setTimeout;
const pause = (ms: number) => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));

/**
 * Test-side waiting on files or the server, inside act: whatever the app's own files and requests
 * complete meanwhile then reaches the screen (outside act its renders would wait on the fake timers).
 */
const io = <T,>(work: () => Promise<T>): Promise<T> => act(work) as Promise<T>;

/** Retries the check in real time until it passes; then its last failure counts. */
async function eventually<T>(check: () => T | Promise<T>, tries = 300): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await io(async () => check());
    } catch (error) {
      if (i >= tries) throw error;
      await pause(10);
    }
  }
}

// --- a stand-in for the server's lesson endpoints ---

type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
type Answer = { status?: number; body?: unknown; wait?: Promise<void> };

class StandIn {
  readonly seen: Seen[] = [];
  private answers = new Map<string, Answer[]>();
  private server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      const key = `${req.method} ${req.url}`;
      this.seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const queue = this.answers.get(key);
      const answer = queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? { status: 404, body: { error: 'Nič tu nie je.' } });
      await answer.wait;
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  base = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
  reset(): void {
    this.seen.length = 0;
    this.answers.clear();
  }
  /** Answers for "METHOD /path", used in turn; the last one repeats. */
  answer(key: string, ...answers: Answer[]): void {
    this.answers.set(key, answers);
  }
  requests(key: string): Seen[] {
    return this.seen.filter((s) => `${s.method} ${s.path}` === key);
  }
}

// --- fixtures ---

const MB25 = 25_000_000;

function lesson(id: number, extra: Partial<Lesson> = {}): Lesson {
  return {
    id,
    title: `Lekcia číslo ${id}`,
    done: false,
    video: { url: `/media/${id}.mp4`, ext: '.mp4', size: MB25 },
    audio: { url: `/media/${id}.m4a`, ext: '.m4a', size: 9_000_000 },
    tasks: [],
    body: `Text lekcie ${id}.`,
    webUrl: `/ucet/kurz/joga/lekcia/${id}`,
    ...extra,
  };
}

const joga = (): CourseDetail => ({
  course: { slug: 'joga', title: 'Jóga doma', color: 'violet', cover: '/media/covers/joga.png', done: 0, total: 3, complete: false },
  lessons: [
    lesson(11, {
      manual: true,
      tasks: [
        { id: 111, text: 'Rozcvička', done: false },
        { id: 112, text: 'Pozdrav slnku', done: true },
      ],
      body: 'Prvý odsek.\n\nDruhý odsek.',
    }),
    lesson(12, { tasks: [{ id: 121, text: 'Dýchanie', done: false }] }),
    lesson(13, { video: null, audio: null, quiz: true, files: true, webUrl: '//evil.example/x' }),
  ],
});

// --- the world of one test ---

let files: NodeFileStore;
let dispose: () => Promise<void>;
let store: LocalStore;
let transfer: FakeTransfer;
let queue: DownloadQueue;
let server: StandIn;
let session: Session;
let video: FakeVideoSeam;
let audio: FakeAudioSeam;
let orientation: FakeOrientation;
let back: FakeBackButton;
let opened: string[];

beforeAll(async () => {
  server = new StandIn();
  await server.start();
  configureApi({ base: server.base, fetch: nodeFetch });
});
afterAll(() => server.stop());

beforeEach(async () => {
  ({ files, dispose } = await tempFileStore());
  store = new LocalStore(files);
  transfer = new FakeTransfer(files);
  queue = new DownloadQueue({
    download: (token, course, l, kind, onProgress, signal) =>
      downloadLesson(token, course, l, kind, onProgress, signal, { store, transfer: transfer.start }),
  });
  server.reset();
  video = fakeVideoSeam();
  audio = fakeAudioSeam();
  orientation = new FakeOrientation();
  back = new FakeBackButton();
  opened = [];
  lastMode.set(false);
  ({ session } = fakeSession({ store: new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'tok', user: { name: 'Jana' } }) }) }));
  await session.start();
});

afterEach(async () => {
  queue.cancelAll();
  for (const alert of Dialog.getState()) Dialog.close(alert, null);
  Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale: 2 } });
  await dispose();
});

// The dialog has a back button of its own: the lesson's presses go to the lesson alone.
const dialogBack = new FakeBackButton();

function Layout() {
  return (
    <SessionProvider session={session}>
      <OfflineSeamsProvider store={store} queue={queue} remove={(id, kind) => removeDownload(id, kind, { store })}>
        <CoreSeamsProvider openInBrowser={(address) => void opened.push(address)} backButton={back}>
          <PlayersSeamsProvider video={video} audio={audio} orientation={orientation}>
            <Stack />
            <CoreSeamsProvider backButton={dialogBack}>
              <DialogHost />
            </CoreSeamsProvider>
          </PlayersSeamsProvider>
        </CoreSeamsProvider>
      </OfflineSeamsProvider>
    </SessionProvider>
  );
}

const Home = () => null;

async function open(path: string, detail: CourseDetail | null = joga()) {
  if (detail) await store.saveCourse(detail);
  const result = await renderRouter({ _layout: Layout, index: Home, 'kurzy/[slug]/[lessonId]': LessonRoute }, { initialUrl: path });
  return result;
}

/** The lesson page is up once its title shows. */
async function openLesson(id = 11, detail: CourseDetail = joga(), slug = 'joga') {
  const result = await open(`/kurzy/${slug}/${id}`, detail);
  const title = detail.lessons.find((l) => l.id === id)?.title ?? '';
  await eventually(() => screen.getByRole('header', { name: title }));
  return result;
}

async function goOffline() {
  await act(async () => {
    session.handleError(new Offline());
  });
}

/** Puts a downloaded file of the lesson on the phone, as a finished download leaves it. */
async function downloaded(lessonId: number, kind: 'video' | 'audio', bytes = 'x'.repeat(1_200_000)) {
  const file = `${lessonId}${kind === 'audio' ? '-zvuk.m4a' : '.mp4'}`;
  await store.ensureMediaDir();
  await files.writeBytes(store.mediaPath(file), bytes);
  const entry: DownloadEntry = {
    lessonId,
    lessonTitle: `Lekcia číslo ${lessonId}`,
    courseSlug: 'joga',
    courseTitle: 'Jóga doma',
    size: bytes.length,
    file,
    at: 1,
    kind,
  };
  await store.saveIndex([...(await store.listDownloads()), entry]);
  return store.mediaFile(entry).uri;
}

/** What the stack's header shows for the screen on top. */
function header(): { title?: string; hidden?: boolean } {
  const configs = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  return (configs[configs.length - 1]?.props ?? {}) as { title?: string; hidden?: boolean };
}

const chip = (label: string | RegExp) => screen.getByRole('button', { name: label });
const dialog = () => within(screen.getByTestId('dialog'));
async function choose(text: string) {
  await press(dialog().getByRole('button', { name: text }));
}
const cached = () => io(async () => (await store.loadCourse('joga'))!);

/** A tap, with the real event-loop turns it takes kept inside act. */
const press = (element: Parameters<typeof fireEvent.press>[0]) => io(() => fireEvent.press(element));

// --- the tests ---

describe('media and modes', () => {
  it('offline with only the audio downloaded plays the audio file and offers the video', async () => {
    const uri = await downloaded(11, 'audio');
    await goOffline();
    await openLesson(11);

    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Video', selected: false })).toBeTruthy();
    expect(audio.last.source).toEqual({ uri });
    expect(video.players).toHaveLength(0);
    expect(screen.getByText('Stiahnuť video · 25 MB')).toBeTruthy();
    expect(screen.getByText('Zvuk v telefóne · 1 MB')).toBeTruthy();

    // Without a video to play, the tab changes nothing.
    await press(screen.getByRole('tab', { name: 'Video' }));
    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();

    await press(chip('Stiahnuť video do telefónu, 25 MB'));
    expect(dialog().getByText('Bez internetu')).toBeTruthy();
    expect(dialog().getByText('Na stiahnutie sa pripojte na internet.')).toBeTruthy();
    expect(queue.getState().busy).toBe(false);
  });

  it('online streams the video with the login; "Len zvuk" carries over to the next lesson', async () => {
    const result = await openLesson(11);
    expect(screen.getByRole('tab', { name: 'Video', selected: true })).toBeTruthy();
    expect(video.last.source).toEqual({ uri: `${API_URL}/media/11.mp4`, headers: { Authorization: 'Bearer tok' } });

    await press(screen.getByRole('tab', { name: 'Len zvuk' }));
    expect(audio.last.source).toEqual({ uri: `${API_URL}/media/11.m4a`, headers: { Authorization: 'Bearer tok' } });
    expect(screen.queryByLabelText('Posun vo videu')).toBeNull();

    await press(screen.getByRole('button', { name: 'Ďalšia lekcia: Lekcia číslo 12' }));
    await eventually(() => screen.getByRole('header', { name: 'Lekcia číslo 12' }));
    expect(result.getPathname()).toBe('/kurzy/joga/12');
    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();
    expect(audio.last.source.uri).toBe(`${API_URL}/media/12.m4a`);
  });

  it('offline without files shows both offline texts, and the stream goes when the app turns offline', async () => {
    await openLesson(11);
    const stream = video.last;
    await goOffline();
    expect(stream.listening).toBe(false);
    expect(screen.getByText('Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho.')).toBeTruthy();
    await press(screen.getByRole('tab', { name: 'Len zvuk' }));
    expect(screen.getByText('Zvuk si vypočujete po pripojení na internet. Ak ho chcete počúvať offline, stiahnite si ho.')).toBeTruthy();
  });

  it('resumes at the phone’s point when it is newer than the server’s', async () => {
    const detail = joga();
    detail.lessons[0].resume = { position: 120, at: 1000 };
    await store.savePosition(11, 300);
    await openLesson(11, detail);
    await act(async () => video.last.emitLoaded(600));
    expect(video.last.calls).toContainEqual(['seekTo', 300]);
  });

  it('shows the body in paragraphs and the header title by the lesson’s number', async () => {
    await openLesson(11);
    expect(screen.getByText('Prvý odsek.')).toBeTruthy();
    expect(screen.getByText('Druhý odsek.')).toBeTruthy();
    expect(header()).toMatchObject({ title: 'Lekcia 1' });
    expect(header().hidden).toBeFalsy();
  });
});

describe('reports', () => {
  it('a pause saves the point and sends the report as the player gave it', async () => {
    server.answer('POST /ucet/lekcia/11/sledovanie', { body: { ok: true } });
    await openLesson(11);
    const v = video.last;
    await act(async () => v.emitLoaded(60));
    await act(async () => v.emitPlaying(true));
    await act(async () => v.emitTime(7));
    await act(async () => v.emitPlaying(false));

    await eventually(() => expect(server.requests('POST /ucet/lekcia/11/sledovanie')).toHaveLength(1));
    const [sent] = server.requests('POST /ucet/lekcia/11/sledovanie');
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(sent.body)).toEqual({ segments: [1], duration: 60, seconds: 0, position: 7 });
    await eventually(async () => expect((await store.loadPosition(11))?.position).toBe(7));
  });

  it('offline, the point is saved and nothing is sent, not even at the end', async () => {
    await downloaded(11, 'video');
    await goOffline();
    await openLesson(11);
    const v = video.last;
    await act(async () => v.emitLoaded(60));
    await act(async () => v.emitPlaying(true));
    await act(async () => v.emitTime(59));
    await act(async () => v.emitEnded());
    await eventually(async () => expect((await store.loadPosition(11))?.position).toBe(60));
    expect(server.seen).toEqual([]);
  });

  it('the end of the media marks the lesson done when the server says so', async () => {
    server.answer('POST /ucet/lekcia/11/dopozerane', { body: { lessonDone: true, courseCompleted: false } });
    await openLesson(11);
    await act(async () => video.last.emitLoaded(60));
    await act(async () => video.last.emitEnded());
    await eventually(() => screen.getByRole('button', { name: '✓ Lekcia je hotová (vrátiť)' }));
    await eventually(async () => expect((await cached()).course).toMatchObject({ done: 1 }));
    expect((await cached()).lessons[0].done).toBe(true);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a failed end report stays silent', async () => {
    server.answer('POST /ucet/lekcia/11/dopozerane', { status: 503 });
    await openLesson(11);
    await act(async () => video.last.emitLoaded(60));
    await act(async () => video.last.emitEnded());
    await eventually(() => expect(server.requests('POST /ucet/lekcia/11/dopozerane')).toHaveLength(1));
    await pause(50);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(session.getState().online).toBe(true);
  });
});

describe('done and tasks', () => {
  it('a completed course congratulates, and un-marking keeps it complete', async () => {
    server.answer(
      'POST /api/app/lekcia/11/hotovo',
      { body: { done: true, courseCompleted: true } },
      { body: { done: false, courseCompleted: false } },
    );
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await eventually(() => expect(dialog().getByText(CONGRATS_TITLE)).toBeTruthy());
    expect(dialog().getByText('Kurz máte dokončený. Certifikát si stiahnete vo svojom účte na webe.')).toBeTruthy();
    expect(JSON.parse(server.requests('POST /api/app/lekcia/11/hotovo')[0].body)).toEqual({ done: true });
    await eventually(async () => expect((await cached()).course).toMatchObject({ done: 1, complete: true }));
    expect((await cached()).lessons[0].done).toBe(true);
    await choose('OK');

    await press(screen.getByRole('button', { name: '✓ Lekcia je hotová (vrátiť)' }));
    await eventually(() => screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    expect(JSON.parse(server.requests('POST /api/app/lekcia/11/hotovo')[1].body)).toEqual({ done: false });
    await eventually(async () => expect((await cached()).course).toMatchObject({ done: 0, complete: true }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a task reply ticks the task and, on a lesson without a done button, makes it done', async () => {
    const reply = deferred<void>();
    server.answer('POST /ucet/uloha/121', { body: { checked: true, lessonDone: true, courseCompleted: false }, wait: reply.promise });
    await openLesson(12);
    expect(screen.queryByRole('button', { name: 'Označiť lekciu ako hotovú' })).toBeNull();
    await press(screen.getByRole('checkbox', { name: 'Dýchanie', checked: false }));
    // While it runs, the rows take no second action.
    await eventually(() => expect(screen.getByRole('checkbox', { name: 'Dýchanie', disabled: true })).toBeTruthy());
    await act(async () => reply.resolve());
    await eventually(() => screen.getByRole('checkbox', { name: 'Dýchanie', checked: true, disabled: false }));
    await eventually(async () => expect((await cached()).course.done).toBe(1));
    const stored = await cached();
    expect(stored.lessons[1].tasks).toEqual([{ id: 121, text: 'Dýchanie', done: true }]);
    expect(stored.lessons[1].done).toBe(true);
    expect(stored.course.done).toBe(1);
    expect(server.requests('POST /ucet/uloha/121')).toHaveLength(1);
  });

  it('a refused action shows the server’s text and changes nothing', async () => {
    server.answer('POST /ucet/uloha/111', { status: 422, body: { error: 'Úloha je uzamknutá.' } });
    await openLesson(11);
    await press(screen.getByRole('checkbox', { name: 'Rozcvička' }));
    await eventually(() => expect(dialog().getByText('Nepodarilo sa')).toBeTruthy());
    expect(dialog().getByText('Úloha je uzamknutá.')).toBeTruthy();
    await choose('OK');
    expect(screen.getByRole('checkbox', { name: 'Rozcvička', checked: false, disabled: false })).toBeTruthy();
    expect((await cached()).lessons[0].tasks[0].done).toBe(false);
  });

  it('a server error is left to the session: no message, the app counts itself offline', async () => {
    server.answer('POST /api/app/lekcia/11/hotovo', { status: 503 });
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    await eventually(() => expect(session.getState().online).toBe(false));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByText('Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho.')).toBeTruthy();
  });

  it('offline, an action asks for the internet and sends nothing', async () => {
    await goOffline();
    await openLesson(11);
    await press(screen.getByRole('checkbox', { name: 'Rozcvička' }));
    expect(dialog().getByText('Bez internetu')).toBeTruthy();
    expect(dialog().getByText('Táto akcia potrebuje pripojenie na internet.')).toBeTruthy();
    await choose('OK');
    await press(screen.getByRole('button', { name: 'Označiť lekciu ako hotovú' }));
    expect(dialog().getByText('Táto akcia potrebuje pripojenie na internet.')).toBeTruthy();
    expect(server.seen).toEqual([]);
  });

  it('ticking a task does not redraw the video player', async () => {
    server.answer('POST /ucet/uloha/111', { body: { checked: true, lessonDone: false, courseCompleted: false } });
    let renders = 0;
    const inner = video.useVideo;
    video.useVideo = (source) => {
      renders++;
      return inner(source);
    };
    await openLesson(11);
    await act(async () => video.last.emitLoaded(60));
    const before = renders;
    await press(screen.getByRole('checkbox', { name: 'Rozcvička' }));
    await eventually(() => screen.getByRole('checkbox', { name: 'Rozcvička', checked: true }));
    expect(renders).toBe(before);
    expect(video.players).toHaveLength(1);
  });
});

describe('download chips', () => {
  it('follow a download from the offer through progress to the file, which then plays from the resume point', async () => {
    const detail = joga();
    detail.lessons[0].resume = { position: 120, at: 1000 };
    await openLesson(11, detail);
    const stream = video.last;
    // The stream gets as far as 300 s before the file is there.
    await act(async () => stream.emitLoaded(600));
    await act(async () => stream.emitPlaying(true));
    await act(async () => stream.emitTime(300));
    await press(chip('Stiahnuť video do telefónu, 25 MB'));
    const call = await transfer.call(0);
    expect(call.request.url).toBe(`${API_URL}/media/11.mp4`);
    await act(async () => call.progress(456, 1000));
    expect(screen.getByText('Sťahujem video 46 %')).toBeTruthy();

    await act(async () => call.succeed('v'.repeat(2_600_000)));
    await eventually(() => screen.getByText('Video v telefóne · 3 MB'));
    await eventually(() => expect(video.last).not.toBe(stream));
    expect(video.last.source).toEqual({ uri: files.uri('kurzy/videa/11.mp4') });
    expect(stream.listening).toBe(false);
    await eventually(async () => expect((await store.loadPosition(11))?.position).toBe(300));
    // The file starts where the lesson was opened to start, not where the stream stopped.
    await act(async () => video.last.emitLoaded(600));
    expect(video.last.calls).toEqual([['seekTo', 120]]);
  });

  it('a running download is cancelled from its chip, a failed one is tried again', async () => {
    await openLesson(11);
    await press(chip('Stiahnuť zvuk do telefónu, 9 MB'));
    const first = await transfer.call(0);
    await press(chip('Zrušiť sťahovanie'));
    await eventually(() => expect(first.aborted).toBe(true));
    await eventually(() => screen.getByText('Stiahnuť zvuk · 9 MB'));

    await press(chip('Stiahnuť zvuk do telefónu, 9 MB'));
    const second = await transfer.call(1);
    await act(async () => second.fail(new Offline('Spojenie sa prerušilo.')));
    await eventually(() => screen.getByText('Skúsiť znova'));
    await press(chip('Skúsiť znova stiahnuť zvuk'));
    await transfer.call(2);
    expect(screen.getByText('Sťahujem zvuk 0 %')).toBeTruthy();
  });

  it('deleting asks first; "Zmazať" removes the file and the lesson streams again', async () => {
    const uri = await downloaded(11, 'video');
    await openLesson(11);
    expect(video.last.source).toEqual({ uri });
    const label = 'Video je stiahnuté v telefóne. Zmazať z telefónu';

    await press(chip(label));
    expect(dialog().getByText('Zmazať video z telefónu?')).toBeTruthy();
    expect(dialog().getByText('Bez internetu ho potom nepozriete.')).toBeTruthy();
    await choose('Zrušiť');
    expect(await io(() => files.exists('kurzy/videa/11.mp4'))).toBe(true);

    await press(chip(label));
    await choose('Zmazať');
    await eventually(() => screen.getByText('Stiahnuť video · 25 MB'));
    expect(await io(() => files.exists('kurzy/videa/11.mp4'))).toBe(false);
    expect(await io(() => store.listDownloads())).toEqual([]);
    expect(video.last.source).toEqual({ uri: `${API_URL}/media/11.mp4`, headers: { Authorization: 'Bearer tok' } });
  });

  it('the audio question speaks of listening', async () => {
    await downloaded(11, 'audio');
    await openLesson(11);
    await press(chip('Zvuk je stiahnuté v telefóne. Zmazať z telefónu'));
    expect(dialog().getByText('Zmazať zvuk z telefónu?')).toBeTruthy();
    expect(dialog().getByText('Bez internetu ho potom nevypočujete.')).toBeTruthy();
  });
});

describe('finding the lesson and the web', () => {
  it.each([
    ['an unknown id', '/kurzy/joga/99', joga()],
    ['no cached course', '/kurzy/joga/11', null],
    ['an id the server sent as text', '/kurzy/joga/11', { ...joga(), lessons: [{ ...lesson(11), id: '11' as unknown as number }] }],
  ])('%s gives the empty page', async (_name, path, detail) => {
    await open(path, detail);
    await pause(50);
    expect(screen.queryByText(/Lekcia číslo/)).toBeNull();
    expect(video.players).toHaveLength(0);
    expect(server.seen).toEqual([]);
  });

  it('a web address that leaves the server is never opened', async () => {
    await openLesson(13);
    expect(screen.getByText(/Táto lekcia má aj kvíz, súbory na stiahnutie\. Nájdete ich na webe\./)).toBeTruthy();
    await press(screen.getByText('Otvoriť lekciu na webe'));
    expect(opened).toEqual([]);
  });

  it('a lesson’s web page opens on the server', async () => {
    const detail = joga();
    detail.lessons[0].assignment = true;
    await openLesson(11, detail);
    await press(screen.getByText('Otvoriť lekciu na webe'));
    expect(opened).toEqual([`${API_URL}/ucet/kurz/joga/lekcia/11`]);
  });

  it('a one-lesson course is titled by the course and points at its final test', async () => {
    const single: CourseDetail = {
      course: { slug: 'noc', title: 'Nočná fotografia', done: 0, total: 1, hasTest: true, testPassed: false },
      lessons: [lesson(21, { video: null, audio: null })],
    };
    await openLesson(21, single, 'noc');
    expect(header()).toMatchObject({ title: 'Nočná fotografia' });
    expect(screen.queryByRole('tablist')).toBeNull();
    await press(screen.getByText('Otvoriť test'));
    expect(opened).toEqual([`${API_URL}/ucet/kurz/noc/test`]);
  });
});

describe('full screen', () => {
  it('the button fills the screen with the same player and locks landscape; leaving locks portrait', async () => {
    const result = await openLesson(11);
    const player = video.last;
    await press(screen.getByRole('button', { name: 'Celá obrazovka' }));
    expect(orientation.calls).toEqual(['landscape']);
    expect(header().hidden).toBe(true);
    expect(screen.queryByRole('header', { name: 'Lekcia číslo 11' })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(video.last).toBe(player);

    await press(screen.getByRole('button', { name: 'Ukončiť celú obrazovku' }));
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(header().hidden).toBeFalsy();
    expect(video.last).toBe(player);

    await result.unmount();
    expect(orientation.calls).toEqual(['landscape', 'portrait', 'unlock']);
  });

  it('the back button leaves full screen before it leaves the lesson', async () => {
    await openLesson(11);
    await press(screen.getByRole('button', { name: 'Celá obrazovka' }));
    let taken = false;
    await act(async () => {
      taken = back.press();
    });
    expect(taken).toBe(true);
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(back.press()).toBe(false);
  });

  const turn = (landscape: boolean) =>
    act(async () =>
      Dimensions.set({ window: { width: landscape ? 1334 : 750, height: landscape ? 750 : 1334, scale: 2, fontScale: 2 } }),
    );

  it('turning the phone enters full screen without the button; failing locks are ignored', async () => {
    orientation.fail = true;
    await openLesson(11);
    const player = video.last;
    await turn(true);
    expect(screen.queryByRole('header', { name: 'Lekcia číslo 11' })).toBeNull();
    expect(header().hidden).toBe(true);
    await press(screen.getByRole('button', { name: 'Ukončiť celú obrazovku' }));
    expect(orientation.calls).toEqual(['portrait']);
    // The portrait lock turns the window back.
    await turn(false);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(video.last).toBe(player);
  });

  it('in audio mode, turning the phone changes nothing', async () => {
    await openLesson(11);
    await press(screen.getByRole('tab', { name: 'Len zvuk' }));
    await turn(true);
    expect(screen.getByRole('header', { name: 'Lekcia číslo 11' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Len zvuk', selected: true })).toBeTruthy();
    expect(header().hidden).toBeFalsy();
  });
});
