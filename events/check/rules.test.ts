/*
 * Pins down the rules of the ticket check: which code is read from a scan or typed text, what a
 * verdict shows, signals and announces, and which code a follow-up request carries. Data from
 * outside, be it a QR text or a server reply, is tried with wrong types, odd characters and
 * lengths just past the limits. Verdict cases mostly start from one full result and change its
 * state, so a difference in what is shown comes from the state. An unknown state must still give a
 * usable verdict.
 */
import { ApiError, Offline } from '@/core/errors';
import {
  cardLines,
  codeFromQr,
  codeToSend,
  CONFIRMED_ROW,
  failureMessage,
  hapticFor,
  UNKNOWN_ROW,
  verdictAnnouncement,
  verdictParts,
} from './rules';
import { parseCheckResult, type CheckResult } from './types';

describe('codeFromQr', () => {
  it.each([
    ['https://velarie.sk/vstupenka/abcd-efgh-1234', 'ABCDEFGH1234'],
    ['https://velarie.sk/vstupenka/abcd-efgh-1234?utm=qr#top', 'ABCDEFGH1234'],
    ['https://velarie.sk/vstupenka/abcd-efgh-1234/detail', 'ABCDEFGH1234'],
    ['http://127.0.0.1:8080/vstupenka/PRTRJANA0001', 'PRTRJANA0001'],
    ['ABCD-EFGH-1234', 'ABCDEFGH1234'],
    ['abcd efgh 1234', 'ABCDEFGH1234'],
    ['  prtr.jana.0001\n', 'PRTRJANA0001'],
    // Capitals in the path word: no address, the whole text is the candidate.
    ['https://x.sk/VSTUPENKA/abcd', 'HTTPSXSKVSTUPENKAABCD'],
    // The first /vstupenka/ with a code after it counts.
    ['/vstupenka/?x /vstupenka/abcdef', 'ABCDEF'],
    ['/vstupenka/abcdef /vstupenka/ghijkl', 'ABCDEF'],
    // Full upper-casing: ß becomes SS; letters with diacritics go.
    ['straße12', 'STRASSE12'],
    ['ÁBCDÉF1234', 'BCDF1234'],
    // ß is no code character of an address, so the whole text counts.
    ['/vstupenka/ßßß', 'VSTUPENKASSSSSS'],
    ['ABCDE', null],
    ['ABC-DE', null],
    ['ABCDEF', 'ABCDEF'],
    ['A'.repeat(32), 'A'.repeat(32)],
    ['A'.repeat(33), null],
    ['https://velarie.sk/vstupenka/abc', null],
    // The code after the path word ends at the first character that is not a letter, digit or hyphen.
    ['/vstupenka/abc.def', null],
    ['/vstupenka/abc_def', null],
    ['/vstupenka/abc~def', null],
    ['https://velarie.sk/vstupenka/abc.def1234', null],
    ['/vstupenka/abcdef.gh', 'ABCDEF'],
    ['', null],
    ['-----', null],
  ])('%j → %j', (text, code) => {
    expect(codeFromQr(text)).toBe(code);
  });

  // The object's toString would yield a fitting code, so this shows that values are not converted
  // to text first.
  it('takes no text that is not a string', () => {
    expect(codeFromQr(undefined)).toBeNull();
    expect(codeFromQr(12345678)).toBeNull();
    expect(codeFromQr({ toString: () => 'ABCDEFGH' })).toBeNull();
  });

  // Whatever a QR code holds, only 6–32 capitals and digits reach a path, and nothing throws.
  it('gives only A–Z0–9 of 6–32 for random and hostile texts', () => {
    // Chosen to upset matching and upper-casing: path and escape characters, half of a surrogate
    // pair, and letters whose capitals are longer or lie outside A–Z, such as ß and the ligature
    // ﬁ.
    const pieces = ['/', '..', '%2F', '%00', '\u0000', '😀', '/vstupenka/', '/VSTUPENKA/', '?', '#', ' ', 'ß', 'ﬁ', 'ǅ', '\uD800', 'a', 'Z', '9', '-', '\\', '\r\n', 'İ'];
    let seed = 7;
    // A fixed seed gives the same texts in each run, so a failure can be repeated. Math.random
    // would lose that. The product may pass 2^53 and be rounded, which does not matter here, as
    // the numbers need only be varied and repeatable.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Fixed cases come first, two of them 10,000 characters long, so the length limit is tried far
    // beyond 32.
    const texts: string[] = ['../../etc/passwd', '%2F%2E%2E', '/vstupenka/..%2F..%2Fadmin', 'x'.repeat(10_000), '/vstupenka/' + 'a'.repeat(10_000), '\u0000'.repeat(40)];
    for (let i = 0; i < 2000; i++) {
      const length = Math.floor(random() * 40);
      let text = '';
      for (let j = 0; j < length; j++) {
        // About half the steps add a chosen piece and the others one character below U+3000.
        // Pieces can be several characters long, so a text may be longer than its number of steps.
        text += random() < 0.5 ? pieces[Math.floor(random() * pieces.length)] : String.fromCharCode(Math.floor(random() * 0x3000));
      }
      texts.push(text);
    }
    for (const text of texts) {
      const code = codeFromQr(text);
      // Null is an accepted answer here; which texts must yield a code is fixed by the table
      // above.
      if (code !== null) expect(code).toMatch(/^[A-Z0-9]{6,32}$/);
    }
  });
});

