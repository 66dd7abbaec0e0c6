/*
 * Drives the update screen with a fake update service, foreground signal and back button, and
 * checks the texts, the buttons and what TalkBack can reach. `renderUpdates` puts a fresh set of
 * fakes into the module's variables, so a test has to call it before it uses `setup`, `foreground`
 * or `back`. The clock is fake and moves when a test advances it, while work that needs real time
 * is waited for with `until` or `settle`. Tests then play the outside world by hand: they report
 * progress, finish or fail a download, and let the installer return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeForeground } from '@/core/platform/appState.fake';
import { FakeBackButton } from '@/core/platform/backButton.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { pump, until } from '@/testing/screens';
import { Dialog } from '@/ui/dialog';
import { CHECK_INTERVAL_MS, type UpdateOffer } from '@/updates/rules';
import { UpdateScreen } from '@/updates/UpdateScreen';
import { UpdateSeamsProvider } from '@/updates/seams';
import { fakeUpdates, optionalApk, packageBytes } from '@/updates/testing/fakes';

/**
 * With initial metrics the provider draws its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 30, left: 0, right: 0, bottom: 16 } };
const ota: UpdateOffer = { ...optionalApk, kind: 'ota', notes: '' };

let setup: Awaited<ReturnType<typeof fakeUpdates>>;
let foreground: FakeForeground;
let back: FakeBackButton;
/**
 * Counts the renders of the covered content, so a test can tell that download progress does not
 * reach it.
 */
let belowRenders: number;

function Below() {
  belowRenders += 1;
  return <Text>Kurzy tab</Text>;
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises go on, without bringing
 * the next check or a stall any closer. `act` applies the state changes that result.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Settles what the test answered, then waits in real time until the screen (or the disk) shows it. */
async function settle(work: unknown, check: () => unknown) {
  await act(async () => {
    await work;
  });
  await until(check);
}

async function renderUpdates(offer: UpdateOffer | null) {
  setup = await fakeUpdates();
  // The offer has to be in place before the render, because the screen asks the server as soon as
  // it mounts.
  setup.server.offer(offer);
  foreground = new FakeForeground();
  back = new FakeBackButton();
  belowRenders = 0;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CoreSeamsProvider foreground={foreground.subscribe} backButton={back}>
        <UpdateSeamsProvider service={setup.service}>
          <UpdateScreen>
            <Below />
          </UpdateScreen>
        </UpdateSeamsProvider>
      </CoreSeamsProvider>
    </SafeAreaProvider>,
  );
  await flush();
}

/**
 * Time passes first and the signal comes after it: the check runs on the signal, so the other
 * order would test it with the old time.
 */
async function returnToForeground(afterMs: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(afterMs);
    foreground.emit();
  });
  await flush();
}

/**
 * The label is a text inside the button; the press climbs from it to the nearest handler. The
 * flush then lets the handler's promises settle before the test looks at the screen.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByText(label));
  await flush();
};
/** The hardware back button; true when the app took the press. */
async function pressBack(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    taken = back.press();
  });
  return taken;
}
/** Android hides a view from TalkBack under an ancestor marked aria-hidden. */
function hiddenFromTalkBack(text: string): boolean {
  // Hidden elements must be included, or the query would throw in the very case this looks for.
  // The loop starts at the text itself and climbs to the root, as one marked ancestor is enough to
  // hide it.
  for (let node: TestInstance | null = screen.getByText(text, { includeHiddenElements: true }); node; node = node.parent) {
    if (node.props['aria-hidden'] === true) return true;
  }
  return false;
}
const shown = () => screen.queryByTestId('update-screen') !== null;

// `nextTick` and `setImmediate` stay real so that Node's own asynchronous work can finish while
// the fake clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
// Real timers come back before the fakes are disposed of, so the clean-up cannot hang on a clock
// nobody advances. `setup` may be unset when the first test fails early, hence the `?.`.
afterEach(async () => {
  jest.useRealTimers();
  await setup?.dispose();
});

describe('what lies under it', () => {
  it('is hidden from accessibility services while an offer covers it, and back when it is put off', async () => {
    await renderUpdates(optionalApk);
    expect(shown()).toBe(true);
    expect(hiddenFromTalkBack('Kurzy tab')).toBe(true);
    await press('Neskôr');
    expect(hiddenFromTalkBack('Kurzy tab')).toBe(false);
  });
});

