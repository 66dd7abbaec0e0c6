/*
 * Registers a file from disk with a test server under a new name, attaches it to a lesson through
 * a control route, then reads it back over HTTP as an owner and as a stranger. Both tests share
 * one server and one token, and nothing resets the lesson between them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { MEDIA_DIR } from './seed.ts';
import { call, login, MAREK, serverForTests } from './test-helpers.ts';

const file = path.join(MEDIA_DIR, 'ukazka-4s.mp4');
/**
 * The key is the name used in the URL; the media route answers 404 unless it is lowercase letters,
 * digits and hyphens ending in .mp4 or .m4a.
 */
const srv = serverForTests({ mediaFiles: { 'skutocne-video.mp4': file } });
let token = '';
before(async () => {
  // Must finish before the login, because reading `srv.url` throws until the server has started.
  await srv.ready();
  token = await login(srv.url);
});

describe('a real file the server was started with', () => {
  it('becomes a lesson’s video, served with ranges to those who own the lesson', async () => {
    const body = readFileSync(file);
    const reply = await call(srv.url, '/__faults/lesson-video', { body: { lessonId: 301, name: 'skutocne-video.mp4' } });
    assert.deepEqual(reply.body, { video: { url: '/media/skutocne-video.mp4', ext: '.mp4', size: body.length } });
    const detail = await call(srv.url, '/api/app/kurzy/nocna-fotografia', { token });
    assert.equal(detail.status, 200);
    const whole = await fetch(`${srv.url}/media/skutocne-video.mp4`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('cache-control'), 'private, no-store');
    assert.ok(Buffer.from(await whole.arrayBuffer()).equals(body));
    const part = await fetch(`${srv.url}/media/skutocne-video.mp4`, { headers: { authorization: `Bearer ${token}`, range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    // Range ends are inclusive but `subarray` leaves its end out, so 100-199 is 100 bytes, cut as
    // (100, 200).
    assert.ok(Buffer.from(await part.arrayBuffer()).equals(body.subarray(100, 200)));
    // Marek has no course with lesson 301.
    const marek = await login(srv.url, MAREK);
    const refused = await fetch(`${srv.url}/media/skutocne-video.mp4`, { headers: { authorization: `Bearer ${marek}` } });
    assert.equal(refused.status, 404);
  });

  it('is the only kind a lesson can be pointed at: a name is never a path', async () => {
    // The first name does exist in the media folder, yet was not passed in `mediaFiles`; 42 covers
    // a value that is not a string.
    for (const name of ['ukazka-12s.mp4', '../seed.json', '/etc/passwd', 42]) {
      const reply = await call(srv.url, '/__faults/lesson-video', { body: { lessonId: 301, name } });
      assert.equal(reply.status, 404, String(name));
    }
  });
});
