/*
 * Checks over HTTP how the server sends lesson media and covers: whole files, byte ranges, who may
 * read them, large videos made on request and the log of media requests. The suites share one
 * server and one `token`, and run in order. Those that need a known state reset the server and log
 * in again, so a suite must not count on faults or large videos set up by an earlier one. Replies
 * are compared byte for byte with the files on disk or with a buffer built here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { freeBoxHeader } from './padded.ts';
import { MEDIA_DIR } from './seed.ts';
import { call, login, MAREK, NOVA, reset, serverForTests } from './test-helpers.ts';

const srv = serverForTests();
let token = '';
before(async () => {
  await srv.ready();
  token = await login(srv.url);
});

/**
 * The given headers are spread last, so a test can add a range or even replace the authorization.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  fetch(srv.url + url, { headers: { authorization: `Bearer ${token}`, ...headers } });

describe('lesson media', () => {
  it('sends a whole file with its length and type', async () => {
    for (const [name, type] of [['ukazka-4s.mp4', 'video/mp4'], ['zvuk-6s.m4a', 'audio/mp4']]) {
      const file = readFileSync(path.join(MEDIA_DIR, name));
      const res = await get(`/media/${name}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      assert.equal(res.headers.get('content-length'), String(file.length));
      // Only the start is matched, so a parameter after the type would still pass.
      assert.match(res.headers.get('content-type') ?? '', new RegExp(`^${type}`));
      // A user's media stay out of the browser's cache, so that none is left after a sign-out.
      assert.equal(res.headers.get('cache-control'), 'private, no-store');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(file));
    }
  });

  it('answers ranges with 206 and exactly the bytes asked for', async () => {
    const file = readFileSync(path.join(MEDIA_DIR, 'ukazka-12s.mp4'));
    const n = file.length;
    // Both ends of a range are inclusive, so 0-99 is 100 bytes. A range of -500 means the last 500
    // bytes, and an end past the file is cut to n - 1.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, n - 1],
      ['bytes=-500', n - 500, n - 1],
      [`bytes=${n - 10}-${n + 1000}`, n - 10, n - 1],
    ];
    for (const [range, from, to] of cases) {
      const res = await get('/media/ukazka-12s.mp4', { range });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${from}-${to}/${n}`);
      assert.equal(res.headers.get('content-length'), String(to - from + 1));
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(file.subarray(from, to + 1)), range);
    }
    // The last byte is n - 1, so a range starting at n has nothing to give, and the reply names
    // just the full size.
    const outside = await get('/media/ukazka-12s.mp4', { range: `bytes=${n}-` });
    assert.equal(outside.status, 416);
    assert.equal(outside.headers.get('content-range'), `bytes */${n}`);
  });

  it('needs the token, and serves nothing outside the media files', async () => {
    const anonymous = await fetch(`${srv.url}/media/ukazka-4s.mp4`, { headers: { range: 'bytes=0-1' } });
    assert.equal(anonymous.status, 401);
    assert.equal(((await anonymous.json()) as { error: string }).error, 'Prihlásenie skončilo. Prihláste sa znova.');
    // The slashes are written as %2F because fetch would resolve a plain ../ itself, and the
    // server would never see it.
    for (const url of ['/media/README.md', '/media/nic.mp4', '/media/..%2Fseed.json', '/media/%2e%2e%2Fapp.ts', '/media/covers/..%2F..%2Fseed.json']) {
      const res = await get(url);
      assert.equal(res.status, 404, url);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    }
  });

  it('keeps the files small and the video ready to stream', async () => {
    const names = ['ukazka-4s.mp4', 'ukazka-12s.mp4', 'zvuk-6s.m4a', 'zvuk-12s.m4a'];
    let total = 0;
    for (const name of names) {
      const file = readFileSync(path.join(MEDIA_DIR, name));
      total += file.length;
      // The index of the file (moov) comes before its data (mdat), so playback starts from the first bytes.
      assert.ok(file.indexOf('moov') !== -1 && file.indexOf('moov') < file.indexOf('mdat'), name);
    }
    assert.ok(total < 1_000_000, `${total} bytes`);
  });
});

describe('covers', () => {
  it('are public PNG pictures', async () => {
    for (const name of ['fotografia.png', 'nocna-fotografia.png', 'uprava-fotiek.png']) {
      const res = await fetch(`${srv.url}/media/covers/${name}`);
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG begins with the byte 0x89, and these three letters follow it.
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
    assert.equal((await fetch(`${srv.url}/media/covers/nic.png`)).status, 404);
  });
});

describe('who may read a lesson file', () => {
  it('only a user with a course that has the file', async () => {
    await reset(srv.url);
    token = await login(srv.url);
    const nova = await login(srv.url, NOVA);
    const marek = await login(srv.url, MAREK);
    const status = (url: string, who: string) => fetch(srv.url + url, { headers: { authorization: `Bearer ${who}` } }).then((r) => r.status);
    assert.equal(await status('/media/ukazka-4s.mp4', nova), 404);
    assert.equal(await status('/media/zvuk-6s.m4a', nova), 404);
    // Marek has a course with this file, so the 404s for Nova above come from ownership and not
    // from a missing file.
    assert.equal(await status('/media/ukazka-4s.mp4', marek), 200);
    // Lesson 301 is of a course that only Jana has.
    await call(srv.url, '/__faults/large-video', { body: { lessonId: 301, mib: 1 } });
    // The file is named after its size in MiB. No lesson was given a 2 MiB video, so velke-2.mp4
    // below is unknown even to Jana.
    assert.equal(await status('/media/velke-1.mp4', token), 200);
    assert.equal(await status('/media/velke-1.mp4', marek), 404);
    assert.equal(await status('/media/velke-2.mp4', token), 404);
  });
});

/** The top-level boxes of an MP4 file: type and size. */
function boxes(file: Buffer): [string, number][] {
  const found: [string, number][] = [];
  for (let at = 0; at < file.length; ) {
    // A box starts with its size, 4 bytes big-endian and counting the header, followed by 4
    // letters of type.
    let size = file.readUInt32BE(at);
    // A size of 1 means that the real size is in the 8 bytes after the type.
    if (size === 1) size = Number(file.readBigUInt64BE(at + 8));
    // A box below 8 bytes could not hold its own header, and a size of 0 would keep the loop in
    // place forever.
    assert.ok(size >= 8 && at + size <= file.length, `box at ${at} of ${size} bytes`);
    found.push([file.toString('latin1', at + 4, at + 8), size]);
    at += size;
  }
  return found;
}

describe('a large video made on request', () => {
  const base = readFileSync(path.join(MEDIA_DIR, 'ukazka-12s.mp4'));
  // 3 MiB is 3145728 bytes, to match the `mib: 3` requested below.
  const size = 3 * 1024 * 1024;
  before(async () => {
    await reset(srv.url);
    token = await login(srv.url);
    const reply = await call(srv.url, '/__faults/large-video', { body: { lessonId: 102, mib: 3 } });
    assert.deepEqual(reply.body, { video: { url: '/media/velke-3.mp4', ext: '.mp4', size } });
  });

  it('is named with its size in the course detail', async () => {
    const detail = await call(srv.url, '/api/app/kurzy/zaklady-fotografie', { token });
    // Only lesson 102 was given the large video, so it is looked up by id and not by its place in
    // the list.
    const lesson = detail.body.lessons.find((l: { id: number }) => l.id === 102);
    assert.deepEqual(lesson.video, { url: '/media/velke-3.mp4', ext: '.mp4', size });
  });

  it('is the short video padded by one free box to exactly its size', async () => {
    const res = await get('/media/velke-3.mp4');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-length'), String(size));
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.equal(res.headers.get('cache-control'), 'private, no-store');
    assert.match(res.headers.get('content-type') ?? '', /^video\/mp4/);
    const file = Buffer.from(await res.arrayBuffer());
    assert.equal(file.length, size);
    assert.ok(file.subarray(0, base.length).equals(base));
    const found = boxes(file);
    assert.deepEqual(found.slice(0, 2).map(([type]) => type), ['ftyp', 'moov']);
    // Positions 0 and 1 are ftyp and moov, so the data comes after the index and playback can
    // start early.
    assert.ok(found.findIndex(([type]) => type === 'mdat') > 1);
    // The last box covers everything after the short video, its own 8-byte header included.
    assert.deepEqual(found.at(-1), ['free', size - base.length]);
    assert.ok(file.subarray(base.length + 8).every((b) => b === 0));
  });

  it('answers any range with exactly those bytes', async () => {
    const n = base.length;
    // Builds the expected file by hand: four bytes for the size, the type, then zeros. The size
    // written includes the header, so the zeros number 8 fewer.
    const header = Buffer.from([...Buffer.alloc(4), ...Buffer.from('free')]);
    header.writeUInt32BE(size - n);
    const whole = Buffer.concat([base, header, Buffer.alloc(size - n - 8)]);
    // The second case crosses both seams: 4 bytes of the short video, the 8 of the free box's
    // header and 4 zeros, 16 in all. The last starts exactly at the header.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      [`bytes=${n - 4}-${n + 11}`, n - 4, n + 11],
      ['bytes=2000000-2999999', 2_000_000, 2_999_999],
      ['bytes=-10', size - 10, size - 1],
      [`bytes=${size - 5}-${size + 1000}`, size - 5, size - 1],
      [`bytes=${n}-`, n, size - 1],
    ];
    for (const [range, from, to] of cases) {
      const res = await get('/media/velke-3.mp4', { range });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${from}-${to}/${size}`, range);
      assert.equal(res.headers.get('content-length'), String(to - from + 1), range);
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(from, to + 1)), range);
    }
    const outside = await get('/media/velke-3.mp4', { range: `bytes=${size}-` });
    assert.deepEqual([outside.status, outside.headers.get('content-range')], [416, `bytes */${size}`]);
    // A HEAD reply states the full length but carries no body.
    const head = await fetch(`${srv.url}/media/velke-3.mp4`, { method: 'HEAD', headers: { authorization: `Bearer ${token}` } });
    assert.deepEqual([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength], [200, String(size), 0]);
    assert.equal((await fetch(`${srv.url}/media/velke-3.mp4`)).status, 401);
  });

  it('takes a lesson that exists and a size from 1 MiB to 8 GiB', async () => {
    // In turn: an unknown lesson, a size under the minimum, one just over 8192 MiB, a fraction,
    // and an id sent as text.
    for (const body of [{ lessonId: 999, mib: 2 }, { lessonId: 102, mib: 0 }, { lessonId: 102, mib: 8193 }, { lessonId: 102, mib: 1.5 }, { lessonId: '102', mib: 2 }]) {
      const reply = await call(srv.url, '/__faults/large-video', { body });
      assert.ok([400, 404].includes(reply.status), JSON.stringify(body));
      assert.equal(typeof reply.body.error, 'string');
    }
  });

  it('writes a size over 4 GiB in the free box’s 64-bit form', () => {
    // This size does not fit in 32 bits, so the size field holds 1 and the real size follows the
    // type as 8 bytes: high half 1, low half 8. The header grows to 16 bytes.
    assert.deepEqual([...freeBoxHeader(0x1_0000_0008)], [0, 0, 0, 1, ...Buffer.from('free'), 0, 0, 0, 1, 0, 0, 0, 8]);
    // A size that fits keeps the 8-byte header: 3 × 256 + 232 = 1000.
    assert.deepEqual([...freeBoxHeader(1000)], [0, 0, 3, 232, ...Buffer.from('free')]);
  });
});