describe('checks', () => {
  it('asks at start and again only after three hours in the foreground', async () => {
    await renderUpdates(null);
    expect(setup.server.requests).toHaveLength(1);
    // One millisecond short of the interval brings no request. The next return adds that 1 ms, so
    // the two waits make up exactly `CHECK_INTERVAL_MS`, and the limit itself already counts as
    // due.
    await returnToForeground(CHECK_INTERVAL_MS - 1);
    expect(setup.server.requests).toHaveLength(1);
    setup.server.offer(optionalApk);
    await returnToForeground(1);
    expect(setup.server.requests).toHaveLength(2);
    expect(shown()).toBe(true);
  });

  it('keeps an offer put off for the same build and shows another build', async () => {
    await renderUpdates(optionalApk);
    await press('Neskôr');
    expect(shown()).toBe(false);
    await returnToForeground(CHECK_INTERVAL_MS);
    // The second request shows that the check did run; the screen stays away because the answer is
    // the build already put off, not because nobody asked.
    expect(setup.server.requests).toHaveLength(2);
    expect(shown()).toBe(false);
    // A different build number ends the putting off, so this offer is shown although the last one
    // was declined.
    setup.server.offer({ ...optionalApk, build: 3, version: '1.2.0' });
    await returnToForeground(CHECK_INTERVAL_MS);
    expect(screen.getByText('Kurzy velarie 1.2.0')).toBeTruthy();
  });

  it('keeps the held offer when a later check fails or brings the same build', async () => {
    await renderUpdates(optionalApk);
    setup.server.reply = 'offline';
    await returnToForeground(CHECK_INTERVAL_MS);
    expect(screen.getByText('Kurzy velarie 1.1.0')).toBeTruthy();
    // Same build under another version text: the title still reading 1.1.0 proves that the held
    // offer was kept and not replaced.
    setup.server.offer({ ...optionalApk, version: '1.1.0-b' });
    await returnToForeground(CHECK_INTERVAL_MS);
    expect(screen.getByText('Kurzy velarie 1.1.0')).toBeTruthy();
  });
});

