/*
 * Sets up two servers over a temporary web export, one pointed at a filled folder and one at a
 * folder that does not exist, and checks by real requests which paths get the app's index page,
 * which get a 404 and which get a Slovak page of the server's own. The export is written while the
 * module loads, before either server is set up. Requests go through a small GET helper that gives
 * status, content type and body, except one POST sent directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { serverForTests } from './test-helpers.ts';

const exportDir = mkdtempSync(path.join(tmpdir(), 'kurzy-web-'));
/**
 * Kept as a constant because the tests compare whole bodies with it, which tells the app's page
 * from any other HTML.
 */
const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/_expo/app.js"></script></body></html>';
writeFileSync(path.join(exportDir, 'index.html'), INDEX);
mkdirSync(path.join(exportDir, '_expo'));
writeFileSync(path.join(exportDir, '_expo', 'app.js'), 'console.log("app")');

const withApp = serverForTests({ publicDir: exportDir });
/**
 * This subfolder is never created, so the server sees a path with no export in it.
 */
const withoutApp = serverForTests({ publicDir: path.join(exportDir, 'chyba') });

/**
 * A missing content type becomes an empty string, which fails the type patterns below. The body
 * stays text, so a caller can compare it whole or parse it.
 */
const get = async (base: string, url: string) => {
  const res = await fetch(base + url);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
};

describe('the app’s web export', () => {
  it('serves its files, and its index page for every route of the app', async () => {
    const script = await get(withApp.url, '/_expo/app.js');
    assert.deepEqual([script.status, script.text], [200, 'console.log("app")']);
    // Apart from the root, none of these paths has a file in the export, so the index page has to
    // come from the fallback. The last one shows that a query does not disturb it.
    for (const route of ['/', '/vstupenky', '/kalendar', '/stiahnute', '/kontrola', '/kurzy/zaklady-fotografie', '/kurzy/zaklady-fotografie/102', '/prihlasenie', '/upozornenia?x=1']) {
      const page = await get(withApp.url, route);
      assert.equal(page.status, 200, route);
      assert.match(page.type, /^text\/html/);
      assert.equal(page.text, INDEX, route);
    }
  });

  it('answers a missing script, picture or worker with 404, not with the app’s page', async () => {
    // An HTML page in place of a script or picture would hide that the file is missing.
    // "/_expo/nic" has no extension, so the folder must count too; "obal.jpg?v=2" lies under a
    // course route that does get the index page, so its extension must be seen despite the query.
    for (const url of ['/_expo/static/js/web/entry-0123abcd.js', '/_expo/nic', '/assets/assets/obal.png', '/download-worker.js', '/favicon.ico', '/kurzy/zaklady-fotografie/obal.jpg?v=2']) {
      const reply = await get(withApp.url, url);
      assert.equal(reply.status, 404, url);
      assert.notEqual(reply.text, INDEX, url);
      assert.match(reply.type, /^text\/plain/, url);
    }
  });

  it('keeps the API, media, account pages and switches out of the fallback', async () => {
    for (const url of ['/api/app/nic', '/api', '/media/nic/x.mp4', '/ucet/nic', '/__faults/nic']) {
      const reply = await get(withApp.url, url);
      assert.equal(reply.status, 404, url);
      // Parsing throws on an HTML or plain text body, so this also proves that the reply is JSON.
      assert.equal(typeof JSON.parse(reply.text).error, 'string', url);
    }
    // A GET of this same path gets the index page above; the fallback must not answer other
    // methods.
    const post = await fetch(`${withApp.url}/vstupenky`, { method: 'POST' });
    assert.equal(post.status, 404);
  });

  it('answers 404 with a short text when the export is not built', async () => {
    const reply = await get(withoutApp.url, '/vstupenky');
    assert.equal(reply.status, 404);
    assert.match(reply.type, /^text\/plain/);
    assert.match(reply.text, /Webová aplikácia nie je zostavená/);
    // The server's own pages do not depend on the export.
    assert.equal((await get(withoutApp.url, '/zabudnute-heslo')).status, 200);
  });
});

describe('web pages that the app opens', () => {
  it('are small Slovak pages', async () => {
    // The last two addresses name one ticket: compactCode drops the hyphens and raises the case,
    // so "prtr-jana-0001" becomes "PRTRJANA0001".
    const pages: [string, string][] = [
      ['/zabudnute-heslo', 'Zabudnuté heslo'],
      ['/ucet/kurz/zaklady-fotografie/test', 'Záverečný test: Základy fotografie s mobilom'],
      ['/ucet/kurz/zaklady-fotografie/lekcia/104', 'Kompozícia: pravidlo tretín a kedy ho porušiť'],
      ['/hovor/ONLNJANA0003', 'Videohovor: Online večer: Otázky a odpovede'],
      ['/kurz/jedlo-na-fotografii', 'Kurz: Jedlo na fotografii'],
      ['/vstupenka/PRTRJANA0001', 'Vstupenka'],
      ['/vstupenka/prtr-jana-0001', 'Vstupenka'],
    ];
    for (const [url, heading] of pages) {
      const page = await get(withApp.url, url);
      assert.equal(page.status, 200, url);
      assert.match(page.type, /^text\/html; charset=utf-8/);
      assert.match(page.text, /<html lang="sk">/);
      assert.ok(page.text.includes(`<h1>${heading}</h1>`), url);
    }
  });

  it('answer unknown courses, lessons and tickets with a 404 page that does not echo markup', async () => {
    // PRTRJANA0001 opens as a ticket above but has no call page here. The code "x" compacts to one
    // character, below the minimum of six, so find gives nothing. The encoded course name decodes
    // to a script tag, which the last assertion looks for in its raw form.
    for (const url of [
      '/ucet/kurz/nic/test',
      '/ucet/kurz/zaklady-fotografie/lekcia/201',
      '/ucet/kurz/zaklady-fotografie/lekcia/abc',
      '/hovor/PRTRJANA0001',
      '/kurz/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      '/vstupenka/PRTRLUCI0012',
      '/vstupenka/x',
    ]) {
      const page = await get(withApp.url, url);
      assert.equal(page.status, 404, url);
      assert.match(page.text, /Stránka sa nenašla/);
      assert.ok(!page.text.includes('<script>'), url);
    }
  });
});