// "zmazana" stands for a state the app does not know: it warns, rather than signalling success or
// error.
it.each([
  ['valid', 'success'],
  ['used', 'warning'],
  ['otherday', 'warning'],
  ['expelled', 'error'],
  ['invalid', 'error'],
  ['zmazana', 'warning'],
])('the haptic of %s is %s', (state, kind) => {
  expect(hapticFor(state)).toBe(kind);
});

/**
 * A used ticket with a code, a name and a check-in record. Tests spread it and replace the state,
 * so a missing field is not the reason a part is hidden.
 */
const full: CheckResult = {
  state: 'used',
  code: 'KRAJJANA0002',
  codeLabel: 'KRAJ-JANA-0002',
  name: 'Jana Nováková',
  title: 'Krajinárska trojdňovka',
  dateLabel: '12. – 14. 6.',
  checkedAt: '9:05',
  checkedBy: 'Marek Kráľ',
};

describe('verdict parts by state', () => {
  it.each([
    // state, confirmed, label, tone, icon, card, invalid note, confirm, undo
    ['valid', false, 'Platná vstupenka', 'mint', 'checkmark-circle', true, false, true, false],
    ['used', false, 'Dnes už vstúpil', 'sun', 'alert-circle', true, false, false, true],
    ['used', true, 'Vstup potvrdený', 'mint', 'checkmark-done-circle', true, false, false, true],
    ['otherday', false, 'Vstupenka je na iný deň', 'sun', 'calendar', true, false, false, false],
    ['expelled', false, 'Účastník bol vykázaný', 'coral', 'close-circle', true, false, false, false],
    ['invalid', false, 'Neplatná vstupenka', 'coral', 'close-circle', false, true, false, false],
    ['zmazana', false, UNKNOWN_ROW.label, 'sun', 'help-circle', true, false, false, false],
    ['', false, UNKNOWN_ROW.label, 'sun', 'help-circle', true, false, false, false],
  ])('%s (confirmed %s): %s', (state, confirmed, label, tone, icon, card, invalidNote, confirm, undo) => {
    // The code from the full result stays in, because confirm and undo are offered only when there
    // is one. The invalid row shows no card even though name and title are present.
    const parts = verdictParts({ ...full, state }, confirmed);
    expect(parts.row).toEqual({ label, tone, icon });
    expect(parts).toMatchObject({ card, invalidNote, confirm, undo });
  });

  // The same unknown state shows a card in the table above, where the result has a name. The
  // second check uses toBe: confirmed wins over the state and hands back the very CONFIRMED_ROW
  // object.
  it('shows an unknown state without a name as the bare verdict', () => {
    expect(verdictParts({ state: 'zmazana' }, false).card).toBe(false);
    expect(verdictParts({ state: 'valid' }, true).row).toBe(CONFIRMED_ROW);
  });

  // Once confirmed, the line about the earlier check is dropped even though time and name are
  // there, since the person has just been let in on this screen.
  it.each([
    [{ checkedAt: '9:05', checkedBy: 'Marek Kráľ' }, false, 'o 9:05 · Marek Kráľ'],
    [{ checkedAt: '9:05' }, false, 'o 9:05'],
    [{ checkedAt: '9:05', checkedBy: 'Marek Kráľ' }, true, null],
    [{}, false, null],
  ])('the line of a used ticket %j (confirmed %s) is %j', (fields, confirmed, line) => {
    expect(verdictParts({ state: 'used', ...fields }, confirmed).checkedLine).toBe(line);
  });

  it('has no checked line for other states', () => {
    expect(verdictParts({ ...full, state: 'valid' }, false).checkedLine).toBeNull();
  });
});

