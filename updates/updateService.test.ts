/*
 * Runs the update service on fakes and checks both its results and what reached the platform:
 * queries, transfers and started activities. The tests share one setup variable, which each test
 * or its beforeEach fills and the outer afterEach disposes. Most queries go to a started test API,
 * while downloads are driven by hand: the service starts a transfer, the test takes its call,
 * reports bytes, ends it and then awaits the outcome. The last test puts an UpdateStore on the
 * service to show that a hung query does not block later checks.
 */
import { API_URL } from '@/core/config';
import { nodeFetch } from '@/testing/nodeFetch';
import { startApi, type TestApi } from '@/testing/api';
import { REQUEST_MS } from '@/core/api';
import { CHECK_INTERVAL_MS, TEXTS } from '@/updates/rules';
import { UpdateStore } from '@/updates/updateStore';
import { fakeUpdates, optionalApk, packageBytes } from '@/updates/testing/fakes';

type Setup = Awaited<ReturnType<typeof fakeUpdates>>;
let setup: Setup;
afterEach(() => setup?.dispose());

describe('checkForUpdate', () => {
  let api: TestApi;
  const seen: RequestInit[] = [];
  const recordingFetch = ((url: string, init: RequestInit) => {
    seen.push(init);
    return nodeFetch(url, init);
  }) as unknown as typeof fetch;
  // Compared as a whole string, so the order of the parameters counts as well as their values.
  const QUERY = '/api/app/aktualizacia?build=1&runtime=1.0.0&versionCode=1';

  beforeEach(async () => {
    api = await startApi();
    seen.length = 0;
  });
  afterEach(() => api.close());

  // The version differs from the service's runtime ("1.0.0"), so the query shows which one it took.
  async function service(otaEnabled = true, config: { buildId?: unknown } = {}) {
    // Needs api from beforeEach, so it cannot run earlier. The spread comes last: a key given as
    // undefined still replaces the default, which is how a test takes the build number away.
    setup = await fakeUpdates({ fetch: recordingFetch, otaEnabled, config: { apiUrl: api.url, version: '1.0.9', ...config } });
    return setup.service;
  }

  it('asks in its order with Accept: application/json and no token', async () => {
    api.answer(QUERY, { body: { update: optionalApk } });
    expect(await (await service()).checkForUpdate()).toEqual(optionalApk);
    expect(api.requests).toEqual([QUERY]);
    expect(api.authorizations).toEqual([undefined]);
    expect(seen[0].headers).toEqual({ Accept: 'application/json' });
  });

  it('sends build 0 without a build number, and the version when the service has no runtime', async () => {
    const svc = await service(true, { buildId: undefined });
    // Works after the service is made, because checkForUpdate reads the runtime at each call; null
    // then falls back to version 1.0.9.
    setup.ota.runtimeVersion = null;
    await svc.checkForUpdate();
    expect(api.requests).toEqual(['/api/app/aktualizacia?build=0&runtime=1.0.9&versionCode=1']);
  });

  // Null comes by different ways: the 404 stops at the status check before its body is read, and
  // the dropped connection ends in the catch. The last column is whether the over-the-air service
  // is on.
  it.each([
    ['a 404 that holds an offer', { status: 404, body: { update: optionalApk } }, true],
    ['update null', { body: { update: null } }, true],
    ['an "ota" offer with the service off', { body: { update: { ...optionalApk, kind: 'ota' } } }, false],
    ['no connection', 'drop', true],
  ] as const)('gives none on %s', async (_case, answer, otaEnabled) => {
    api.answer(QUERY, answer);
    expect(await (await service(otaEnabled)).checkForUpdate()).toBeNull();
  });

  it('gives an "ota" offer when the service is on', async () => {
    api.answer(QUERY, { body: { update: { ...optionalApk, kind: 'ota' } } });
    expect((await (await service(true)).checkForUpdate())?.kind).toBe('ota');
  });

  it('gives none for a body that is not JSON', async () => {
    setup = await fakeUpdates();
    // JSON.parse throws on this body although the status is 200, and the catch in checkForUpdate
    // turns that into null.
    setup.server.reply = { status: 200, body: '<!doctype html><p>Chyba</p>' };
    expect(await setup.service.checkForUpdate()).toBeNull();
  });
});

