/*
 * Runs the pure functions of the update rules over tables of inputs and compares their exact
 * results, with no server, store or screen involved. The tables share three offers of build 7,
 * picked by name or copied with a field or more changed. The phase table is generated: a short
 * list holds the permitted steps, and every other combination must give null. The Slovak texts are
 * compared word for word, so a new wording in the rules has to be repeated here.
 */
import { API_URL } from '@/core/config';
import {
  buildNumber,
  CHECK_INTERVAL_MS,
  buttonsFor,
  checkDue,
  isPackage,
  isShown,
  leadText,
  nextPhase,
  noteLines,
  offerOf,
  packageAddress,
  percentText,
  sizeMb,
  titleText,
  updateQuery,
  type UpdateEvent,
  type UpdateOffer,
  type UpdatePhase,
} from '@/updates/rules';

const apk: UpdateOffer = { kind: 'apk', build: 7, version: '1.1.0', mandatory: false, notes: '', size: 1_400_000, apkUrl: '/a.apk' };
/**
 * Differs from apk in its kind alone, as the mandatory offer does in its flag, so a different
 * result can be traced to that one field.
 */
const ota: UpdateOffer = { ...apk, kind: 'ota' };
const offers = { apk, ota, mandatory: { ...apk, mandatory: true } };

describe('the query', () => {
  it.each([
    ['a build number', '42', 'build=42&runtime=1.0.0&versionCode=3'],
    ['no build number', undefined, 'build=0&runtime=1.0.0&versionCode=3'],
    ['an empty one', '', 'build=0&runtime=1.0.0&versionCode=3'],
    ['one that is not a number', 'abc', 'build=0&runtime=1.0.0&versionCode=3'],
  ])('with %s', (_case, buildId, query) => {
    // Comparing the whole string fixes the order of the parameters as well as their values. 'abc'
    // becomes NaN in Number() and from there 0.
    expect(updateQuery(buildNumber(buildId), '1.0.0', buildNumber(3))).toBe(query);
  });

  // A space turns into "+" and "&" into "%26"; left raw, the "&" would begin another parameter.
  it('form-encodes the runtime', () => {
    expect(updateQuery(1, '1.0 beta&x', 0)).toBe('build=1&runtime=1.0+beta%26x&versionCode=0');
  });
});

describe('the offer of a reply', () => {
  // Columns: title, reply, whether over-the-air updates are on, expected offer. A wrong kind or
  // build voids the whole offer, while a wrong version, notes, size or address costs only that
  // field.
  it.each([
    ['update null', { update: null }, true, null],
    ['no update', {}, true, null],
    ['an "ota" offer with the service off', { update: ota }, false, null],
    ['an "ota" offer with the service on', { update: ota }, true, ota],
    ['an "apk" offer with the service off', { update: apk }, false, apk],
    ['an offer of an unknown kind', { update: { ...apk, kind: 'zip' } }, true, null],
    ['an offer without a build', { update: { ...apk, build: '7' } }, true, null],
    ['"false" as text for mandatory', { update: { ...apk, mandatory: 'false' } }, true, apk],
    ['1 for mandatory', { update: { ...apk, mandatory: 1 } }, true, apk],
    ['no mandatory', { update: { ...apk, mandatory: undefined } }, true, apk],
    ['a mandatory offer', { update: { ...apk, mandatory: true } }, true, offers.mandatory],
    ['a version that is no text', { update: { ...apk, version: 110 } }, true, { ...apk, version: '' }],
    ['notes, size and address of the wrong kinds, and a member nothing reads', { update: { ...apk, notes: ['x'], size: '1 MB', apkUrl: { a: 1 }, extra: 1 } }, true, { kind: 'apk', build: 7, version: '1.1.0', mandatory: false }],
    ['a reply that is no record', null, true, null],
    ['an update that is a list', { update: [apk] }, true, null],
  ])('%s', (_case, reply, enabled, offer) => {
    // toEqual treats an undefined field like a missing one, so dropped notes, size and address
    // need not be listed in the expectation.
    expect(offerOf(reply, enabled)).toEqual(offer);
  });

  it.each([
    ['1.1.0', 'Kurzy velarie 1.1.0'],
    ['', 'Kurzy velarie'],
  ])('titles the version "%s" as "%s"', (version, title) => {
    expect(titleText({ ...apk, version })).toBe(title);
  });
});