// Check-in and undo are both sent with the verdict's code, so without one there is nothing to send
// and neither is offered, confirmed or not.
describe('what needs a code, and what is announced', () => {
  it('offers no check-in and no undo for a result without a code', () => {
    expect(verdictParts({ state: 'valid' }, false)).toMatchObject({ confirm: false, undo: false });
    expect(verdictParts({ state: 'used' }, true)).toMatchObject({ confirm: false, undo: false });
  });

  // The spoken text joins the verdict's label, the checked line if there is one and the printed
  // code. The holder's name is in the full result but is not read out.
  it.each([
    [{ ...full, state: 'used' }, false, 'Dnes už vstúpil, o 9:05 · Marek Kráľ, KRAJ-JANA-0002'],
    [{ ...full, state: 'used' }, true, 'Vstup potvrdený, KRAJ-JANA-0002'],
    [{ state: 'invalid' }, false, 'Neplatná vstupenka'],
  ])('announces %j (confirmed %s) as %j', (result, confirmed, spoken) => {
    expect(verdictAnnouncement(result, confirmed)).toBe(spoken);
  });
});

// The reply's code wins if it is a ticket code once hyphens and case are evened out, as the row
// ending in 0099 shows. Otherwise the code that was sent is used again, so the follow-up request
// still has a target.
describe('the code a check-in or an undo goes to', () => {
  it.each<[string, unknown, string]>([
    ['the reply\'s own ticket code', 'PRTRPETR0099', 'PRTRPETR0099'],
    ['the printed form', 'PRTR-PETR-0010', 'PRTRPETR0010'],
    ['lower case', 'prtrpetr0010', 'PRTRPETR0010'],
    ['a climb out of the path', '../admin', 'PRTRPETR0010'],
    ['a query of its own', 'PRTRPETR0010?x=1', 'PRTRPETR0010'],
    ['too short', 'ABCDE', 'PRTRPETR0010'],
    ['too long', 'A'.repeat(33), 'PRTRPETR0010'],
    ['a letter with a diacritic', 'ABČDEF1', 'PRTRPETR0010'],
    ['none', undefined, 'PRTRPETR0010'],
    ['not text', 1234567, 'PRTRPETR0010'],
  ])('%s: %j goes as %s', (_name, reply, sent) => {
    expect(codeToSend(reply, 'PRTRPETR0010')).toBe(sent);
  });
});

