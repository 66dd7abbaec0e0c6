// A sign-out with the real pieces: the session, the local store on a temporary directory and the
// download queue (only the transfer and the server's replies are the test's).
import type { User } from '@/core/api';
import { SessionEnded } from '@/core/errors';
import { FakeImages } from '@/core/platform/image.fake';
import { MemoryStore } from '@/core/platform/secureStore.fake';
import { SESSION_KEY, Session } from '@/core/session';
import { createCleanup } from '@/offline/cleanup';
import { deferred, pixel } from '@/testing/fakes';
import { detail, lesson, video } from '@/testing/fixtures';
import { entry, testLibrary, type TestLibrary } from '@/testing/library';
import { Dialog } from '@/ui/dialog';

const jana: User = { name: 'Jana Nováková', email: 'jana@example.sk', staff: false };
const marek: User = { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true };
const joga = detail([lesson(11, { video: video() })], { slug: 'joga', title: 'Jóga' });

let lib: TestLibrary;
let secure: MemoryStore;
let session: Session;
/** The replies to `me`, in the order asked; the test answers them. */
let whoAmI: ReturnType<typeof deferred<{ user: User }>>[];
/** While set, the wipe of the directory waits for it, as the wipe of gigabytes would take its time. */
let wipeHeld: Promise<void> | null;
let wipeStarted: ReturnType<typeof deferred<void>>;

beforeEach(async () => {
  lib = await testLibrary();
  const removeDir = lib.files.removeDir.bind(lib.files);
  wipeHeld = null;
  wipeStarted = deferred<void>();
  lib.files.removeDir = async (path) => {
    wipeStarted.resolve();
    if (wipeHeld) await wipeHeld;
    return removeDir(path);
  };
  whoAmI = [];
  secure = new MemoryStore({ [SESSION_KEY]: JSON.stringify({ token: 'old', user: jana }) });
  session = new Session({
    store: secure,
    api: {
      login: jest.fn(async () => ({ token: 'new', user: marek })),
      logout: jest.fn(async () => ({})),
      me: jest.fn(() => {
        const reply = deferred<{ user: User }>();
        whoAmI.push(reply);
        return reply.promise;
      }),
    },
    cleanup: createCleanup(lib.store, lib.queue, new FakeImages()),
    device: () => pixel,
  });
  await session.start();
  whoAmI[0].resolve({ user: jana });
  await settled();
});

afterEach(() => lib.dispose());

const settled = () => new Promise((resolve) => setImmediate(resolve));

function signedOut(): Promise<void> {
  return new Promise((resolve) => {
    const stop = session.subscribe(() => {
      if (session.getState().token === null) {
        stop();
        resolve();
      }
    });
  });
}

const signOuts = {
  logout: () => session.logout(),
  // A 401 handed over by a screen: the session does not make the screen wait for the sign-out.
  'an ended login': () => {
    const done = signedOut();
    expect(session.handleError(new SessionEnded())).toBe(true);
    return done;
  },
};
const paths = Object.keys(signOuts) as (keyof typeof signOuts)[];

async function downloading() {
  lib.queue.enqueue('old', joga.course, joga.lessons);
  const call = await lib.transfer.call(0);
  await call.write('partial');
  return call;
}

