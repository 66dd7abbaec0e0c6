/*
 * Drives the update screen as a store build shows it, with a fake update service in place of the
 * server, the downloads and Android's intents. Each test renders through `renderStoreBuild`, which
 * fills the shared `setup`; the test then sets how the fake intents behave, presses buttons by
 * their label and compares the started intents with the listing it expects. The intents must be
 * set before the press, since the press is what starts them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeForeground } from '@/core/platform/appState.fake';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { until } from '@/testing/screens';
import type { UpdateOffer } from '@/updates/rules';
import { UpdateScreen } from '@/updates/UpdateScreen';
import { UpdateSeamsProvider } from '@/updates/seams';
import { fakeUpdates, optionalApk } from '@/updates/testing/fakes';

/**
 * Given up front, because SafeAreaProvider otherwise draws its children only after a native
 * measurement, which does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 30, left: 0, right: 0, bottom: 16 } };
const MARKET = 'market://details?id=sk.velarie.kurzy';
const WEB_LISTING = 'https://play.google.com/store/apps/details?id=sk.velarie.kurzy';

/**
 * Replaced by each `renderStoreBuild` call; the helpers below read it, so they work only after
 * that call.
 */
let setup: Awaited<ReturnType<typeof fakeUpdates>>;

/** The update screen of a store build, the server offering `offer`. */
async function renderStoreBuild(offer: UpdateOffer) {
  setup = await fakeUpdates({ config: { fromStore: true } });
  setup.server.offer(offer);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CoreSeamsProvider foreground={new FakeForeground().subscribe} backButton={new FakeBackButton()}>
        <UpdateSeamsProvider service={setup.service}>
          <UpdateScreen />
        </UpdateSeamsProvider>
      </CoreSeamsProvider>
    </SafeAreaProvider>,
  );
  // The offer arrives asynchronously; waiting for its button lets a test press at once.
  await until(() => screen.getByText('Aktualizovať'));
}

const press = async (label: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByText(label));
  });
};
/**
 * Reduces each started intent to its action and address, in order, so a test sees both which
 * listing opened and how many times.
 */
const listingsOpened = () => setup.intents.started.map(({ action, params }) => [action, params.data]);

afterEach(async () => {
  await setup?.dispose();
});

describe('a package offer in a store build', () => {
  it('opens the app’s store listing instead of downloading, and offers it again on return', async () => {
    await renderStoreBuild(optionalApk);
    expect(screen.getByText('Nová verzia aplikácie')).toBeTruthy();
    expect(screen.getByText('Kurzy velarie 1.1.0')).toBeTruthy();
    expect(screen.getByText('Nová verzia je v Obchode Google Play. Vaše stiahnuté videá aj prihlásenie ostanú.')).toBeTruthy();
    expect(screen.getByText('Rýchlejšie načítanie kurzov')).toBeTruthy();
    // Keeps the started intent open, as if the user were still in the store, until `returnFrom`
    // below ends it.
    setup.intents.holding = true;
    await press('Aktualizovať');
    await until(() => expect(listingsOpened()).toEqual([['android.intent.action.VIEW', MARKET]]));
    // While the store is open a second press opens nothing more.
    await press('Aktualizovať');
    await act(async () => setup.intents.returnFrom());
    // Counted after the return, so a second press that was merely queued would show up here too.
    expect(listingsOpened()).toHaveLength(1);
    expect(setup.transfer.calls).toHaveLength(0);
    expect(screen.queryByText(/Sťahujem/)).toBeNull();
    expect(screen.queryByText('Povoliť inštaláciu v nastaveniach')).toBeNull();
    expect(screen.getByText('Aktualizovať')).toBeTruthy();
    await press('Neskôr');
    expect(screen.queryByTestId('update-screen')).toBeNull();
  });

  it('opens the web listing on a phone without the store app', async () => {
    await renderStoreBuild({ ...optionalApk, mandatory: true });
    expect(screen.getByText('Táto aktualizácia obsahuje dôležitú opravu – bez nej aplikácia nebude fungovať správne.')).toBeTruthy();
    // With no app for `market:` addresses the first choice cannot open. The expected list holds
    // the web address alone, so the refused attempt is not counted as started.
    setup.intents.noAppFor = ['market:'];
    await press('Aktualizovať');
    await until(() => expect(listingsOpened()).toEqual([['android.intent.action.VIEW', WEB_LISTING]]));
    expect(screen.getByText('Aktualizovať')).toBeTruthy();
    // A mandatory offer has no button to put it off, unlike the optional one above.
    expect(screen.queryByText('Neskôr')).toBeNull();
  });

  it('says when no listing opens, and "Skúsiť znova" tries again', async () => {
    await renderStoreBuild(optionalApk);
    setup.intents.fail = true;
    await press('Aktualizovať');
    await until(() => screen.getByText('Obchod Google Play sa nepodarilo otvoriť. Skúste to znova.'));
    setup.intents.fail = false;
    await press('Skúsiť znova');
    // Two presses but one entry: the failed try left nothing in the list, and the retry begins
    // with the store app's address again.
    await until(() => expect(listingsOpened()).toEqual([['android.intent.action.VIEW', MARKET]]));
    expect(screen.queryByText('Obchod Google Play sa nepodarilo otvoriť. Skúste to znova.')).toBeNull();
  });

  it('never starts the package installer or its setting', async () => {
    await renderStoreBuild(optionalApk);
    // Calls the service directly, past the screen: installing answers false, the settings call
    // finishes quietly and the download rejects, all without an intent or a transfer.
    expect(await setup.service.installApk()).toBe(false);
    await setup.service.openInstallPermission();
    await expect(setup.service.downloadApk(optionalApk.apkUrl, () => {})).rejects.toThrow('Aktualizáciu sa nepodarilo stiahnuť.');
    expect(setup.intents.started).toEqual([]);
    expect(setup.transfer.calls).toHaveLength(0);
  });
});
