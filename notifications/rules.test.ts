/*
 * Pins the pure notification rules through tables of inputs and expected results, with no screen
 * or push module involved. The route checks build on one another: `namesScreen` accepts the path,
 * `opensFor` adds the user's tabs, `tapTarget` chooses between route and url, and `nextTap`
 * decides whether a tap is followed at all. The remaining groups cover the topics reply, switching
 * one topic, and the version line.
 */
import { namesScreen, nextTap, opensFor, tapTarget, topicsOf, versionLine, withTopic, type PushCategory } from '@/notifications/rules';

/**
 * The staff flag is all the rules read of a user; `/kontrola` is the route on which these two
 * users get different answers.
 */
const customer = { staff: false };
const staff = { staff: true };

describe('where a tapped notification leads', () => {
  it.each([
    ['a route, with a url beside it', { route: '/kalendar', url: 'https://velarie.sk/kurz/x' }, { route: '/kalendar' }],
    ['a deeper route', { route: '/kurzy/zaklady-fotografie/102' }, { route: '/kurzy/zaklady-fotografie/102' }],
    ['a route without the leading slash', { route: 'kalendar' }, null],
    ['a route to another host', { route: '//evil.example/x' }, null],
    ['a route to another host with a backslash', { route: '/\\evil.example/x' }, null],
    ['an empty route', { route: '' }, null],
    ['a route that is not text', { route: ['/kalendar'] }, null],
    ['a bad route falls back to a secure url', { route: '//evil.example/x', url: 'https://velarie.sk/kurz/x' }, { url: 'https://velarie.sk/kurz/x' }],
    ['a secure url', { url: 'https://velarie.sk/kurz/x' }, { url: 'https://velarie.sk/kurz/x' }],
    ['the scheme in capitals', { url: 'HTTPS://velarie.sk/kurz/x' }, null],
    ['plain http', { url: 'http://velarie.sk/kurz/x' }, null],
    ['a script', { url: 'javascript:alert(1)' }, null],
    ['a url with a space before it', { url: ' https://velarie.sk' }, null],
    ['no data', undefined, null],
    ['data that is not an object', 'route', null],
  ])('%s', (_name, data, target) => {
    // An unusable route does not end the matter: the url is tried next, and null comes back only
    // when both fail. Data that is missing or not an object counts as having neither field.
    expect(tapTarget(data, customer)).toEqual(target);
  });
});

describe('which routes name a screen', () => {
  it.each([
    ['/', true],
    ['/kalendar', true],
    ['/vstupenky', true],
    ['/stiahnute', true],
    ['/kontrola', true],
    ['/upozornenia', true],
    ['/kurzy/zaklady-fotografie', true],
    ['/kurzy/zaklady-fotografie/102', true],
    ['/kurzy/joga?z=push', true],
    ['/kalendar#marec', true],
    ['/kurzy', false],
    ['/kurzy/joga/uvod', false],
    ['/kurzy/joga/102/ulohy', false],
    ['/kurzy/../kalendar', false],
    ['/kurzy/%2E%2e', false],
    ['/kalendar/', false],
    ['/prihlasenie', false],
    ['/ucet/kurz/joga', false],
    ['/novinky', false],
    ['kurzy://kurzy/joga', false],
    ['//evil.example/kalendar', false],
  ])('%s: %p', (route, names) => {
    // The query and fragment are cut first, so `/kurzy/joga?z=push` is matched as `/kurzy/joga`.
    // `/kurzy/%2E%2e` would fit the course pattern, which takes any one segment; it is refused
    // only because the segment check reads the encoded dots in either case.
    expect(namesScreen(route)).toBe(names);
  });

  it('a route to no screen falls back to the secure url beside it', () => {
    // `/novinky` is a well-formed path inside the app, so it is the list of screens that turns it
    // down here.
    expect(tapTarget({ route: '/novinky', url: 'https://velarie.sk/novinky' }, customer)).toEqual({ url: 'https://velarie.sk/novinky' });
    expect(tapTarget({ route: '/novinky' }, customer)).toBeNull();
  });
});

