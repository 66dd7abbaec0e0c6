/*
 * Checks which replies go out compressed, with which headers, and that they decode to the
 * original. A temporary web export is written first and served by a test server; requests go
 * through a client that leaves the body encoded, so that its bytes can be measured and unpacked
 * here. The last two groups call the file cache and the choice of encoding directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, FileCompressor } from './compress.ts';
import { JANA, login, serverForTests } from './test-helpers.ts';

const exportDir = mkdtempSync(path.join(tmpdir(), 'kurzy-gzip-'));
/**
 * 4000 similar lines make a text that shrinks well, which the size limit of a fifth further down
 * relies on.
 */
const SCRIPT = Array.from({ length: 4000 }, (_, i) => `export const lesson${i} = { id: ${i}, title: "Lekcia ${i}" };`).join('\n');
/**
 * This page is far below 1024 bytes, yet it is expected compressed: the minimum size applies to
 * generated replies, not to files of the export.
 */
const INDEX = `<!doctype html><html><body><div id="root"></div><script src="/_expo/app.js"></script></body></html>`;
writeFileSync(path.join(exportDir, 'index.html'), INDEX);
mkdirSync(path.join(exportDir, '_expo'));
writeFileSync(path.join(exportDir, '_expo', 'app.js'), SCRIPT);
writeFileSync(path.join(exportDir, '_expo', 'app.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;'.repeat(500) }));
writeFileSync(path.join(exportDir, 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`);
// At 4096 bytes the picture is well over the minimum size, so only its type can keep it
// uncompressed.
writeFileSync(path.join(exportDir, 'obrazok.png'), Buffer.alloc(4096, 1));

const srv = serverForTests({ publicDir: exportDir });

interface Raw { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** A request whose body comes as sent, not decoded by the client. */
function raw(url: string, headers: Record<string, string>, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(srv.url + url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes, not as text, because a compressed body is no valid string.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding that the reply names. Any encoding besides these two fails the assertion, so
 * an unexpected one can't pass as plain text.
 */
function decoded(reply: Raw): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  assert.equal(encoding, undefined);
  return reply.body.toString();
}

describe('compressed replies', () => {
  it('sends the web export’s text files in the encoding the client takes', async () => {
    // Each row is a path, the Accept-Encoding sent and the encoding expected, undefined for none.
    // With "br;q=0, gzip;q=0.5" brotli has weight 0 and is refused, so gzip is sent; "*" accepts
    // both, and brotli comes first. The path /vstupenky is no file of the export and gets the
    // index page.
    const cases: [string, string, string | undefined][] = [
      ['/_expo/app.js', 'gzip, deflate, br', 'br'],
      ['/_expo/app.js', 'gzip', 'gzip'],
      ['/_expo/app.js', 'br;q=0, gzip;q=0.5', 'gzip'],
      ['/_expo/app.js', '*', 'br'],
      ['/_expo/app.js', 'identity', undefined],
      ['/_expo/app.js', 'gzip;q=0, br;q=0', undefined],
      ['/_expo/app.js.map', 'gzip', 'gzip'],
      ['/logo.svg', 'br', 'br'],
      ['/index.html', 'gzip', 'gzip'],
      ['/vstupenky', 'gzip', 'gzip'],
    ];
    for (const [url, accept, encoding] of cases) {
      const reply = await raw(url, { 'accept-encoding': accept });
      const what = `${url} ${accept}`;
      assert.equal(reply.status, 200, what);
      assert.equal(reply.headers['content-encoding'], encoding, what);
      // The length must be that of the bytes sent; the length of the file on disk would make a
      // client wait for bytes that never come.
      assert.equal(reply.headers['content-length'], String(reply.body.length), what);
      // Vary is required of the uncompressed answers too, so that a cache doesn't hand a reply
      // stored for one client to another that takes different encodings.
      assert.match(String(reply.headers.vary), /accept-encoding/i, what);
      // The map and the picture in SVG have no expected text here; for them only the status and
      // headers are checked.
      const expected = url.endsWith('.js') ? SCRIPT : url === '/index.html' || url === '/vstupenky' ? INDEX : undefined;
      if (expected) assert.equal(decoded(reply), expected, what);
      if (encoding) assert.ok(url !== '/_expo/app.js' || reply.body.length < SCRIPT.length / 5, `${what}: ${reply.body.length} bytes`);
    }
  });

  it('leaves ranges, pictures and media as they are', async () => {
    // Range positions count bytes of the plain file, and both ends are included: 0-9 is ten bytes,
    // the same as slice(0, 10).
    const range = await raw('/_expo/app.js', { 'accept-encoding': 'gzip, br', range: 'bytes=0-9' });
    assert.deepEqual([range.status, range.headers['content-encoding'], range.body.toString()], [206, undefined, SCRIPT.slice(0, 10)]);
    const png = await raw('/obrazok.png', { 'accept-encoding': 'gzip, br' });
    assert.deepEqual([png.status, png.headers['content-encoding'], png.body.length], [200, undefined, 4096]);
    const token = await login(srv.url, JANA);
    // The video is asked for with a signed-in user's token, and its length must match the bytes
    // received.
    const video = await raw('/media/ukazka-4s.mp4', { 'accept-encoding': 'gzip, br', authorization: `Bearer ${token}` });
    assert.deepEqual([video.status, video.headers['content-encoding']], [200, undefined]);
    assert.equal(video.headers['content-length'], String(video.body.length));
  });

  it('answers a HEAD with the length of the compressed file', async () => {
    const get = await raw('/_expo/app.js', { 'accept-encoding': 'gzip' });
    // No body comes with a HEAD, but its length header has to equal what the GET really sent, so
    // the server must know the compressed size.
    const head = await raw('/_expo/app.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.deepEqual([head.headers['content-encoding'], head.headers['content-length'], head.body.length], ['gzip', String(get.body.length), 0]);
  });

  it('compresses a large JSON reply of the API, and leaves a small one', async () => {
    const token = await login(srv.url, JANA);
    const auth = { authorization: `Bearer ${token}` };
    // No Accept-Encoding is sent, and this client adds none itself, so the reply comes plain and
    // serves as the reference.
    const plain = await raw('/api/app/kurzy/zaklady-fotografie', auth);
    // Guards the test's own premise: a reply under the 1024-byte minimum would not be compressed
    // at all.
    assert.ok(plain.body.length > 1024, `${plain.body.length} bytes`);
    const packed = await raw('/api/app/kurzy/zaklady-fotografie', { ...auth, 'accept-encoding': 'gzip' });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(decoded(packed)), JSON.parse(plain.body.toString()));
    // The same client and header as before, so only the size of this reply keeps it plain.
    const small = await raw('/api/app/ja', { ...auth, 'accept-encoding': 'gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
  });

  it('sends a changed file anew', async () => {
    const file = path.join(exportDir, 'zmena.js');
    writeFileSync(file, 'a'.repeat(5000));
    assert.equal(decoded(await raw('/zmena.js', { 'accept-encoding': 'br' })), 'a'.repeat(5000));
    // The new text also has another length, 6000 for 5000. The cache compares time and size, so
    // the change is noticed even if both writes fall on the same timestamp.
    writeFileSync(file, 'b'.repeat(6000));
    assert.equal(decoded(await raw('/zmena.js', { 'accept-encoding': 'br' })), 'b'.repeat(6000));
  });
});

describe('a file compressed once', () => {
  it('is kept for later requests of the same version', async () => {
    const file = path.join(exportDir, '_expo', 'app.js');
    const compressor = new FileCompressor();
    const first = await compressor.get(file, statSync(file), 'gzip');
    // Strict equality of two buffers compares identity: the very same object must come back, which
    // shows that the file wasn't compressed a second time.
    assert.equal(await compressor.get(file, statSync(file), 'gzip'), first);
    // Encodings are kept apart within one file's entry, so brotli must not get the gzip bytes.
    assert.notEqual(await compressor.get(file, statSync(file), 'br'), first);
  });
});

describe('the encoding chosen', () => {
  // Null means that the reply goes out plain. In "*;q=0.1, br;q=0" brotli's own weight of 0 beats
  // the wildcard, while gzip has none of its own and takes 0.1 from it. An absent header and an
  // empty one both accept nothing, and names are matched in any case.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', null],
    ['deflate', null],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip; q=0', null],
  ];
  for (const [header, encoding] of cases) {
    it(`${header ?? '(none)'}: ${encoding ?? 'none'}`, () => assert.equal(chooseEncoding(header), encoding));
  }
});