// Only a real Error with a non-empty message is quoted to the user. Anything else thrown, even an
// object with a message member, gets the general advice to try again.
describe('failureMessage', () => {
  it.each([
    [new ApiError('Neplatný kód vstupenky.', 400), 'Neplatný kód vstupenky.'],
    [new Offline(), 'Bez pripojenia na internet.'],
    [new Error(''), 'Skúste to znova.'],
    // Not an Error, however much it looks like one.
    [{ message: 'Niečo' }, 'Skúste to znova.'],
    ['Niečo', 'Skúste to znova.'],
    [null, 'Skúste to znova.'],
    [undefined, 'Skúste to znova.'],
  ])('of %p is %j', (error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});

// The day part needs a ticket of more than one day and a day number above zero: 3 and 2 give "deň
// 2/3", while a day number of 0, a missing one or a one-day ticket adds nothing.
describe('card lines', () => {
  it.each([
    [{}, '12. 6.'],
    [{ time: '9:00' }, '12. 6. · 9:00'],
    [{ time: '9:00', days: 3, dayNum: 2 }, '12. 6. · 9:00 · deň 2/3'],
    [{ days: 3, dayNum: 2 }, '12. 6. · deň 2/3'],
    [{ days: 3, dayNum: 0 }, '12. 6.'],
    [{ days: 3 }, '12. 6.'],
    [{ days: 1, dayNum: 1 }, '12. 6.'],
  ])('date line of %j', (fields, date) => {
    expect(cardLines({ state: 'valid', dateLabel: '12. 6.', ...fields }).date).toBe(date);
  });

  // The count of 0 checked in must still be printed, as zero is a real value here and not a
  // missing one.
  it('words every optional line and leaves out the missing ones', () => {
    expect(
      cardLines({
        state: 'expelled',
        name: 'Tomáš',
        buyer: 'Eva',
        title: 'Portrét',
        dateLabel: 'dnes',
        location: 'Bratislava',
        meal: 'vegetariánske',
        expelledReason: 'rušil',
        counts: { checked: 0, sold: 12 },
      }),
    ).toEqual({
      name: 'Tomáš',
      buyer: 'Kúpil(a): Eva',
      title: 'Portrét',
      date: 'dnes',
      location: 'Bratislava',
      meal: '🍽 Obed: vegetariánske',
      reason: 'Dôvod: rušil',
      counts: 'Dnes vstúpilo 0 z 12',
    });
    // Missing lines are null rather than empty texts, so the card can leave out the whole line.
    expect(cardLines({ state: 'valid', name: 'A', title: 'B', dateLabel: 'C' })).toMatchObject({
      buyer: null,
      location: null,
      meal: null,
      reason: null,
      counts: null,
    });
  });
});

describe('parseCheckResult', () => {
  // A member of the wrong type is dropped, not converted: days "3" does not become 3. The counts
  // go as a whole because one of their two numbers is text.
  it('keeps the members it reads with their types and drops the rest', () => {
    expect(
      parseCheckResult({
        state: 'used',
        code: 'KRAJJANA0002',
        name: { first: 'x' },
        title: 42,
        days: '3',
        dayNum: 2,
        counts: { checked: 3, sold: 'many' },
        checkedAt: '9:05',
        extra: 'ignored',
      }),
    ).toEqual({ state: 'used', code: 'KRAJJANA0002', dayNum: 2, checkedAt: '9:05' });
  });

  // Stricter than codeToSend: nothing is cleaned up here, so the printed form with hyphens, lower
  // case and even a trailing space are dropped. The rest of the reply is kept.
  it.each(['.', '..', '../admin', 'KRAJ-JANA-0002', 'krajjana0002', 'ABCDE', 'A'.repeat(33), 'KRAJJANA0002 ', 'KRAJ%2F0002', 'ČKRAJJANA'])(
    'drops a code %j that is no ticket code, before it can go into a path',
    (code) => {
      expect(parseCheckResult({ state: 'valid', code })).toEqual({ state: 'valid' });
    },
  );

  // 6 and 32 characters are the shortest and longest codes kept; the table above has 5 and 33
  // dropped.
  it.each(['ABCDEF', 'A'.repeat(32), 'KRAJJANA0002'])('keeps the ticket code %j', (code) => {
    expect(parseCheckResult({ state: 'valid', code })).toEqual({ state: 'valid', code });
  });

  // The state becomes an empty text instead of an error being thrown, and verdictParts shows an
  // empty state as the unknown verdict.
  it.each([[null], [[]], ['valid'], [{}], [{ state: 1 }]])('reads %j as a reply without a state', (reply) => {
    expect(parseCheckResult(reply)).toEqual({ state: '' });
  });
});
