// The ticket check as its screen tests hold it: the screen on fakes of the camera, the haptics
// and the phone's settings, signed in, with a screen beside it to move the focus to.
import { useRouter } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { FakeForeground } from '@/core/platform/appState.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { CheckSeamsProvider } from '@/events/check/seams';
import { KontrolaScreen } from '@/events/KontrolaScreen';
import { FakeCamera } from '@/events/platform/camera.fake';
import { FakeHaptics } from '@/events/platform/haptics.fake';
import { FakePhoneSettings } from '@/events/platform/phoneSettings.fake';
import type { TestLibrary } from '@/testing/library';
import { renderScreens, signedIn, until } from '@/testing/screens';

const CODE = 'PRTRPETR0010';
export const QR = `https://velarie.sk/vstupenka/prtr-petr-0010?src=qr`;
export const CHECK = `/api/app/kontrola/${CODE}`;
export const CHECK_IN = `${CHECK}/vstup`;
export const UNDO = `${CHECK}/zrusit`;

/** A reply of the check for the ticket of `CODE`. */
export const ticket = (state: string, fields: Record<string, unknown> = {}) => ({
  state,
  code: CODE,
  codeLabel: 'PRTR-PETR-0010',
  name: 'Peter Malý',
  buyer: 'Eva Malá',
  title: 'Portrét v prírode',
  color: 'mint',
  dateLabel: 'dnes',
  time: '9:00',
  counts: { checked: 4, sold: 12 },
  ...fields,
});

function Elsewhere() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>inde</Text>
    </Pressable>
  );
}

/** The check as the first screen, and "/inde" beside it. */
export async function showCheck(lib: TestLibrary, { camera = new FakeCamera() }: { camera?: FakeCamera } = {}) {
  const haptics = new FakeHaptics();
  const settings = new FakePhoneSettings();
  const foreground = new FakeForeground();
  const Screen = () => (
    <CoreSeamsProvider foreground={foreground.subscribe}>
      <CheckSeamsProvider camera={camera} haptics={haptics} openSettings={settings.open}>
        <KontrolaScreen />
      </CheckSeamsProvider>
    </CoreSeamsProvider>
  );
  const { session } = signedIn();
  const rendered = await renderScreens({ index: Screen, inde: Elsewhere }, { session, library: lib.library });
  return { ...rendered, session, camera, haptics, settings, backToApp: () => foreground.emit() };
}

export const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

export const field = () => screen.getByLabelText('Kód vstupenky');
export const liveRegions = () => screen.root?.queryAll((node) => Boolean(node.props.accessibilityLiveRegion));
/** Closes the alert on screen with its OK; the screens under it are hidden until then. */
export const dismiss = () => fireEvent.press(screen.getByText('OK'));

/** Waits until the camera listens, and shows it the text once. */
export async function scanned(camera: FakeCamera, text = QR) {
  await until(() => expect(camera.scan(text)).toBe(true));
}

/** Turns on "Automatický check-in". */
export async function autoCheckIn() {
  await fireEvent(await until(() => screen.getByLabelText('Automatický check-in')), 'valueChange', true);
}