describe('texts', () => {
  // Halves round up, so 1.5 gives 2, and 0.2 would round to 0 but is raised to 1. A missing size
  // counts as 0 bytes and also reads 1.
  it.each([
    [1_400_000, 1],
    [1_500_000, 2],
    [undefined, 1],
    [null, 1],
    [200_000, 1],
    [48_600_000, 49],
  ])('a package of %p bytes reads %p MB', (size, mb) => {
    expect(sizeMb(size)).toBe(mb);
    expect(leadText({ ...apk, size: size ?? undefined }, 'offer')).toBe(`Stiahne sa nová verzia (${mb} MB). Vaše stiahnuté videá aj prihlásenie ostanú.`);
  });

  // The second case splits into "  Prvá  ", a lone tab and " Druhá"; the tab trims to nothing and
  // is dropped.
  it.each([
    ['two lines around a blank one', 'Prvá\n\nDruhá', ['Prvá', 'Druhá']],
    ['spaces and Windows line ends', '  Prvá  \r\n\t\r\n Druhá', ['Prvá', 'Druhá']],
    ['only blank lines', ' \n \n', []],
    ['empty notes', '', []],
    ['missing notes', undefined, []],
  ])('note lines of %s', (_case, notes, lines) => {
    expect(noteLines(notes)).toEqual(lines);
  });

  // The rows fix the precedence: ready comes first, even for a mandatory offer, then the mandatory
  // warning, then the kind.
  it.each([
    ['ota', 'ready', 'Aktualizácia je stiahnutá. Po reštarte sa aplikácia otvorí v novej verzii.'],
    ['apk', 'ready', 'Nová verzia je stiahnutá. Ťuknite na Inštalovať.'],
    ['mandatory', 'error', 'Táto aktualizácia obsahuje dôležitú opravu – bez nej aplikácia nebude fungovať správne.'],
    ['mandatory', 'ready', 'Nová verzia je stiahnutá. Ťuknite na Inštalovať.'],
    ['ota', 'downloading', 'Stiahne sa za pár sekúnd, vaše stiahnuté videá aj prihlásenie ostanú.'],
  ] as const)('lead of the %s offer in %s', (name, phase, text) => {
    expect(leadText(offers[name], phase)).toBe(text);
  });

  it.each([
    [0, 'Sťahujem… 0 %'],
    [0.335, 'Sťahujem… 34 %'],
    [1, 'Sťahujem… 100 %'],
  ])('progress %p reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});

describe('phases', () => {
  const phases: UpdatePhase[] = ['offer', 'downloading', 'ready', 'installing', 'error'];
  const events: UpdateEvent[] = ['update', 'retry', 'finished', 'failed', 'restartFailed', 'install', 'installFailed'];
  // A key names phase and event, with the kind added only where the step belongs to one kind.
  const allowed: Record<string, UpdatePhase> = {
    'offer update': 'downloading',
    'error retry': 'downloading',
    'downloading finished': 'ready',
    'downloading failed': 'error',
    'ready restartFailed ota': 'error',
    'ready install apk': 'installing',
    'installing install apk': 'installing',
    'installing installFailed': 'error',
  };
  // Five phases, seven events and two kinds make 70 cases, so steps that must be refused are
  // tested as well.
  const cases = phases.flatMap((phase) =>
    events.flatMap((event) =>
      (['ota', 'apk'] as const).map((kind) => {
        // The key with the kind is tried first, then the one without. "ready restartFailed apk"
        // finds neither, so null is expected.
        const to = allowed[`${phase} ${event} ${kind}`] ?? allowed[`${phase} ${event}`] ?? null;
        return [phase, event, kind, to] as const;
      }),
    ),
  );

  it.each(cases)('from %s on %s (%s) to %p', (phase, event, kind, to) => {
    expect(nextPhase(phase, event, kind)).toBe(to);
  });

  // Arrays are compared in order, so this also fixes how the buttons are stacked. 'later' is
  // missing for mandatory offers and during any download.
  it.each([
    ['apk', 'offer', ['update', 'later']],
    ['mandatory', 'offer', ['update']],
    ['apk', 'downloading', ['busy']],
    ['ota', 'ready', ['restart', 'later']],
    ['apk', 'ready', ['install', 'permission', 'later']],
    ['mandatory', 'installing', ['install', 'permission']],
    ['ota', 'error', ['retry', 'later']],
  ] as const)('buttons of the %s offer in %s', (name, phase, buttons) => {
    expect(buttonsFor(offers[name], phase)).toEqual(buttons);
  });

  // Putting off holds for one build: 7 hides the optional offer of build 7, 6 does not, and a
  // mandatory offer ignores it.
  it.each([
    ['apk', null, true],
    ['apk', 7, false],
    ['apk', 6, true],
    ['mandatory', 7, true],
  ] as const)('the %s offer of build 7 with %p put off is shown: %p', (name, dismissed, shown) => {
    expect(isShown(offers[name], dismissed)).toBe(shown);
  });

  it('no offer is never shown', () => {
    expect(isShown(null, null)).toBe(false);
  });

  it('the interval between checks is three hours', () => {
    expect(CHECK_INTERVAL_MS).toBe(3 * 60 * 60 * 1000);
  });

  // With the last check at 0, 10,799,999 ms is too early and 10,800,000 is due. Without an earlier
  // check even time 5 is due.
  it.each([
    [5, null, true],
    [CHECK_INTERVAL_MS - 1, 0, false],
    [CHECK_INTERVAL_MS, 0, true],
  ])('a check at %p after one at %p is due: %p', (now, last, due) => {
    expect(checkDue(now, last)).toBe(due);
  });
});

describe('the package', () => {
  // Zeros after the four signature bytes are enough, because isPackage looks at nothing else in
  // the head and takes the file's size separately.
  const zip = (length: number) => {
    const bytes = new Uint8Array(length);
    bytes.set([0x50, 0x4b, 0x03, 0x04]);
    return bytes;
  };

  // 1000 bytes is the smallest size accepted. The HTML page is large enough and fails on its first
  // byte; in an empty head that byte is undefined and fails too.
  it.each([
    ['a package of 1000 bytes', zip(4), 1000, true],
    ['a package of 999 bytes', zip(4), 999, false],
    ['an HTML page of 5 KB', new TextEncoder().encode('<!do'), 5000, false],
    ['an empty head', new Uint8Array(), 5000, false],
    ['no file', zip(4), null, false],
  ])('%s', (_case, head, size, ok) => {
    expect(isPackage(head, size)).toBe(ok);
  });

  // Full addresses are judged by their parsed origin, not by their beginning: in the row with a
  // user name, the host is what follows the "@". URL parsers read a backslash as a slash in http
  // addresses, so "/\" could name another host just as "//" does.
  it.each([
    ['https anywhere', 'https://cdn.example.sk/a.apk', 'https://cdn.example.sk/a.apk'],
    ['https, the scheme in capitals', 'HTTPS://CDN.example.sk/a.apk', 'https://cdn.example.sk/a.apk'],
    ['http to this machine', 'http://127.0.0.1:8080/media/apk/a.apk', 'http://127.0.0.1:8080/media/apk/a.apk'],
    ['http to localhost', 'http://localhost/a.apk', 'http://localhost/a.apk'],
    ['a server path', '/media/apk/a.apk', `${API_URL}/media/apk/a.apk`],
    ['http to another host', 'http://cdn.example.sk/a.apk', null],
    ['http to a host named like this machine', 'http://localhost.example.sk/a.apk', null],
    ['http with this machine as a user name', 'http://127.0.0.1@cdn.example.sk/a.apk', null],
    ['another scheme', 'ftp://cdn.example.sk/a.apk', null],
    ['a script', 'javascript:alert(1)', null],
    ['a path without its slash', 'media/a.apk', null],
    ['two leading slashes', '//cdn.example.sk/a.apk', null],
    ['a slash and a backslash', '/\\cdn.example.sk/a.apk', null],
    ['a word starting with http', 'httpx', null],
    ['an empty text', '', null],
    ['no address', undefined, null],
    ['a number', 42, null],
  ])('%s: %p gives %p', (_case, url, address) => {
    // The parsed form is returned, which is why the scheme and host in capitals come back in lower
    // case.
    expect(packageAddress(url)).toBe(address);
  });
});
