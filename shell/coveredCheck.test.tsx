// The ticket check in the whole app: nothing is read while the update screen or the background
// covers it, and the code still in front of the camera is checked once the cover is gone.
import { act, cleanup, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { FakeForeground } from '@/core/platform/appState.fake';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { CheckSeamsProvider } from '@/events/check/seams';
import { KontrolaScreen } from '@/events/KontrolaScreen';
import { FakeCamera } from '@/events/platform/camera.fake';
import { FakeHaptics } from '@/events/platform/haptics.fake';
import { FakePush } from '@/notifications/platform/push.fake';
import { NotificationsSeamsProvider } from '@/notifications/seams';
import { RootLayout } from '@/shell/RootLayout';
import { TabsLayout } from '@/shell/TabsLayout';
import { startApi, type TestApi } from '@/testing/api';
import { CHECK, CHECK_IN, QR, ticket } from '@/testing/checkScreen';
import { deferred } from '@/testing/fakes';
import { closeDialogs, findText, settle, signedIn, until } from '@/testing/screens';
import { advanceAsync } from '@/testing/timers';
import { noUpdates } from '@/testing/quietPlatform';
import type { UpdateOffer } from '@/updates/rules';
import { UpdateSeamsProvider } from '@/updates/seams';
import type { UpdateApi } from '@/updates/updateService';

const MAREK = { name: 'Marek Kráľ', email: 'marek@example.sk', staff: true };
const offer: UpdateOffer = { kind: 'ota', build: 2, version: '1.1.0', mandatory: false, notes: '' };

let api: TestApi;
beforeEach(async () => {
  api = await startApi();
});
afterEach(async () => {
  await cleanup();
  closeDialogs();
  jest.useRealTimers();
  await api.close();
});

/** The update service of a server whose answer to the first check the test gives. */
function updatesAnswering(answer: Promise<UpdateOffer | null>): UpdateApi {
  return { ...noUpdates, checkForUpdate: () => answer };
}

async function staffAtTheDoor(updates: UpdateApi) {
  const camera = new FakeCamera();
  const haptics = new FakeHaptics();
  const app = new FakeForeground();
  const { session } = signedIn(MAREK);
  // Notifications are allowed already: no question of theirs comes over the check.
  const push = new FakePush();
  push.permission = { granted: true, canAskAgain: true };
  const Root = () => (
    <CoreSeamsProvider foreground={app.subscribe} activity={app.activity} backButton={new FakeBackButton()}>
      <UpdateSeamsProvider service={updates}>
        <NotificationsSeamsProvider push={push} api={{ pushToken: async () => ({}) } as never}>
          <RootLayout session={session} />
        </NotificationsSeamsProvider>
      </UpdateSeamsProvider>
    </CoreSeamsProvider>
  );
  const Kontrola = () => (
    <CheckSeamsProvider camera={camera} haptics={haptics} openSettings={() => undefined}>
      <KontrolaScreen />
    </CheckSeamsProvider>
  );
  const Blank = () => null;
  await renderRouter(
    {
      _layout: Root,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': Blank,
      '(tabs)/vstupenky': Blank,
      '(tabs)/kalendar': Blank,
      '(tabs)/stiahnute': Blank,
      '(tabs)/kontrola': Kontrola,
      prihlasenie: Blank,
      upozornenia: Blank,
      'kurzy/[slug]/index': Blank,
      'kurzy/[slug]/[lessonId]': Blank,
      '+not-found': Blank,
    },
    { initialUrl: '/kontrola' },
  );
  await advanceAsync(900);
  await until(() => expect(camera.running).toBe(true));
  await fireEvent(screen.getByLabelText('Automatický check-in'), 'valueChange', true);
  // The camera's handler as it was: a frame it read just before a cover still reaches it.
  const read = await until(() => camera.listener!);
  return { camera, haptics, app, read };
}

const checks = (path: string) => api.requests.filter((request) => request === path).length;

/** Under the cover: the camera reads nothing, and a frame read just before it is not taken either. */
async function nothingReadUnderCover(camera: FakeCamera, haptics: FakeHaptics, read: (text: string) => void) {
  await until(() => expect(camera.listener).toBeUndefined());
  for (let i = 0; i < 5; i++) read(QR);
  expect(camera.scan(QR)).toBe(false);
  await settle();
  expect(api.requests.filter((r) => r.startsWith('/api/app/kontrola'))).toEqual([]);
  expect(haptics.given).toEqual([]);
}

/** Once the cover is gone, the code still in view is checked (and checked in) once. */
async function checkedOnceAfter(camera: FakeCamera, haptics: FakeHaptics) {
  await until(() => expect(camera.scan(QR)).toBe(true));
  for (let i = 0; i < 5; i++) camera.scan(QR);
  await findText('Vstup potvrdený');
  await settle();
  expect([checks(CHECK), checks(CHECK_IN)]).toEqual([1, 1]);
  expect(haptics.given).toEqual(['success']);
}

beforeEach(() => {
  api.answer(CHECK, { body: ticket('valid') });
  api.answer(CHECK_IN, { body: ticket('used') });
});

it('checks nothing under the update screen, with automatic check-in on, and the code in view once after "Neskôr"', async () => {
  const answer = deferred<UpdateOffer | null>();
  const { camera, haptics, read } = await staffAtTheDoor(updatesAnswering(answer.promise));
  await act(async () => answer.resolve(offer));
  await findText('Neskôr');
  await nothingReadUnderCover(camera, haptics, read);
  await fireEvent.press(screen.getByRole('button', { name: 'Neskôr' }));
  await checkedOnceAfter(camera, haptics);
});

it('checks nothing while the app is in the background, and the code in view once it is back', async () => {
  const { camera, haptics, app, read } = await staffAtTheDoor(updatesAnswering(Promise.resolve(null)));
  await act(async () => app.leave());
  await nothingReadUnderCover(camera, haptics, read);
  await act(async () => app.emit());
  await checkedOnceAfter(camera, haptics);
});
