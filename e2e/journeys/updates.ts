/*
 * Drives the app's update screen through three browser journeys: an optional offer that can be put
 * off, a mandatory one that cannot, and a download up to the attempt to install. Each journey
 * posts its offer to the server before it opens the app, so the offer is already there at the
 * start. The download journey also holds the package request on the server, which gives it time to
 * look at the progress screen before it lets the reply go.
 */
import { button, check, gone, shows, text } from '../harness.ts';
import type { Journey } from '../harness.ts';

const LOGIN_HEADING = 'Prihlásenie';
const TITLE = 'Kurzy velarie 1.1.0';
const PACKAGE = '/media/apk/kurzy-velarie-1.1.0.apk';

/** Switches the stand-in server's update offer on before the app starts. */
async function offer(baseUrl: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${baseUrl}/__faults/update-offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  check(reply.ok, `the update offer was refused with ${reply.status}`);
}

export const journeys: Journey[] = [
  {
    name: 'an optional package offer covers the login screen until “Neskôr”',
    async run({ page, baseUrl }) {
      await offer(baseUrl, { kind: 'apk' });
      await page.goto('/');
      await shows(page, 'Nová verzia aplikácie');
      await shows(page, TITLE);
      await shows(page, 'Stiahne sa nová verzia (1 MB). Vaše stiahnuté videá aj prihlásenie ostanú.');
      await shows(page, 'Čo je nové');
      for (const line of ['Rýchlejšie načítanie kurzov', 'Opravené prehrávanie zvuku na pozadí', 'Nová obrazovka upozornení']) {
        await shows(page, line);
      }
      await button(page, 'Aktualizovať').waitFor();
      await button(page, 'Neskôr').click();
      await gone(page, TITLE);
      await shows(page, LOGIN_HEADING);
    },
  },
  {
    name: 'a mandatory offer cannot be left',
    async run({ page, baseUrl }) {
      await offer(baseUrl, { kind: 'apk', mandatory: true });
      await page.goto('/');
      await shows(page, 'Potrebná aktualizácia');
      await shows(page, 'Táto aktualizácia obsahuje dôležitú opravu – bez nej aplikácia nebude fungovať správne.');
      // count() does not wait, it reads the page as it stands. It therefore comes after the
      // offer's texts have been seen; on a page not drawn yet it would be zero as well.
      check((await button(page, 'Neskôr').count()) === 0, 'a mandatory offer has "Neskôr"');
      // Escape plays the back button in the browser.
      await page.keyboard.press('Escape');
      // Nothing appears when Escape is ignored, so there is nothing to wait for. The pause gives a
      // wrongly closing screen time to go before the check looks.
      await page.waitForTimeout(300);
      check(await text(page, TITLE).isVisible(), 'the back button left a mandatory offer');
    },
  },
  {
    name: 'a package downloads to “ready” with its progress, and the browser cannot install it',
    async run({ page, baseUrl, fault, held, release }) {
      await offer(baseUrl, { kind: 'apk' });
      // Held back until the download has been seen under way.
      await fault({ path: PACKAGE, hold: true, times: 1 });
      await page.goto('/');
      await shows(page, TITLE);
      // Registered before the click and awaited only after the release: waitForResponse sees only
      // responses that arrive after it is called.
      const reply = page.waitForResponse((response) => response.url().endsWith(PACKAGE));
      await button(page, 'Aktualizovať').click();
      // Returns once the server keeps one request. From here until release() no byte count can
      // move, so the 0 % text can be checked without a race.
      await held();
      await shows(page, 'Sťahujem… 0 %');
      await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
      check((await button(page, 'Neskôr').count()) === 0, '"Neskôr" shows while downloading');
      await release();
      const response = await reply;
      // Playwright gives header names in lower case, so this key finds the header however it was
      // sent.
      check(response.request().headers().authorization === undefined, 'the package was asked for with a token');
      await shows(page, 'Nová verzia je stiahnutá. Ťuknite na Inštalovať.');
      await shows(page, 'Android sa teraz opýta, či chcete aplikáciu aktualizovať – potvrďte „Aktualizovať“. Pri prvej aktualizácii vás požiada aj o povolenie inštalovať z tejto aplikácie: zapnite ho a vráťte sa späť. Po inštalácii aplikáciu znova otvorte.');
      await button(page, 'Povoliť inštaláciu v nastaveniach').waitFor();
      await button(page, 'Inštalovať').click();
      // In a browser the install step has to end in this message, with a button to try again.
      await shows(page, 'Inštaláciu sa nepodarilo spustiť. Skúste to znova.');
      await button(page, 'Skúsiť znova').waitFor();
    },
  },
];
