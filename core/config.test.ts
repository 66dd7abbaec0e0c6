/*
 * Checks, over tables of named cases, which values the config functions accept and what they give
 * in place of the rest: a base falls back to `DEFAULT_API_URL`, an address from a reply to
 * undefined, a build number to its next source. Each function is called with plain values, so no
 * case leans on another or on their order. `API_URL` alone is settled by the build's config at
 * import, which is why joined addresses are expected in terms of it rather than spelled out.
 */
import { API_URL, DEFAULT_API_URL, absoluteUrl, buildIdOf, checkedBase, normalizeBase, pictureUrl, versionCodeOf } from '@/core/config';

describe('the server base', () => {
  it.each<[string, unknown, string]>([
    ['missing', undefined, DEFAULT_API_URL],
    ['empty', '', DEFAULT_API_URL],
    ['not text', 42, DEFAULT_API_URL],
    ['with one trailing slash', 'https://kurzy.example.sk/', 'https://kurzy.example.sk'],
    ['with two trailing slashes, of which one goes', 'https://kurzy.example.sk//', 'https://kurzy.example.sk/'],
    ['without a slash', 'https://kurzy.example.sk', 'https://kurzy.example.sk'],
  ])('%s', (_name, value, base) => {
    // The fallback passes through the same cut, so the first three rows also hold
    // `DEFAULT_API_URL` to having no trailing slash.
    expect(normalizeBase(value)).toBe(base);
  });

  it.each<[string, unknown, string]>([
    ['https', 'https://kurzy.example.sk/', 'https://kurzy.example.sk'],
    ['http to this machine', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http to localhost', 'http://localhost:8081', 'http://localhost:8081'],
    ['http to the emulator’s host', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    // the login must not travel in the clear, nor to something that is no address
    ['http to another host', 'http://kurzy.example.sk', DEFAULT_API_URL],
    ['another scheme', 'ftp://kurzy.example.sk', DEFAULT_API_URL],
    ['no address', 'kurzy', DEFAULT_API_URL],
  ])('checked: %s', (_name, value, base) => {
    expect(checkedBase(value, false)).toBe(base);
  });

  it('speaks only https in a store build', () => {
    expect(checkedBase('http://127.0.0.1:8080', true)).toBe(DEFAULT_API_URL);
    expect(checkedBase('http://10.0.2.2:8080', true)).toBe(DEFAULT_API_URL);
    // Without this one, a check that refused everything in a store build would pass too.
    expect(checkedBase('https://kurzy.example.sk', true)).toBe('https://kurzy.example.sk');
  });

  it('puts a path behind the base with a single slash', () => {
    // `[^/]+` leaves no room for a slash after the host, so a base that kept its own would give
    // `//api/app/ja` and fail.
    expect(`${API_URL}/api/app/ja`).toMatch(/^https?:\/\/[^/]+\/api\/app\/ja$/);
  });
});

describe('absoluteUrl', () => {
  it.each<[string, unknown, string | undefined]>([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['a server path', '/media/obal.jpg', `${API_URL}/media/obal.jpg`],
    ['an https address', 'https://cdn.example.sk/a.jpg', 'https://cdn.example.sk/a.jpg'],
    ['a plain http address', 'http://cdn.example.sk/a.jpg', 'http://cdn.example.sk/a.jpg'],
    ['an address with the scheme in capitals', 'HTTPS://cdn.example.sk/a.jpg', 'HTTPS://cdn.example.sk/a.jpg'],
    ['Http in mixed case', 'Http://cdn.example.sk/a.jpg', 'Http://cdn.example.sk/a.jpg'],
    // joined behind the base, these would name another host: no picture, no source
    ['a user part', '@evil.example/x.mp4', undefined],
    ['a host suffix', '.evil.example/x', undefined],
    ['another host without a scheme', '//evil.example/x.mp4', undefined],
    ['a backslash host', '/\\evil.example/x.mp4', undefined],
    ['a relative path', 'media/x.mp4', undefined],
    ['a word that begins with http', 'httpevil.example/x', undefined],
    ['https without a host', 'https:///x.mp4', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    // a reply whose member is not text must not crash the screen that draws it
    ['a number', 7, undefined],
    ['an object', { url: '/a.jpg' }, undefined],
  ])('%s', (_name, path, address) => {
    expect(absoluteUrl(path)).toBe(address);
  });
});

describe('pictureUrl', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a server path', '/media/qr/1.png', `${API_URL}/media/qr/1.png`],
    ['an https address', 'https://cdn.example.sk/qr.png', 'https://cdn.example.sk/qr.png'],
    ['an https address in capitals', 'HTTPS://cdn.example.sk/qr.png', 'HTTPS://cdn.example.sk/qr.png'],
    // nothing from a reply may send the phone to another host, or fetch a picture in the clear
    ['a plain http address', 'http://cdn.example.sk/qr.png', undefined],
    ['another host without a scheme', '//cdn.example.sk/qr.png', undefined],
    ['a backslash host', '/\\cdn.example.sk/qr.png', undefined],
    ['https without a host', 'https:///qr.png', undefined],
    ['a user part behind the base', '@cdn.example.sk/qr.png', undefined],
    ['a relative path', 'qr.png', undefined],
    ['another scheme', 'file:///data/qr.png', undefined],
    ['an empty text', '', undefined],
    ['not text', 42, undefined],
  ])('%s', (_name, address, url) => {
    // The plain http row is where this parts from `absoluteUrl`: the pattern here takes https
    // alone, and what it refuses goes on to `serverPage`, which joins only paths.
    expect(pictureUrl(address)).toBe(url);
  });
});

describe('the build number the app reports', () => {
  it.each([
    ['the installed package’s, raised past the config by the build service', '37', 1, '37'],
    ['the config’s in the preview, which has no package', null, 1, '1'],
    ['the config’s when the phone gives an empty one', '', 4, '4'],
    ['none when neither knows', null, undefined, ''],
  ])('version code: %s', (_case, installed, configured, code) => {
    // With neither source the code is an empty text, not "undefined"; a configured 4 comes out as
    // the text "4".
    expect(versionCodeOf(installed, configured)).toBe(code);
  });

  it.each([
    ['BUILD_ID when the build set it', '2026.3', '37', '2026.3'],
    ['a number as BUILD_ID too', 12, '37', '12'],
    ['the version code without BUILD_ID', undefined, '37', '37'],
    ['the version code for an empty BUILD_ID', '', '37', '37'],
  ])('build id: %s', (_case, buildId, code, build) => {
    // `buildIdOf` returns text in every case, so the number 12 must equal "12" here.
    expect(buildIdOf(buildId, code)).toBe(build);
  });
});
