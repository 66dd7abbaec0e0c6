/*
 * Pins the pure rules behind a ticket's card: order, text lines, tags, action area and addresses,
 * and how raw records are read. The tables override a few fields of a blank ticket, so a row names
 * only what its rule looks at. Expected texts and colours are written out literally, while
 * addresses on the server are built from API_URL and so follow the configured host.
 */
import { API_URL } from '@/core/config';

import { actionArea, callAddress, checkInTag, dateLine, holderLine, qrSource, sortTickets, stateTag } from '@/events/ticketRules';
import { readTickets, type Ticket } from '@/events/types';

/**
 * Reading one empty record fills in the reader's defaults: empty strings, false flags and zero
 * counts. A case that sets only `qr` therefore describes an on-site, upcoming ticket that is not
 * cancelled.
 */
const ticket = (fields: Partial<Ticket>): Ticket => ({ ...readTickets([{}])[0], ...fields });

describe('ticket order', () => {
  // A row is code, date and past flag, in the order the server sent them. In the last case
  // '2026-9-30' comes after '2026-10-01' because the character '9' is greater than '1'.
  it.each<[string, [string, string, boolean][], string[]]>([
    [
      'upcoming soonest first, then past most recent first, whatever the server sent',
      [
        ['p1', '2026-01-10', true],
        ['u2', '2026-05-02', false],
        ['p2', '2026-03-01', true],
        ['u1', '2026-04-20', false],
      ],
      ['u1', 'u2', 'p2', 'p1'],
    ],
    [
      'equal dates keep the server’s order on both sides',
      [
        ['pa', '2026-01-10', true],
        ['ua', '2026-05-02', false],
        ['pb', '2026-01-10', true],
        ['ub', '2026-05-02', false],
      ],
      ['ua', 'ub', 'pa', 'pb'],
    ],
    [
      'dates compare as text, not as numbers',
      [
        ['b', '2026-10-01', false],
        ['a', '2026-09-30', false],
        ['c', '2026-9-30', false],
      ],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_name, rows, codes) => {
    const tickets = rows.map(([code, date, past]) => ticket({ code, date, past }));
    expect(sortTickets(tickets).map((t) => t.code)).toEqual(codes);
    // The input must keep its order: a sort in place would rearrange the caller's array and fail
    // here.
    expect(tickets.map((t) => t.code)).toEqual(rows.map(([code]) => code));
  });
});

// An empty time or location takes its separator with it, so no line ends in a dangling dot.
describe('the lines of a card', () => {
  it.each([
    [{ dateLabel: '5. marca 2026', time: '18:00' }, '5. MARCA 2026 · 18:00'],
    [{ dateLabel: '5. marca 2026', time: '' }, '5. MARCA 2026'],
  ])('date line %j', (fields, line) => {
    expect(dateLine(ticket(fields))).toBe(line);
  });

  it.each([
    [{ holder: 'Jana Nováková', location: 'Bratislava' }, 'Jana Nováková · Bratislava'],
    [{ holder: 'Jana Nováková', location: '' }, 'Jana Nováková'],
  ])('holder line %j', (fields, line) => {
    expect(holderLine(ticket(fields))).toBe(line);
  });
});

// The first two rows differ only in `past` and give the same tag: cancellation outranks a past
// date.
describe('state tag: the first rule that holds decides', () => {
  it.each([
    [{ expelled: true, past: true }, 'Vstupenka zrušená', '#FFE3DC'],
    [{ expelled: true, past: false }, 'Vstupenka zrušená', '#FFE3DC'],
    [{ expelled: false, past: true }, 'Termín prebehol', '#FFEEC2'],
    [{ expelled: false, past: false }, 'Platná vstupenka', '#D3F4EC'],
  ])('%j', (fields, text, background) => {
    expect(stateTag(ticket(fields))).toEqual({ text, background });
  });
});

describe('check-in tag', () => {
  // The fraction needs more than one day: 2 of 3 gives '2/3', 1 of 1 gives none. `online` changes
  // only the word.
  it.each<[Partial<Ticket>, string | null]>([
    [{ checked: 0, days: 3 }, null],
    [{ checked: 1, days: 1 }, '✓ check-in'],
    [{ checked: 2, days: 3 }, '✓ check-in 2/3'],
    [{ checked: 1, days: 2, online: true }, '✓ účasť 1/2'],
    [{ checked: 1, days: 1, online: true }, '✓ účasť'],
  ])('%j', (fields, text) => {
    // Without a tag the optional chain gives undefined, which is turned back into null because
    // toBe tells the two apart.
    expect(checkInTag(ticket(fields))?.text ?? null).toBe(text);
  });

  it('counts a missing or unusable check-in count as none', () => {
    expect(checkInTag(readTickets([{ days: 3 }])[0])).toBeNull();
    // The text '2' is not converted: a non-number reads as 0, the same as never checked in.
    expect(checkInTag(readTickets([{ checked: '2', days: 3 }])[0])).toBeNull();
  });

  it('is drawn on the sun tint', () => {
    expect(checkInTag(ticket({ checked: 1, days: 1 }))?.background).toBe('#FFEEC2');
  });
});

// `past` matters only to online tickets and `expelled` to none, so a cancelled past ticket on site
// keeps its QR code.
describe('action area: the first rule that holds decides', () => {
  it.each<[string, Partial<Ticket>, string]>([
    ['online and upcoming: the call, even with a QR', { online: true, past: false, qr: 'data:image/png;base64,AA' }, 'call'],
    ['online and past: nothing, not even the QR', { online: true, past: true, qr: 'data:image/png;base64,AA' }, 'none'],
    ['on site with a QR', { qr: 'data:image/png;base64,AA' }, 'qr'],
    ['on site, past, cancelled: still the QR', { past: true, expelled: true, qr: '/qr/1.png' }, 'qr'],
    ['on site without a QR', { qr: '' }, 'none'],
  ])('%s', (_name, fields, kind) => {
    expect(actionArea(ticket(fields)).kind).toBe(kind);
  });
});

describe('addresses', () => {
  it.each<[string, string, string | null]>([
    ['an inline picture as it is', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['a server path', '/vstupenka/qr/A1.png', `${API_URL}/vstupenka/qr/A1.png`],
    ['an https address', 'https://qr.example.sk/A1.png', 'https://qr.example.sk/A1.png'],
    ['plain http', 'http://qr.example.sk/A1.png', null],
    ['another host', '//qr.example.sk/A1.png', null],
    ['inline content that is no picture', 'data:text/html,<b>x</b>', null],
    ['nothing', '', null],
  ])('QR picture: %s', (_name, qr, source) => {
    // A refused picture address is null here, while callAddress below answers undefined; toBe
    // holds each to its own form.
    expect(qrSource(qr)).toBe(source);
  });

  it.each<[string, string, string | undefined]>([
    ['a server path', '/hovor/ONLN0003', `${API_URL}/hovor/ONLN0003`],
    ['another host', '//evil.example/hovor', undefined],
    ['a user part', '@evil.example/hovor', undefined],
    ['an outside address', 'https://evil.example/hovor', undefined],
    ['nothing', '', undefined],
  ])('video call: %s', (_name, url, address) => {
    expect(callAddress(url)).toBe(address);
  });
});

describe('reading the records', () => {
  it('leaves out entries that are no records, and reads wrong types as missing', () => {
    const [read, ...rest] = readTickets([
      { code: 'A1', title: 7, past: 'yes', checked: 2, days: 3, color: 'mint', time: null },
      null,
      'B2',
      [],
    ]);
    expect(rest).toEqual([]);
    // The number 7, the text 'yes' and null read as '', false and '', just as the absent `qr`
    // does; one bad member does not cost the whole record.
    expect(read).toMatchObject({ code: 'A1', title: '', past: false, checked: 2, days: 3, color: 'mint', time: '', qr: '' });
  });
});