describe('downloadOta', () => {
  it('fails when nothing is new, and in the app’s words when the service fails', async () => {
    setup = await fakeUpdates();
    // Not awaited, since the test settles the fetch itself. downloadOta calls fetchUpdate before
    // its first await, so fetches[0] exists by the next line.
    const notNew = setup.service.downloadOta();
    setup.ota.fetches[0].resolve({ isNew: false });
    await expect(notNew).rejects.toThrow(TEXTS.otaNotFound);
    const broken = setup.service.downloadOta();
    setup.ota.fetches[1].reject(new Error('No update server'));
    await expect(broken).rejects.toThrow(TEXTS.downloadFailed);
    const fine = setup.service.downloadOta();
    setup.ota.fetches[2].resolve({ isNew: true });
    await expect(fine).resolves.toBeUndefined();
  });
});

describe('downloadApk', () => {
  beforeEach(async () => {
    setup = await fakeUpdates();
  });

  async function download(url = optionalApk.apkUrl) {
    const progress: number[] = [];
    const done = setup.service.downloadApk(url, (value) => progress.push(value));
    // The download may reject before the test attaches its expectation, which would count as an
    // unhandled rejection. This handler prevents that, and done itself still rejects for the test.
    done.catch(() => undefined);
    // downloadApk first waits for the old package to be removed, so its transfer is not in calls
    // yet and the present length is the index it will get: 0 for the first download.
    return { done, progress, call: await setup.transfer.call(setup.transfer.calls.length) };
  }

  it('fetches the server path without a token, reporting fractions, into aktualizacia.apk', async () => {
    await setup.files.writeBytes('aktualizacia.apk', 'old');
    const { done, progress, call } = await download();
    // The old package goes before the transfer starts, so a failed download cannot leave it behind
    // for installApk.
    expect(await setup.files.exists('aktualizacia.apk')).toBe(false);
    expect(call.request.url).toBe(`${API_URL}/media/apk/kurzy-velarie-1.1.0.apk`);
    call.progress(500, null);
    call.progress(500, 2000);
    call.progress(2000, 2000);
    await call.succeed(packageBytes(2000));
    await expect(done).resolves.toBeUndefined();
    // An unknown total reports 0, then 500 of 2000 gives 0.25 and 2000 of 2000 gives 1.
    expect(progress).toEqual([0, 0.25, 1]);
  });

  // A null in the last column means success. The size limit lies between 999 and 1000 bytes; the
  // HTML page is long enough but lacks the signature. With 4000 bytes announced, 2000 are too few,
  // while an unannounced length skips that comparison.
  it.each([
    ['a package of 1000 bytes', packageBytes(1000), {}, null],
    ['a package of 999 bytes', packageBytes(999), {}, TEXTS.packageFailed],
    ['an HTML error page of 5 KB', '<!doctype html>' + ' '.repeat(5000), {}, TEXTS.packageFailed],
    ['a package in a 404 reply', packageBytes(2000), { status: 404 }, TEXTS.packageFailed],
    ['a package in a 301 reply', packageBytes(2000), { status: 301 }, TEXTS.packageFailed],
    ['a package cut short of its announced length', packageBytes(2000), { expectedBytes: 4000 }, TEXTS.packageFailed],
    ['a package of an unannounced length', packageBytes(2000), { expectedBytes: null }, null],
  ])('%s', async (_case, body, options, failure) => {
    const { done, call } = await download();
    await call.succeed(body, options);
    if (failure) await expect(done).rejects.toThrow(failure);
    else await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['the browser’s cut-off body', new TypeError('Failed to fetch')],
    ['the phone’s lost connection', new Error('java.net.SocketException: Connection reset')],
    ['a failure without a message', {}],
  ])('fails in the app’s words on %s', async (_case, failure) => {
    const { done, call } = await download();
    call.progress(500, 2000);
    await call.fail(failure);
    // Compares the whole message, where toThrow with a string would accept one that merely
    // contains it.
    await expect(done).rejects.toMatchObject({ message: TEXTS.packageFailed });
  });

  // packageAddress gives null for each of these, so downloadApk throws before any transfer.
  // Accepted elsewhere in these tests are a server path with one leading slash and a full https
  // address.
  it.each(['http://cdn.example.sk/a.apk', 'ftp://cdn.example.sk/a.apk', 'media/a.apk', '//cdn.example.sk/a.apk'])('does not fetch %s', async (url) => {
    await expect(setup.service.downloadApk(url, () => undefined)).rejects.toThrow(TEXTS.packageFailed);
    expect(setup.transfer.calls).toHaveLength(0);
  });

  describe('that gets no byte for a while', () => {
    // The outer beforeEach has already built the setup on real timers. nextTick and setImmediate
    // stay real, so work waiting on them goes on without the clock being moved.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      ['a server that never answers', []],
      ['bytes that stop, their reports going on', [1000, 1000]],
    ])('fails 30 s after the last new byte and stops the transfer: %s', async (_case, reports) => {
      const { done, call } = await download();
      for (const written of reports) {
        await jest.advanceTimersByTimeAsync(10_000);
        call.progress(written, 4000);
      }
      // The last new byte came at 10 s in the second case; nothing came in the first.
      await jest.advanceTimersByTimeAsync(reports.length > 0 ? 29_999 - 10_000 : 29_999);
      expect(call.aborted).toBe(false);
      // In the second case the repeated count of 1000 at 20 s does not restart the wait: the clock
      // stood at 39,999 ms, and this step reaches 10,000 + 30,000.
      await jest.advanceTimersByTimeAsync(1);
      expect(call.aborted).toBe(true);
      await expect(done).rejects.toMatchObject({ message: TEXTS.packageFailed });
    });

    it('goes on for as long as bytes keep coming', async () => {
      const { done, call } = await download();
      // Four reports 25 s apart make 100 s in all, yet no gap reaches 30 s. A limit on the whole
      // download would fail here.
      for (let second = 1; second <= 4; second++) {
        await jest.advanceTimersByTimeAsync(25_000);
        call.progress(second * 500, 2000);
      }
      await call.succeed(packageBytes(2000));
      await expect(done).resolves.toBeUndefined();
      expect(call.aborted).toBe(false);
    });
  });

  it('cancels the transfer by the abort handle, as a cancel and not a failure', async () => {
    const abort = new AbortController();
    const done = setup.service.downloadApk('https://cdn.example.sk/a.apk', () => undefined, abort.signal);
    // Waits until the transfer runs, so the abort meets a download under way. fetchPackage then
    // rethrows the error as it is, because the signal is aborted.
    const call = await setup.transfer.call(0);
    abort.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(call.aborted).toBe(true);
  });
});