describe('an optional package offer', () => {
  it('shows its texts and the notes, one item per line', async () => {
    await renderUpdates(optionalApk);
    expect(screen.getByText('Nová verzia aplikácie')).toBeTruthy();
    expect(screen.getByText('Kurzy velarie 1.1.0')).toBeTruthy();
    expect(screen.getByText('Stiahne sa nová verzia (2 MB). Vaše stiahnuté videá aj prihlásenie ostanú.')).toBeTruthy();
    expect(screen.getByText('Čo je nové')).toBeTruthy();
    // A string query matches the whole text of an element, so each note is found only if it was
    // split off into an item of its own.
    expect(screen.getByText('Rýchlejšie načítanie kurzov')).toBeTruthy();
    expect(screen.getByText('Opravené prehrávanie zvuku')).toBeTruthy();
    expect(screen.getByText('Aktualizovať')).toBeTruthy();
  });

  it('downloads with its progress to ready, without re-rendering what lies below', async () => {
    await renderUpdates(optionalApk);
    const rendersBefore = belowRenders;
    await press('Aktualizovať');
    // Transfers are numbered from 0 in the order they start, so `call(0)` is the first download
    // and `call(1)` the one a retry begins.
    const call = await setup.transfer.call(0);
    expect(screen.getByText('Sťahujem… 0 %')).toBeTruthy();
    // 1000 of 4000 bytes is a fraction of 0.25, shown as 25 %.
    await act(async () => call.progress(1000, 4000));
    expect(screen.getByText('Sťahujem… 25 %')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Priebeh sťahovania aktualizácie' })).toHaveAccessibilityValue({ now: 25 });
    // Neither the back button nor "Neskôr" leaves a download.
    expect(screen.queryByText('Neskôr')).toBeNull();
    // The press counts as taken although nothing changes; were it not taken, it would go on to the
    // screens hidden below.
    expect(await pressBack()).toBe(true);
    expect(shown()).toBe(true);
    await settle(call.succeed(packageBytes(4000)), () => screen.getByText('Nová verzia je stiahnutá. Ťuknite na Inštalovať.'));
    expect(belowRenders).toBe(rendersBefore);
  });

  it('keeps the installer buttons after "Inštalovať"', async () => {
    await renderUpdates(optionalApk);
    await press('Aktualizovať');
    await settle((await setup.transfer.call(0)).succeed(packageBytes(2000)), () => screen.getByText('Inštalovať'));
    expect(screen.getByText('Nová verzia je stiahnutá. Ťuknite na Inštalovať.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Inštalovať'));
    // The check throws until the list matches, and `settle` keeps trying it; with no work to
    // await, it serves here only as a wait.
    await settle(undefined, () => expect(setup.intents.started.map((s) => s.action)).toEqual(['android.intent.action.VIEW']));
    // Installing, no longer ready: the lead is the offer's again, the buttons stay.
    expect(screen.queryByText('Nová verzia je stiahnutá. Ťuknite na Inštalovať.')).toBeNull();
    expect(screen.getByText('Stiahne sa nová verzia (2 MB). Vaše stiahnuté videá aj prihlásenie ostanú.')).toBeTruthy();
    expect(screen.getByText('Inštalovať')).toBeTruthy();
    await fireEvent.press(screen.getByText('Povoliť inštaláciu v nastaveniach'));
    await settle(undefined, () => expect(setup.intents.started).toHaveLength(2));
    expect(setup.intents.started[1].action).toBe('android.settings.MANAGE_UNKNOWN_APP_SOURCES');
    expect(screen.getByText(/^Android sa teraz opýta/)).toBeTruthy();
  });

  it('takes a second press of "Inštalovať" while the installer is open as nothing', async () => {
    await renderUpdates(optionalApk);
    await press('Aktualizovať');
    await settle((await setup.transfer.call(0)).succeed(packageBytes(2000)), () => screen.getByText('Inštalovať'));
    // While `holding` is set, the fake installer stays open until `returnFrom`. Of the three
    // presses the second falls into that time and must start nothing, so the count ends at 2.
    setup.intents.holding = true;
    await press('Inštalovať');
    // The installer opens after the package file is looked at on disk: wait for it, however long that takes.
    await until(() => expect(setup.intents.started).toHaveLength(1));
    await press('Inštalovať');
    await act(async () => setup.intents.returnFrom());
    await press('Inštalovať');
    await until(() => expect(setup.intents.started).toHaveLength(2));
    // A second press that had gone through would have met the open installer and failed by now.
    await pump(20);
    expect(setup.intents.started).toHaveLength(2);
    expect(screen.queryByText('Inštaláciu sa nepodarilo spustiť. Skúste to znova.')).toBeNull();
  });

  it('shows a download cut mid-body in the app’s words and downloads again from 0 % on "Skúsiť znova"', async () => {
    await renderUpdates(optionalApk);
    await press('Aktualizovať');
    const call = await setup.transfer.call(0);
    // Progress is brought to 25 % first, so that the 0 % after the retry proves a new start and
    // not a value that never moved.
    await act(async () => call.progress(1000, 4000));
    expect(screen.getByText('Sťahujem… 25 %')).toBeTruthy();
    await settle(call.fail(new TypeError('Failed to fetch')), () => screen.getByText('Aktualizáciu sa nepodarilo stiahnuť.'));
    // The network's own English message must not reach the user.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    await press('Skúsiť znova');
    await setup.transfer.call(1);
    expect(screen.getByText('Sťahujem… 0 %')).toBeTruthy();
  });
});

describe('a download that stalls', () => {
  // Reports a quarter of the file and then nothing for 30 s of fake time, by which point the
  // download has to be given up. The error text is awaited in real time, since giving up may take
  // more than the timer itself.
  async function stall(offer: UpdateOffer) {
    await renderUpdates(offer);
    await press('Aktualizovať');
    const call = await setup.transfer.call(0);
    await act(async () => call.progress(1000, 4000));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    await until(() => screen.getByText('Aktualizáciu sa nepodarilo stiahnuť.'));
  }

  it('leaves an optional offer with "Neskôr" and the back button', async () => {
    await stall(optionalApk);
    expect(screen.getByText('Skúsiť znova')).toBeTruthy();
    expect(screen.getByText('Neskôr')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(shown()).toBe(false);
  });

  it('gives a mandatory offer "Skúsiť znova", which starts a new download', async () => {
    await stall({ ...optionalApk, mandatory: true });
    // A mandatory offer cannot be put off even after a failure, so the retry is the one way on and
    // has to work.
    expect(screen.queryByText('Neskôr')).toBeNull();
    await press('Skúsiť znova');
    await setup.transfer.call(1);
    expect(screen.getByText('Sťahujem… 0 %')).toBeTruthy();
  });
});

describe('failures after the download', () => {
  it.each([
    [
      'the installer cannot be started',
      optionalApk,
      'Inštalovať',
      'Inštaláciu sa nepodarilo spustiť. Skúste to znova.',
    ],
    ['the restart fails', ota, 'Reštartovať', 'Reštart sa nepodaril – zatvorte a znova otvorte aplikáciu.'],
  ])('when %s, "Skúsiť znova" downloads again', async (_case, offer, action, error) => {
    await renderUpdates(offer);
    await press('Aktualizovať');
    // The two kinds finish differently: a package arrives as bytes through the transfer, an
    // over-the-air update by the service's fetch resolving.
    if (offer.kind === 'apk') await settle((await setup.transfer.call(0)).succeed(packageBytes(2000)), () => screen.getByText(action));
    else await settle(setup.ota.fetches[0].resolve({ isNew: true }), () => screen.getByText(action));
    // This makes the start of the installer fail. The over-the-air row gets its failure from the
    // rejected reload below instead.
    setup.intents.fail = true;
    await press(action);
    if (offer.kind === 'ota') setup.ota.reloads[0].reject(new Error('no runtime'));
    await settle(undefined, () => screen.getByText(error));
    await press('Skúsiť znova');
    // The retry goes back to a new download and does not repeat the failed install or restart: a
    // second transfer for a package, a second fetch over the air.
    if (offer.kind === 'apk') await setup.transfer.call(1);
    else expect(setup.ota.fetches).toHaveLength(2);
  });
});

describe('an over-the-air offer', () => {
  it('follows the service’s progress and restarts when downloaded', async () => {
    await renderUpdates(ota);
    expect(screen.getByText('Stiahne sa za pár sekúnd, vaše stiahnuté videá aj prihlásenie ostanú.')).toBeTruthy();
    expect(screen.queryByText('Čo je nové')).toBeNull();
    await press('Aktualizovať');
    await act(async () => setup.ota.progress(0.5));
    expect(screen.getByText('Sťahujem… 50 %')).toBeTruthy();
    await settle(setup.ota.fetches[0].resolve({ isNew: true }), () => screen.getByText('Reštartovať'));
    // The progress listener must be gone once the download ends, or each further download would
    // leave one more behind.
    expect(setup.ota.listenerCount).toBe(0);
    await press('Reštartovať');
    expect(setup.ota.reloads).toHaveLength(1);
  });

  it('says when the service finds nothing new', async () => {
    await renderUpdates(ota);
    await press('Aktualizovať');
    // The fetch succeeds here but brings no update, which must end in a message and not in the
    // restart button.
    await settle(setup.ota.fetches[0].resolve({ isNew: false }), () =>
      screen.getByText('Aktualizácia sa nenašla – skúste to o chvíľu znova.'),
    );
  });
});

describe('the back button', () => {
  it('puts an optional offer off and then reaches the screens again', async () => {
    await renderUpdates(optionalApk);
    expect(await pressBack()).toBe(true);
    expect(shown()).toBe(false);
    // Once the offer is put off the screen no longer listens for the button, so the second press
    // is left to the screens.
    expect(await pressBack()).toBe(false);
  });

  it('counts an offer as mandatory only when it says true, and titles an offer without a version', async () => {
    // The string 'false' is truthy, so a plain truth test on the raw reply would lock the user
    // into this offer. The cast is needed because the type allows neither this value nor a missing
    // version.
    await renderUpdates({ ...optionalApk, mandatory: 'false', version: undefined } as unknown as UpdateOffer);
    expect(screen.getByText('Nová verzia aplikácie')).toBeTruthy();
    expect(screen.getByText('Kurzy velarie')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(await pressBack()).toBe(true);
    expect(shown()).toBe(false);
  });

  it('leaves a mandatory offer in place, which has no "Neskôr"', async () => {
    await renderUpdates({ ...optionalApk, mandatory: true });
    expect(screen.getByText('Potrebná aktualizácia')).toBeTruthy();
    expect(screen.getByText('Táto aktualizácia obsahuje dôležitú opravu – bez nej aplikácia nebude fungovať správne.')).toBeTruthy();
    expect(screen.queryByText('Neskôr')).toBeNull();
    // Taken but without effect: the user can neither leave the offer nor move the screens
    // underneath.
    expect(await pressBack()).toBe(true);
    await flush();
    expect(shown()).toBe(true);
  });

  it('lets an alert over the screen answer the press first', async () => {
    await renderUpdates(optionalApk);
    // No alert host is rendered in this test, so nobody answers the press and it comes back as
    // false. What counts is that the offer did not use it up.
    const alert = Dialog.alert('Upozornenie', null);
    expect(await pressBack()).toBe(false);
    expect(shown()).toBe(true);
    // The alert lives in `Dialog` and not in the rendered tree, so left open it would still block
    // the back button in a later test.
    Dialog.close(alert, null);
  });
});