describe('which routes a user may be led to: the screens of their own tabs', () => {
  it.each<[string, { staff: boolean } | null, boolean]>([
    ['/kontrola', staff, true],
    ['/kontrola', customer, false],
    ['/kontrola?z=push', customer, false],
    ['/kontrola#dnes', customer, false],
    ['/kontrola', null, false],
    ['/kalendar', customer, true],
    ['/', customer, true],
    ['/upozornenia', customer, true],
    ['/kurzy/kontrola', customer, true],
    ['/kurzy/joga/102', staff, true],
    ['/novinky', staff, false],
  ])('%s for %j: %p', (route, user, opens) => {
    // The tab is judged by the first segment alone. `/kurzy/kontrola` gives `kurzy`, so a course
    // with that slug stays open to a customer, while `/kontrola?z=push` gives `kontrola` and stays
    // closed, query or not.
    expect(opensFor(route, user)).toBe(opens);
  });

  it("leads a customer to the url beside the check's route, or nowhere", () => {
    expect(tapTarget({ route: '/kontrola', url: 'https://velarie.sk/kurzy' }, customer)).toEqual({ url: 'https://velarie.sk/kurzy' });
    expect(tapTarget({ route: '/kontrola' }, customer)).toBeNull();
    expect(tapTarget({ route: '/kontrola' }, staff)).toEqual({ route: '/kontrola' });
  });
});

describe('which taps are handled', () => {
  const tap = { id: 'n-1', data: { route: '/kalendar' } };

  it.each([
    ['a new tap while signed in', tap, 'tok', [], { id: 'n-1', target: { route: '/kalendar' } }],
    ['the same tap reported again', tap, 'tok', ['n-1'], null],
    ['a tap while signed out (it waits for the login)', tap, null, [], null],
    ['no tap known', null, 'tok', [], null],
    ['a tap that leads nowhere is still handled once', { id: 'n-2', data: {} }, 'tok', ['n-1'], { id: 'n-2', target: null }],
  ])('%s', (_name, opened, token, handled, expected) => {
    // A tap with empty data still returns its id with a null target, which lets the caller
    // remember it. Returning plain null would leave it unhandled, to be looked at again on each
    // report. The signed-out row returns null for the opposite reason: its id must not be
    // remembered yet.
    expect(nextTap(opened, token, new Set(handled), customer)).toEqual(expected);
  });
});

describe('topics', () => {
  // One topic of each setting besides the switched one, so that a switch of all of them shows.
  const list: PushCategory[] = [
    { key: 'terminy', label: 'Nové termíny', hint: 'a', enabled: true },
    { key: 'lekcie', label: 'Nové lekcie', hint: 'b', enabled: false },
    { key: 'zmeny', label: 'Zmeny kurzov', hint: 'c', enabled: false },
  ];

  it.each([
    ['on', 'lekcie', true, [true, true, false]],
    ['off', 'terminy', false, [false, false, false]],
  ] as const)('switching one topic %s leaves the others and the given list alone', (_name, key, enabled, after) => {
    const next = withTopic(list, key, enabled);
    expect(next.map((t) => t.enabled)).toEqual(after);
    // Compares the untouched topics whole, so a changed label or hint would fail as well as a
    // changed switch.
    expect(next.filter((t) => t.key !== key)).toEqual(list.filter((t) => t.key !== key));
    // Both rows share `list`; a switch made in place would also spoil the next row.
    expect(list.map((t) => t.enabled)).toEqual([true, false, false]);
  });

  it.each([
    ['no list', {}, null],
    ['a list that is not one', { categories: 'x' }, null],
    ['rows without a text key are left out', { categories: [{ key: 1 }, null, { key: 'a', label: 'A', hint: 'h', enabled: true }] }, [
      { key: 'a', label: 'A', hint: 'h', enabled: true },
    ]],
    ['odd members read as empty and off', { categories: [{ key: 'a', enabled: 'yes' }] }, [{ key: 'a', label: '', hint: '', enabled: false }]],
  ])('a reply with %s', (_name, reply, expected) => {
    // One bad row costs only itself, while a missing or wrong list makes the whole answer null.
    // `enabled: 'yes'` reads as off because only a real true counts.
    expect(topicsOf(reply)).toEqual(expected);
  });
});

describe('the version line', () => {
  it.each([
    ['1.0.0', '7', 'Verzia aplikácie 1.0.0 · vydanie 7'],
    ['1.0.0', '0', 'Verzia aplikácie 1.0.0'],
    ['1.0.0', '', 'Verzia aplikácie 1.0.0'],
    ['1.1.0', '12', 'Verzia aplikácie 1.1.0 · vydanie 12'],
    ['1.0.0', 'beta', 'Verzia aplikácie 1.0.0'],
  ])('version %s, build "%s"', (version, build, line) => {
    // An empty build is taken as 0, and "beta" becomes NaN, which fails the finite check; both
    // drop the build part just as "0" does.
    expect(versionLine(version, build)).toBe(line);
  });
});