describe('installApk and openInstallPermission', () => {
  beforeEach(async () => {
    setup = await fakeUpdates();
  });

  it('gives false without a downloaded package', async () => {
    expect(await setup.service.installApk()).toBe(false);
    expect(setup.intents.started).toEqual([]);
  });

  it('hands the package to the installer with a read grant', async () => {
    // Written straight to the store without a download: installApk checks that the file exists,
    // not what it holds.
    await setup.files.writeBytes('aktualizacia.apk', packageBytes(1000));
    expect(await setup.service.installApk()).toBe(true);
    expect(setup.intents.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: { data: 'content://test/aktualizacia.apk', type: 'application/vnd.android.package-archive', flags: 1 },
      },
    ]);
    setup.intents.fail = true;
    expect(await setup.service.installApk()).toBe(false);
  });

  it('opens the install setting of this app, and ignores a failure', async () => {
    await setup.service.openInstallPermission();
    expect(setup.intents.started).toEqual([
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', params: { data: 'package:sk.velarie.kurzy' } },
    ]);
    setup.intents.fail = true;
    await expect(setup.service.openInstallPermission()).resolves.toBeUndefined();
  });
});

// A missing or non-numeric build id counts as build 0, while the version passes through unchanged,
// even when empty.
it.each([
  [{ buildId: '42', version: '1.2.0' }, 42, '1.2.0'],
  [{ buildId: undefined, version: '' }, 0, ''],
  [{ buildId: 'x', version: '1.0.0' }, 0, '1.0.0'],
])('the build and version of %o', async (given, build, version) => {
  setup = await fakeUpdates({ config: given });
  expect(setup.service.currentBuild()).toBe(build);
  expect(setup.service.currentVersion()).toBe(version);
});

describe('a hung update query', () => {
  it('ends within the time limit of every request, and the next check is not held by it', async () => {
    jest.useFakeTimers({ now: 0 });
    try {
      let hang = true;
      const answer = new Response(JSON.stringify({ update: optionalApk }), { status: 200 });
      // While hang is true the promise settles only through the abort signal, so the query can end
      // only if the service passes its signal to fetch.
      const fetchOnce = ((_url: string, init?: RequestInit) =>
        hang
          ? new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
          : Promise.resolve(answer)) as unknown as typeof fetch;
      setup = await fakeUpdates({ fetch: fetchOnce });
      // Date.now is taken after the fake timers start, so the store follows the moved clock.
      const store = new UpdateStore(setup.service, Date.now);
      let ended = false;
      void store.check().then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(REQUEST_MS - 1);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      hang = false;
      // The first check started at 0, so this is the earliest moment at which the next one is due.
      jest.setSystemTime(CHECK_INTERVAL_MS);
      await store.check();
      expect(store.getState()).toMatchObject({ offer: optionalApk, shown: true });
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