describe('the media log', () => {
  it('lists each media request with its range, status and the bytes sent, until a reset', async () => {
    await reset(srv.url);
    token = await login(srv.url);
    // The body is read to its end before the next request, so the entries come in order with their
    // full byte counts.
    await get('/media/ukazka-4s.mp4', { range: 'bytes=0-99' }).then((r) => r.arrayBuffer());
    await get('/media/nic.mp4').then((r) => r.arrayBuffer());
    // The fault holds for one request: the first fetch of this file is dropped and rejects, and
    // the second gets the whole file.
    await call(srv.url, '/__faults', { body: { path: '/media/zvuk-6s.m4a', drop: true, times: 1 } });
    await assert.rejects(get('/media/zvuk-6s.m4a'));
    const whole = await get('/media/zvuk-6s.m4a').then((r) => r.arrayBuffer());
    // This path is not under /media/, so reading the log adds no entry to it.
    const log = await call(srv.url, '/__faults/media-log');
    // Asked for after the log was read, only to learn how many bytes the 404 body has.
    const notFound = (await call(srv.url, '/media/nic.mp4', { token })).text;
    assert.deepEqual(log.body.requests.slice(0, 4), [
      { path: '/media/ukazka-4s.mp4', range: 'bytes=0-99', status: 206, bytes: 100 },
      { path: '/media/nic.mp4', range: null, status: 404, bytes: Buffer.byteLength(notFound) },
      { path: '/media/zvuk-6s.m4a', range: null, status: null, bytes: 0 },
      { path: '/media/zvuk-6s.m4a', range: null, status: 200, bytes: whole.byteLength },
    ]);
    await reset(srv.url);
    assert.deepEqual((await call(srv.url, '/__faults/media-log')).body.requests, []);
  });
});
