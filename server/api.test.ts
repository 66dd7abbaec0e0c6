/*
 * Drives a running server over HTTP and checks what the JSON API answers about sessions, courses,
 * tickets, the calendar, notifications and update offers. One server is shared by all groups; the
 * groups that change its state call reset before each test, while the course and ticket groups
 * only log in and read. A test that writes something there would therefore leak into the tests
 * after it. The expected names, codes and counts come from the demo data, so a change to that data
 * has to be followed by the lists here.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import QRCode from 'qrcode';
import { MEDIA_DIR } from './seed.ts';
import { call, JANA, login, MAREK, NOVA, reset, serverForTests } from './test-helpers.ts';
import type { Body } from './test-helpers.ts';

/**
 * srv.url is read only inside hooks and test bodies, so it is looked up when they run and not
 * while the describe callbacks are being collected.
 */
const srv = serverForTests();

describe('session', () => {
  // Logins create tokens and a logout ends one, so every test here starts from a reset state and
  // none depends on the order they run in.
  beforeEach(() => reset(srv.url));

  it('logs in with the demo accounts and answers who the user is', async () => {
    // Without as const each inner array would be typed as an array of a union, and who, name and
    // staff would lose their own types.
    for (const [who, name, staff] of [[JANA, 'Jana Nováková', false], [MAREK, 'Marek Kráľ', true]] as const) {
      const reply = await call(srv.url, '/api/app/prihlasenie', { body: { ...who, device: 'Google Pixel 8' } });
      assert.equal(reply.status, 200);
      assert.equal(typeof reply.body.token, 'string');
      // Only a lower limit on the length is checked, so the server may change the form of its
      // tokens freely as long as they keep 32 characters or more.
      assert.ok(reply.body.token.length >= 32);
      assert.deepEqual(reply.body.user, { name, email: who.email, staff });
      // Using the token just received shows that it works and that both endpoints describe the
      // user with exactly the same three fields.
      const me = await call(srv.url, '/api/app/ja', { token: reply.body.token });
      assert.deepEqual(me.body, { user: { name, email: who.email, staff } });
    }
  });

  it('takes the e-mail in any case but the password exactly', async () => {
    const upper = await call(srv.url, '/api/app/prihlasenie', { body: { email: 'JANA@example.sk', password: 'kurzy2026', device: '' } });
    assert.equal(upper.status, 200);
    // A capital letter, a trailing space, an unknown address and another account's password must
    // all end in the same 422 with the same text. The reply then does not tell whether the address
    // exists, and the case with the space shows that passwords are not trimmed.
    for (const body of [
      { email: JANA.email, password: 'Kurzy2026', device: '' },
      { email: JANA.email, password: 'kurzy2026 ', device: '' },
      { email: 'nikto@example.sk', password: 'kurzy2026', device: '' },
      { email: JANA.email, password: MAREK.password, device: '' },
    ]) {
      const reply = await call(srv.url, '/api/app/prihlasenie', { body });
      assert.equal(reply.status, 422, JSON.stringify(body));
      assert.deepEqual(reply.body, { error: 'Nesprávny e-mail alebo heslo.' });
    }
  });

  it('refuses login bodies of the wrong form with a Slovak error', async () => {
    // The raw cases fail while the body is being read: broken JSON, an empty body and a content
    // type the server does not parse. The body cases are values of the wrong shape or with wrong
    // field types. The last has the right types, but its e-mail trims from two spaces to an empty
    // text and is refused for that.
    const cases: { raw?: string; body?: unknown; headers?: Record<string, string> }[] = [
      { raw: '{"email": "jana@', headers: { 'content-type': 'application/json' } },
      { raw: '', headers: { 'content-type': 'application/json' } },
      { raw: 'email=jana', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      { body: [] },
      { body: 'jana' },
      { body: { email: 42, password: 'kurzy2026' } },
      { body: { email: JANA.email, password: true } },
      { body: { email: JANA.email, password: 'kurzy2026', device: 7 } },
      { body: { email: '  ', password: 'x' } },
    ];
    for (const c of cases) {
      const reply = await call(srv.url, '/api/app/prihlasenie', { method: 'POST', ...c });
      // Only the 4xx range is required because the causes carry different statuses, for example
      // 415 for an unsupported content type and 400 for broken JSON.
      assert.ok(reply.status >= 400 && reply.status < 500, `${JSON.stringify(c)} → ${reply.status}`);
      // The raw reply text is the failure message, which helps when the answer was not JSON and
      // has no error field to show.
      assert.equal(typeof reply.body?.error, 'string', reply.text);
      assert.ok(reply.body.error.length > 0);
    }
  });

  // Both tokens belong to the same account, so the test tells a logout by token from one that
  // would end all of the user's sessions.
  it('ends the token at logout, and only that one', async () => {
    const first = await login(srv.url);
    const second = await login(srv.url);
    assert.equal((await call(srv.url, '/api/app/odhlasenie', { token: first, body: {} })).status, 200);
    assert.equal((await call(srv.url, '/api/app/ja', { token: first })).status, 401);
    assert.equal((await call(srv.url, '/api/app/ja', { token: second })).status, 200);
  });

  it('answers 401 with an error text on every endpoint that needs a token', async () => {
    // This list is kept by hand: a new route behind requireUser or requireStaff is covered only
    // once it is added. Login and the update query are absent because they work without a token.
    const endpoints: [string, string][] = [
      ['POST', '/api/app/odhlasenie'],
      ['GET', '/api/app/ja'],
      ['GET', '/api/app/kurzy'],
      ['GET', '/api/app/kurzy/zaklady-fotografie'],
      ['GET', '/api/app/vstupenky'],
      ['GET', '/api/app/kalendar'],
      ['POST', '/api/app/push'],
      ['GET', '/api/app/upozornenia'],
      ['POST', '/api/app/upozornenia'],
      ['GET', '/api/app/kontrola/PRTRJANA0001'],
      ['POST', '/api/app/kontrola/PRTRJANA0001/vstup'],
      ['POST', '/api/app/kontrola/PRTRJANA0001/zrusit'],
      ['POST', '/api/app/lekcia/101/hotovo'],
      ['POST', '/ucet/uloha/1021'],
      ['POST', '/ucet/lekcia/102/sledovanie'],
      ['POST', '/ucet/lekcia/102/dopozerane'],
      ['GET', '/media/ukazka-4s.mp4'],
      ['GET', '/media/zvuk-6s.m4a'],
    ];
    for (const [method, url] of endpoints) {
      // A missing token and an unknown one must look the same to the app. The POST bodies are
      // empty objects that lack required fields such as done, yet 401 is expected and not 400,
      // because the token is checked before the body is read. The ticket check routes also answer
      // 401 here, since their staff check starts with the user check.
      for (const token of [undefined, 'neplatny-token']) {
        // A GET must go out without a body, as fetch refuses to send one.
        const reply = await call(srv.url, url, { method, token, body: method === 'POST' ? {} : undefined });
        assert.equal(reply.status, 401, `${method} ${url}`);
        assert.equal(reply.body.error, 'Prihlásenie skončilo. Prihláste sa znova.');
      }
    }
  });
});

describe('course records', () => {
  it('lists the courses with counts taken from the lessons', async () => {
    const token = await login(srv.url);
    const { body } = await call(srv.url, '/api/app/kurzy', { token });
    // The order of the courses is part of the check. Note uprava-fotiek, which has 2 of 3 lessons
    // done and is still complete, so complete cannot be worked out by comparing done with total.
    // The course with 0 of 0 is not complete either.
    assert.deepEqual(
      body.courses.map((c: Body) => [c.slug, c.done, c.total, c.complete]),
      [
        ['zaklady-fotografie', 1, 5, false],
        ['nocna-fotografia', 0, 1, false],
        ['uprava-fotiek', 2, 3, true],
        ['pokojna-mysel', 0, 3, false],
        ['fotografovanie-zvierat', 0, 0, false],
      ],
    );
    for (const c of body.courses) {
      assert.equal(typeof c.id, 'number');
      assert.equal(typeof c.title, 'string');
      // Lower-case letters and digits in groups joined by single hyphens, which lets the tests put
      // a slug into a path without escaping it.
      assert.match(c.slug, /^[a-z0-9]+(-[a-z0-9]+)*$/);
    }
    const marek = await login(srv.url, MAREK);
    const his = await call(srv.url, '/api/app/kurzy', { token: marek });
    // Two of Jana's courses appear here as well, so a course can belong to several users while
    // each list holds only the user's own.
    assert.deepEqual(his.body.courses.map((c: Body) => c.slug), ['zaklady-fotografie', 'pokojna-mysel']);
  });

  it('gives each detail with every lesson member, real media sizes and unique ids', async () => {
    const token = await login(srv.url);
    const list = await call(srv.url, '/api/app/kurzy', { token });
    // The set lives outside the course loop because ids must be unique across all courses: the
    // lesson routes take a lesson id alone, with no course to tell two equal ids apart.
    const ids = new Set<number>();
    const kinds = new Set<string>();
    const extensions = new Set<string>();
    let unsized = 0;
    for (const summary of list.body.courses) {
      const { status, body } = await call(srv.url, `/api/app/kurzy/${summary.slug}`, { token });
      assert.equal(status, 200);
      assert.equal(body.course.slug, summary.slug);
      // The counts are worked out again from the lessons in the same reply, so a total or done
      // kept separately from the lessons would show up as a difference.
      assert.equal(body.course.total, body.lessons.length);
      assert.equal(body.course.done, body.lessons.filter((l: Body) => l.done).length);
      for (const key of ['hasTest', 'testPassed', 'complete']) assert.equal(typeof body.course[key], 'boolean');
      for (const l of body.lessons) {
        assert.equal(typeof l.id, 'number');
        assert.ok(!ids.has(l.id), `lesson id ${l.id} twice`);
        ids.add(l.id);
        assert.ok(Array.isArray(l.tasks));
        assert.equal(typeof l.body, 'string');
        assert.equal(l.webUrl, `/ucet/kurz/${summary.slug}/lekcia/${l.id}`);
        for (const kind of ['video', 'audio'] as const) {
          const media = l[kind];
          if (!media) continue;
          assert.match(media.url, /^\/media\/[a-z0-9-]+\.(mp4|m4a)$/);
          // Sorts each extension into a group: none when absent, kept for a dot with two to four
          // lower-case letters or digits, otherwise the extension itself. So .mp4 counts as kept,
          // while .mpeg4 has five characters after its dot and .M4A has capitals, and both are
          // recorded as they stand.
          extensions.add(media.ext === undefined ? 'none' : /^\.[a-z0-9]{2,4}$/.test(media.ext) ? 'kept' : media.ext);
          // The test is for the key and not for its value, so a size of 0 or null would not pass
          // as missing. A size that is present must equal the bytes of the file on disk.
          if (!('size' in media)) unsized += 1;
          else assert.equal(media.size, statSync(path.join(MEDIA_DIR, media.url.slice('/media/'.length))).size);
        }
        // One letter for each kind of media, so a lesson with video only gives V- and one with
        // neither gives two hyphens.
        kinds.add(`${l.video ? 'V' : '-'}${l.audio ? 'A' : '-'}`);
      }
    }
    // Proves that the demo data covers all four combinations, so each layout of a lesson can be
    // tried. A hyphen sorts before letters, which explains the order.
    assert.deepEqual([...kinds].sort(), ['--', '-A', 'V-', 'VA']);
    // Extensions the phone keeps, and the ones it replaces by its default: none, capitals, too long.
    assert.deepEqual([...extensions].sort(), ['.M4A', '.mpeg4', 'kept', 'none']);
    assert.equal(unsized, 1, 'a media file without a size, which the download offers count as 0');
  });

  it('has a course without lessons yet, whose progress is 0 of 0', async () => {
    const token = await login(srv.url);
    const { body } = await call(srv.url, '/api/app/kurzy/fotografovanie-zvierat', { token });
    // The strict comparison also fails on extra keys, so this fixes the full set of fields in a
    // detail. It has no id, unlike the summaries in the list.
    assert.deepEqual(body, {
      course: { slug: 'fotografovanie-zvierat', title: 'Fotografovanie zvierat (pripravujeme)', done: 0, total: 0, complete: false, hasTest: false, testPassed: false },
      lessons: [],
    });
    const { courses } = (await call(srv.url, '/api/app/kurzy', { token })).body;
    const summary = courses.find((c: Body) => c.slug === 'fotografovanie-zvierat');
    // No colour and no cover: the app draws it in coral.
    assert.deepEqual(Object.keys(summary).sort(), ['complete', 'done', 'id', 'slug', 'subtitle', 'title', 'total']);
  });

  it('has a user with no name who has bought nothing yet', async () => {
    // With nothing bought the answers are still 200-style bodies with empty lists, and the name is
    // an empty text and not null, so the app can read both without a special case.
    const token = await login(srv.url, NOVA);
    assert.deepEqual((await call(srv.url, '/api/app/ja', { token })).body, { user: { name: '', email: NOVA.email, staff: false } });
    assert.deepEqual((await call(srv.url, '/api/app/kurzy', { token })).body, { courses: [] });
    assert.deepEqual((await call(srv.url, '/api/app/vstupenky', { token })).body, { tickets: [] });
  });

  it('refuses a course that is not the user’s or does not exist', async () => {
    const marek = await login(srv.url, MAREK);
    // An existing course Marek does not own, an unknown slug and one with a percent-encoded letter
    // must give the same 404 and text. The reply thus does not reveal that a course exists.
    for (const slug of ['nocna-fotografia', 'neexistuje', '%C5%BEiadny']) {
      const reply = await call(srv.url, `/api/app/kurzy/${slug}`, { token: marek });
      assert.equal(reply.status, 404);
      assert.equal(reply.body.error, 'Kurz sa nenašiel.');
    }
  });
});

describe('tickets and calendar', () => {
  it('gives tickets of every state with a QR picture of the ticket’s web address', async () => {
    const token = await login(srv.url);
    const { body } = await call(srv.url, '/api/app/vstupenky', { token });
    // Keyed by the label with hyphens. The code field used in addresses has none: ONLN-JANA-0003
    // is reached as ONLNJANA0003.
    const byCode = new Map(body.tickets.map((t: Body) => [t.codeLabel, t]));
    const pick = (code: string): Body => byCode.get(code);
    assert.equal(pick('PRTR-JANA-0001').past, false);
    assert.equal(pick('KRAJ-JANA-0002').checked, 2);
    assert.equal(pick('KRAJ-JANA-0002').days, 3);
    assert.equal(pick('ONLN-JANA-0003').online, true);
    assert.equal(pick('ONLN-JANA-0003').url, '/hovor/ONLNJANA0003');
    assert.equal(pick('STRT-JANA-0005').expelled, true);
    assert.deepEqual([pick('INTR-JANA-0006').past, pick('INTR-JANA-0006').online], [true, true]);
    // JSON cannot carry undefined, so an undefined time here means the ticket was sent without
    // that key.
    assert.deepEqual([pick('NOCB-JANA-0007').past, pick('NOCB-JANA-0007').checked, pick('NOCB-JANA-0007').time], [true, 1, undefined]);
    assert.ok(!byCode.has('PRTR-LUCI-0012'), 'a refunded ticket of someone else');
    for (const t of body.tickets) {
      assert.match(t.date, /^\d{4}-\d{2}-\d{2}$/);
      for (const key of ['code', 'codeLabel', 'title', 'dateLabel', 'holder']) assert.equal(typeof t[key], 'string');
      // The picture is compared as text, so margin, width and correction level must match the
      // server's own drawing exactly. It also depends on the server putting its real address, with
      // the port it got, into the code.
      const expected = await QRCode.toDataURL(`${srv.url}/vstupenka/${t.code}`, { margin: 2, width: 440, errorCorrectionLevel: 'M' });
      assert.equal(t.qr, expected);
      assert.match(t.qr, /^data:image\/png;base64,/);
    }
  });

  it('sends the tickets in an order of its own, so the list has to sort them', async () => {
    // Upcoming tickets come before past ones, as false counts as 0 and true as 1. Only when that
    // difference is 0 does the date decide: nearest first for upcoming tickets, latest first for
    // past ones. Dates written year first with padded parts sort correctly as plain text.
    const byRule = (a: Body, b: Body): number =>
      Number(a.past) - Number(b.past) || (a.past ? b.date.localeCompare(a.date) : a.date.localeCompare(b.date));
    const jana = (await call(srv.url, '/api/app/vstupenky', { token: await login(srv.url) })).body.tickets;
    assert.deepEqual(jana.slice(0, 2).map((t: Body) => t.past), [true, false], 'a past ticket comes first');
    // The spread makes a copy because sort changes its array in place, and the server's own order
    // is still needed for the comparison below.
    const sorted = [...jana].sort(byRule).map((t: Body) => t.codeLabel);
    assert.deepEqual(sorted, ['KRAJ-JANA-0002', 'PRTR-JANA-0001', 'ONLN-JANA-0003', 'JEDL-ZUZA-0004', 'STRT-JANA-0005', 'INTR-JANA-0006', 'NOCB-JANA-0007']);
    // If the server already sent the sorted order, an app that forgot to sort would look right, so
    // the two orders must differ.
    assert.notDeepEqual(jana.map((t: Body) => t.codeLabel), sorted);
    // Marek's list holds the ticket that is both cancelled and over.
    const marek = (await call(srv.url, '/api/app/vstupenky', { token: await login(srv.url, MAREK) })).body.tickets;
    assert.deepEqual(marek.map((t: Body) => [t.codeLabel, t.expelled, t.past]), [['JEDL-MARE-0008', false, false], ['MAKR-MARE-0009', true, true]]);
  });

  it('lists upcoming terms in date order across months and years, free and full, paid and free', async () => {
    const token = await login(srv.url);
    const { body } = await call(srv.url, '/api/app/kalendar', { token });
    const dates: string[] = body.terms.map((t: Body) => t.date);
    // Comparing with a sorted copy proves the order; sorting dates itself would make the check
    // pass whatever the server sent.
    assert.deepEqual([...dates].sort(), dates);
    const today = new Date();
    // Built from the local date parts because toISOString would give the UTC day, which can differ
    // from the local one around midnight. Months count from 0, so March gives 2, then 3, then 03.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The order is proven above, so checking the first date is enough to show that no term lies in
    // the past.
    assert.ok(dates[0] >= todayText);
    // The first four characters are the year and the first seven the year with the month, so the
    // terms must touch at least two years and six different months.
    assert.ok(new Set(dates.map((d) => d.slice(0, 4))).size >= 2);
    assert.ok(new Set(dates.map((d) => d.slice(0, 7))).size >= 6);
    // A term is full when left is 0 or absent, and the next check wants at least one with places,
    // so both looks of the list can be seen.
    assert.ok(body.terms.some((t: Body) => !t.left));
    assert.ok(body.terms.some((t: Body) => t.left > 0));
    assert.ok(body.terms.some((t: Body) => !t.price));
    assert.ok(body.terms.some((t: Body) => t.price % 100 !== 0));
    assert.ok(body.terms.some((t: Body) => t.online));
    for (const t of body.terms) assert.match(t.url, /^\/kurz\/[a-z0-9-]+$/);
    // A set drops duplicates, so equal sizes mean that no two terms share an id.
    assert.equal(new Set(body.terms.map((t: Body) => t.id)).size, body.terms.length);
  });
});

describe('notifications', () => {
  // Topic switches and registered devices stay in the server's state, so without the reset the
  // defaults and the single device expected below would depend on earlier tests.
  beforeEach(() => reset(srv.url));

  it('switches a topic for the user alone', async () => {
    const jana = await login(srv.url);
    const marek = await login(srv.url, MAREK);
    const before = await call(srv.url, '/api/app/upozornenia', { token: jana });
    // Fixes the order of the topics and their defaults. Only novinky starts switched off, which is
    // why the switching is tried on it.
    assert.deepEqual(before.body.categories.map((c: Body) => [c.key, c.enabled]), [
      ['lekcie', true],
      ['podujatia', true],
      ['zmeny', true],
      ['novinky', false],
    ]);
    for (const c of before.body.categories) for (const key of ['label', 'hint']) assert.equal(typeof c[key], 'string');
    // The reply to a change carries the whole list of topics again, so the new value can be read
    // without a second request.
    const after = await call(srv.url, '/api/app/upozornenia', { token: jana, body: { key: 'novinky', enabled: true } });
    assert.equal(after.body.categories.find((c: Body) => c.key === 'novinky').enabled, true);
    // Marek's flag was off by default as well, so a switch stored per topic and not per user would
    // show here as true.
    const his = await call(srv.url, '/api/app/upozornenia', { token: marek });
    assert.equal(his.body.categories.find((c: Body) => c.key === 'novinky').enabled, false);
  });

  it('refuses unknown topics and values that are not flags', async () => {
    const token = await login(srv.url);
    // A well-formed request for an unknown topic gives 404, while a wrong or missing field gives
    // 400. The text true is refused too, so the flag is not converted from other types.
    for (const [body, status] of [
      [{ key: 'nic', enabled: true }, 404],
      [{ key: 'novinky', enabled: 'true' }, 400],
      [{ key: 'novinky' }, 400],
      [{ enabled: true }, 400],
    ] as const) {
      const reply = await call(srv.url, '/api/app/upozornenia', { token, body });
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(typeof reply.body.error, 'string');
    }
  });

  it('keeps the device push tokens for the tests to read', async () => {
    const token = await login(srv.url);
    const ok = await call(srv.url, '/api/app/push', { token, body: { token: 'ExponentPushToken[abc]', platform: 'android' } });
    assert.deepEqual(ok.body, { ok: true });
    const bad = await call(srv.url, '/api/app/push', { token, body: { token: '', platform: 'android' } });
    assert.equal(bad.status, 400);
    const seen = await call(srv.url, '/__faults/push-devices');
    // The exact list with one device also shows that the refused empty token left no entry behind.
    assert.deepEqual(seen.body.devices.map((d: Body) => [d.email, d.token, d.platform]), [['jana@example.sk', 'ExponentPushToken[abc]', 'android']]);
  });
});

describe('update offer', () => {
  beforeEach(() => reset(srv.url));
  // Sent without a token, as a phone may ask before anyone has logged in. The route reads only
  // build from these parameters.
  const query = '/api/app/aktualizacia?build=1&runtime=1.0.0&versionCode=1';

  it('offers nothing until switched on, then an offer newer than the asking build, then nothing again', async () => {
    assert.deepEqual((await call(srv.url, query)).body, { update: null });
    const on = await call(srv.url, '/__faults/update-offer', { body: { kind: 'ota', build: 5, mandatory: true } });
    assert.equal(on.status, 200);
    const { body } = await call(srv.url, query);
    // The notes are replaced by their type, so their wording may change while every other field is
    // compared exactly. An extra key, such as an apkUrl on this kind of offer, would fail the
    // check.
    assert.deepEqual(
      { ...body.update, notes: typeof body.update.notes },
      { kind: 'ota', build: 5, version: '1.1.0', mandatory: true, notes: 'string' },
    );
    // Build 5 asks while build 5 is on offer and gets nothing: an offer must be strictly newer
    // than the asking build, or an updated app would be offered the same version again.
    assert.deepEqual((await call(srv.url, '/api/app/aktualizacia?build=5')).body, { update: null });
    await call(srv.url, '/__faults/update-offer', { body: { off: true } });
    assert.deepEqual((await call(srv.url, query)).body, { update: null });
  });

  it('gives an apk offer with the real package that downloads without a token', async () => {
    await call(srv.url, '/__faults/update-offer', { body: { kind: 'apk' } });
    const { update } = (await call(srv.url, query)).body;
    assert.equal(update.apkUrl, '/media/apk/kurzy-velarie-1.1.0.apk');
    // A plain fetch with no Authorization header, unlike the media files in the session group,
    // which answer 401 without one.
    const file = await fetch(srv.url + update.apkUrl);
    assert.equal(file.status, 200);
    const bytes = (await file.arrayBuffer()).byteLength;
    // The announced size must equal the bytes received. The lower limit after it keeps an empty
    // file with a size of 0 from passing.
    assert.equal(bytes, update.size);
    assert.ok(bytes >= 1000);
    // An offer may come without its size; the package is the same.
    await call(srv.url, '/__faults/update-offer', { body: { kind: 'apk', size: null } });
    const unsized = (await call(srv.url, query)).body.update;
    // The null size sent above must remove the key from the offer and not pass null on to the app.
    assert.deepEqual([unsized.apkUrl, 'size' in unsized], ['/media/apk/kurzy-velarie-1.1.0.apk', false]);
  });

  it('refuses bad offers and bad queries', async () => {
    // In turn an unknown kind, a negative build, a flag given as text, an address given as a
    // number, and an array in place of an object.
    for (const body of [{ kind: 'zip' }, { kind: 'ota', build: -1 }, { kind: 'ota', mandatory: 'ano' }, { kind: 'apk', apkUrl: 5 }, []]) {
      const reply = await call(srv.url, '/__faults/update-offer', { body });
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(typeof reply.body.error, 'string');
    }
    assert.equal((await call(srv.url, '/api/app/aktualizacia?build=abc')).status, 400);
  });
});