describe.each(paths)('after %s', (path) => {
  it('the store keeps no late write until the next login', async () => {
    await lib.store.saveCourse(joga);
    await lib.store.savePosition(11, 12);
    await downloading();

    const out = signOuts[path]();
    // The player's closing report, issued while the sign-out begins.
    const closing = lib.store.savePosition(11, 20);
    await out;
    await closing;
    // A done mark's reply and a list that land late, and the next closing report.
    await lib.store.saveCourse(joga);
    await lib.store.saveCourses([]);
    await lib.store.saveData('vstupenky', []);
    await lib.store.savePosition(11, 33);
    await lib.store.ensureMediaDir();
    await lib.store.saveIndex([entry(11, { courseSlug: 'joga', courseTitle: 'Jóga' })]);
    expect(await lib.files.exists('kurzy')).toBe(false);
    // The screens' index in memory is the phone's: empty.
    expect(lib.store.downloads.getState()).toEqual([]);

    await session.login('marek@example.sk', 'heslo');
    await lib.store.savePosition(11, 5);
    expect(await lib.store.loadPosition(11)).toMatchObject({ position: 5 });
  });

  it('forgets the login only after the downloads stopped and the directory went', async () => {
    const call = await downloading();
    const order: string[] = [];
    lib.queue.subscribe(() => {
      if (!lib.queue.getState().busy) order.push(`downloads stopped, token ${session.getState().token}`);
    });
    let dirAtForget: Promise<boolean> | undefined;
    session.subscribe(() => {
      if (session.getState().token !== null) return;
      order.push(`login forgotten, transfer aborted ${call.aborted}`);
      dirAtForget = lib.files.exists('kurzy');
    });

    await signOuts[path]();
    await settled();
    expect(order).toEqual(['downloads stopped, token old', 'login forgotten, transfer aborted true']);
    expect(await dirAtForget).toBe(false);
    expect(secure.items.has(SESSION_KEY)).toBe(false);
  });

  it('a refresh that starts while the clean-up runs and is answered 200 brings nothing back', async () => {
    let releaseWipe!: () => void;
    wipeHeld = new Promise((resolve) => (releaseWipe = resolve));
    const out = signOuts[path]();
    await wipeStarted.promise;
    // Back in the foreground while the directory is still being deleted.
    const refreshing = session.refresh();
    releaseWipe();
    await out;
    for (const reply of whoAmI.slice(1)) reply.resolve({ user: jana });
    await refreshing;
    await settled();

    expect(session.getState()).toMatchObject({ token: null, user: null });
    expect(secure.items.has(SESSION_KEY)).toBe(false);
    // Nor was the server asked about the login that was ending.
    expect(whoAmI).toHaveLength(1);
  });

  it('takes no download added while the clean-up runs, leaving the next user no job state', async () => {
    let releaseWipe!: () => void;
    wipeHeld = new Promise((resolve) => (releaseWipe = resolve));
    const out = signOuts[path]();
    await wipeStarted.promise;
    // The tabs still show while the directory goes: a tap on "download" lands here.
    lib.queue.enqueue('old', joga.course, joga.lessons);
    expect(lib.queue.getState()).toEqual({ states: {}, busy: false });
    releaseWipe();
    await out;

    expect(lib.transfer.calls).toHaveLength(0);
    expect(lib.queue.getState().states).toEqual({});
    expect(await lib.files.exists('kurzy')).toBe(false);
  });
});

describe('a question of the login, when a 401 at the return to the foreground ends it', () => {
  const ask = (token: string) => {
    const download = { text: 'Stiahnuť', onPress: jest.fn(() => lib.queue.enqueue(token, joga.course, joga.lessons)) };
    const alert = Dialog.alert('Stiahnuť videá kurzu?', 'Stiahne sa 1 video.', [{ text: 'Zrušiť', style: 'cancel' }, download]);
    return { alert, download };
  };
  const endedAtForeground = async () => {
    const refreshing = session.refresh();
    whoAmI[whoAmI.length - 1].reject(new SessionEnded());
    await refreshing;
  };

  afterEach(() => {
    for (const alert of Dialog.getState()) Dialog.close(alert, null);
  });

  it('goes without its action; a notice stays, and the action run late fetches nothing', async () => {
    const { download } = ask('old');
    const notice = Dialog.alert('Bez internetu', 'Zmenu uložíte, keď budete online.');
    await endedAtForeground();

    expect(Dialog.getState()).toEqual([notice]);
    expect(download.onPress).not.toHaveBeenCalled();
    // A tap that was already on its way when the login ended.
    download.onPress();
    expect(lib.transfer.calls).toHaveLength(0);
    expect(lib.queue.getState()).toEqual({ states: {}, busy: false });
  });

  it('the next login downloads with its own token, and a question of no login outlives both', async () => {
    await endedAtForeground();
    const noLogin = Dialog.alert('Nová verzia', '', [{ text: 'Neskôr', style: 'cancel' }, { text: 'Inštalovať', onPress: () => {} }]);
    await session.login('marek@example.sk', 'vstup2026');
    // The question of the ended login asked by the next one is not taken.
    lib.queue.enqueue('old', joga.course, joga.lessons);
    expect(lib.transfer.calls).toHaveLength(0);
    const { alert, download } = ask('new');
    await session.logout();
    expect(Dialog.getState()).toEqual([noLogin]);
    expect(download.onPress).not.toHaveBeenCalled();
    expect(alert.title).toBe('Stiahnuť videá kurzu?');
  });

  it('a download of the next login runs, with its token', async () => {
    await endedAtForeground();
    await session.login('marek@example.sk', 'vstup2026');
    lib.queue.enqueue('new', joga.course, joga.lessons);
    const call = await lib.transfer.call(0);
    expect(call.headers).toMatchObject({ Authorization: 'Bearer new' });
  });
});
