import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { MEDIA_DIR } from './seed.ts';
import { login, serverForTests } from './test-helpers.ts';

const srv = serverForTests();
let token = '';
before(async () => {
  await srv.ready();
  token = await login(srv.url);
});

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
      assert.match(res.headers.get('content-type') ?? '', new RegExp(`^${type}`));
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(file));
    }
  });

  it('answers ranges with 206 and exactly the bytes asked for', async () => {
    const file = readFileSync(path.join(MEDIA_DIR, 'ukazka-12s.mp4'));
    const n = file.length;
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
    const outside = await get('/media/ukazka-12s.mp4', { range: `bytes=${n}-` });
    assert.equal(outside.status, 416);
    assert.equal(outside.headers.get('content-range'), `bytes */${n}`);
  });

  it('needs the token, and serves nothing outside the media files', async () => {
    const anonymous = await fetch(`${srv.url}/media/ukazka-4s.mp4`, { headers: { range: 'bytes=0-1' } });
    assert.equal(anonymous.status, 401);
    assert.equal(((await anonymous.json()) as { error: string }).error, 'Prihlásenie skončilo. Prihláste sa znova.');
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
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
    assert.equal((await fetch(`${srv.url}/media/covers/nic.png`)).status, 404);
  });
});
