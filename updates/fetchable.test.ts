// An offer the app would never fetch is no offer: it is never shown, mandatory or not.
import { fetchable, type UpdateOffer } from '@/updates/rules';
import { fakeUpdates, optionalApk } from '@/updates/testing/fakes';

/**
 * The address is written even when undefined, so it replaces the one the shared fake brings.
 */
const apk = (apkUrl: string | undefined, mandatory = false): UpdateOffer => ({ ...optionalApk, apkUrl, mandatory });
/**
 * Carries no address at all, so an accepted one shows that only the build's setting counted.
 */
const ota = (mandatory = false): UpdateOffer => ({ ...optionalApk, kind: 'ota', apkUrl: undefined, mandatory });

describe('fetchable', () => {
  // Columns: title, offer, whether the build takes over-the-air updates, expected answer. Accepted
  // packages run with the setting off and refused ones with it on, which shows that it has no say
  // over packages.
  it.each<[string, UpdateOffer, boolean, boolean]>([
    ['a package on the server', apk('/media/app.apk'), false, true],
    ['a package over https elsewhere', apk('https://cdn.example.sk/app.apk'), false, true],
    ['a package over plain http to another host', apk('http://cdn.example.sk/app.apk'), true, false],
    ['a mandatory package over plain http to another host', apk('http://cdn.example.sk/app.apk', true), true, false],
    ['a package at "//host"', apk('//cdn.example.sk/app.apk'), true, false],
    ['a package path without its leading "/"', apk('media/app.apk'), true, false],
    ['a package without an address', apk(undefined, true), true, false],
    ['an over-the-air update in a build that takes them', ota(), true, true],
    ['an over-the-air update in a build without an update address', ota(), false, false],
    ['a mandatory one in such a build', ota(true), false, false],
  ])('%s', (_case, offer, otaEnabled, taken) => {
    expect(fetchable(offer, otaEnabled)).toBe(taken);
  });
});

// The same rule seen through the service: even a mandatory offer comes back as null when it could
// not be fetched.
it.each<[string, UpdateOffer, boolean]>([
  ['a mandatory package the app refuses', apk('http://cdn.example.sk/app.apk', true), true],
  ['a mandatory over-the-air update without an update address', ota(true), false],
])('the update query gives none for %s', async (_case, offer, otaEnabled) => {
  const setup = await fakeUpdates({ otaEnabled });
  try {
    setup.server.offer(offer);
    expect(await setup.service.checkForUpdate()).toBeNull();
    // A good offer from the same server must then get through, so the null above came from the
    // offer and not from a failing query.
    setup.server.offer(apk('/media/app.apk', true));
    expect(await setup.service.checkForUpdate()).toMatchObject({ mandatory: true, apkUrl: '/media/app.apk' });
  } finally {
    // Runs after a failed expectation too, so the fake setup is released either way.
    await setup.dispose();
  }
});
