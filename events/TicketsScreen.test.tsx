/*
 * Tests the ticket list through whole rendered screens against a test server, with a fake picture
 * component and a recorder in place of the browser. Each test sets the server's answer first, then
 * calls showTickets, then waits for a text before it looks at cards, because the tickets arrive
 * after the first drawing. The card helpers read the global screen, so they work only after that
 * wait. Covered are order and card content, colours, picture addresses, the fallback to the stored
 * copy, and when the empty note may appear.
 */
import { readTickets } from '@/events/types';
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/core/look';
import { FakeImages } from '@/core/platform/image.fake';
import { CoreSeamsProvider } from '@/core/seams';
import { deferred } from '@/testing/fakes';
import type { TestLibrary } from '@/testing/library';
import {
  dialogText,
  eachScreenTest,
  findText,
  pullToRefresh,
  renderScreens,
  settle,
  signedIn,
  until,
} from '@/testing/screens';
import type { TestApi } from '@/testing/api';
import { QR, ticket } from '@/testing/fixtures';

import { NO_TICKETS_NOTE, QR_HINT, TO_CALENDAR } from '@/events/ticketRules';
import { TicketSeamsProvider } from '@/events/ticketSeams';
import { TicketsScreen } from '@/events/TicketsScreen';

/**
 * Shared by the helpers and tests below, and replaced before each test by the callback that
 * follows, so pictures and opened addresses do not carry over from one test to the next.
 */
let api: TestApi;
let lib: TestLibrary;
let images: FakeImages;
let opened: string[];

eachScreenTest((a, l) => {
  api = a;
  lib = l;
  images = new FakeImages();
  opened = [];
});

const LIST = '/api/app/vstupenky';


/**
 * Stands in for the calendar route, so the test of the empty note's button can see that navigation
 * arrived.
 */
function Calendar() {
  return <Text>kalendár</Text>;
}

/**
 * Call it only after api.answer and any saveData, since the screen starts its load once it is
 * rendered. The browser seam only records the address, which lets a press be checked without
 * leaving the test.
 */
async function showTickets() {
  const Screen = () => (
    <CoreSeamsProvider openInBrowser={(address) => void opened.push(address)}>
      <TicketSeamsProvider Picture={images.Picture}>
        <TicketsScreen />
      </TicketSeamsProvider>
    </CoreSeamsProvider>
  );
  return renderScreens({ index: Screen, kalendar: Calendar }, { session: signedIn().session, library: lib.library });
}

/**
 * Reads the titles in drawing order; the first text starting with "Kurz " in a card is taken as
 * its title.
 */
const cardTitles = () => screen.getAllByTestId('ticket-card').map((card) => within(card).getAllByText(/^Kurz /)[0].props.children);
/**
 * Matches the whole title, not a part of it. The result is asserted to exist, so an unknown title
 * fails where the card is used.
 */
const cardOf = (title: string) => screen.getAllByTestId('ticket-card').find((card) => within(card).queryByText(title))!;
/**
 * Flattening merges the style array and drops the false that a ticket not yet past leaves in it,
 * so such a card gives undefined here, not 1.
 */
const opacityOf = (title: string) => StyleSheet.flatten(cardOf(title).props.style).opacity;

it('lists the tickets in order with their lines, tags, QR codes and call button, and keeps them as read', async () => {
  const reply = [
    ticket('PAST1', { date: '2026-01-05', past: true, checked: 1, days: 1, expelled: true }),
    ticket('SOON2', { date: '2027-03-10', time: '18:00', location: 'Bratislava', checked: 2, days: 3, extra: 'x' }),
    ticket('CALL3', { date: '2027-02-01', online: true, url: '/hovor/CALL3', qr: QR }),
    ticket('PAST2', { date: '2026-06-01', past: true, online: true, checked: 1, days: 2, url: '/hovor/PAST2' }),
  ];
  api.answer(LIST, { body: { tickets: reply } });
  await showTickets();
  await findText('Kurz SOON2');
  // Upcoming tickets come first, the nearest on top (February before March 2027), then the past
  // ones with the latest first (June before January 2026). The reply is in another order, so this
  // proves the sorting.
  expect(cardTitles()).toEqual(['Kurz CALL3', 'Kurz SOON2', 'Kurz PAST2', 'Kurz PAST1']);

  const soon = within(cardOf('Kurz SOON2'));
  expect(soon.getByText('DEŇ SOON2 · 18:00')).toBeTruthy();
  expect(soon.getByText('Jana Nováková · Bratislava')).toBeTruthy();
  expect(soon.getByText('Platná vstupenka')).toBeTruthy();
  expect(soon.getByText('✓ check-in 2/3')).toBeTruthy();
  // The data address reaches the picture unchanged.
  expect(soon.getByLabelText('QR kód vstupenky SOON2-LABEL').props.source).toEqual({ uri: QR });
  expect(soon.getByText('SOON2-LABEL')).toBeTruthy();
  // The hint shares its Text with an icon, so the pattern ties only the end of the text.
  expect(soon.getByText(new RegExp(`${QR_HINT}$`))).toBeTruthy();

  // The online ticket offers the call, never its QR code.
  const call = within(cardOf('Kurz CALL3'));
  // This ticket has a qr value in the reply, so the missing picture comes from the ticket being
  // online and not from lacking data.
  expect(call.queryByLabelText(/^QR kód/)).toBeNull();
  await fireEvent.press(call.getByRole('button', { name: 'Pripojiť sa na videohovor' }));
  // The ticket holds only a path; the server's address is put in front of it before opening.
  expect(opened).toEqual([`${api.url}/hovor/CALL3`]);

  // Past online: neither call nor QR; past and cancelled on site: still its QR, dimmed.
  const pastCall = within(cardOf('Kurz PAST2'));
  expect(pastCall.queryByRole('button')).toBeNull();
  expect(pastCall.queryByLabelText(/^QR kód/)).toBeNull();
  expect(pastCall.getByText('Termín prebehol')).toBeTruthy();
  expect(pastCall.getByText('✓ účasť 1/2')).toBeTruthy();
  const cancelled = within(cardOf('Kurz PAST1'));
  expect(cancelled.getByText('Vstupenka zrušená')).toBeTruthy();
  expect(cancelled.getByText('✓ check-in')).toBeTruthy();
  expect(cancelled.getByLabelText('QR kód vstupenky PAST1-LABEL')).toBeTruthy();
  // Both past cards are dimmed, the cancelled one no more than the other.
  expect([opacityOf('Kurz PAST1'), opacityOf('Kurz PAST2'), opacityOf('Kurz SOON2')]).toEqual([0.6, 0.6, undefined]);

  // Saving may end after the cards are drawn, hence the wait. The copy keeps the server's order,
  // not the sorted one, and has passed through readTickets.
  await until(async () => expect(await lib.store.loadData('vstupenky')).toEqual(readTickets(reply)));
});

it('draws the stripe in the course colour, coral for a name outside the palette', async () => {
  api.answer(LIST, { body: { tickets: [ticket('A', { color: 'violet' }), ticket('B', { color: 'fuchsia', date: '2027-02-01' })] } });
  await showTickets();
  await findText('Kurz B');
  // The stripe is looked up inside its own card, since each card has one with the same test id.
  const stripe = (title: string) => StyleSheet.flatten(within(cardOf(title)).getByTestId('ticket-stripe').props.style);
  expect(stripe('Kurz A')).toMatchObject({ width: 12, backgroundColor: colors.violet });
  expect(stripe('Kurz B')).toMatchObject({ backgroundColor: colors.coral });
});

it('loads a remote QR picture only from the server or over https', async () => {
  api.answer(LIST, {
    body: {
      tickets: [
        ticket('PATH', { qr: '/qr/PATH.png' }),
        ticket('HOST', { qr: '//evil.example/qr.png', date: '2027-02-01' }),
        ticket('CLEAR', { qr: 'http://evil.example/qr.png', date: '2027-03-01' }),
      ],
    },
  });
  await showTickets();
  await findText('Kurz CLEAR');
  // Three tickets, one picture: the path is completed with the server's address, while the address
  // without a scheme and the plain http one give no picture at all.
  expect(screen.getAllByTestId('ticket-qr').map((picture) => picture.props.source)).toEqual([{ uri: `${api.url}/qr/PATH.png` }]);
  // The printed code still stands under the missing picture.
  expect(screen.getByText('HOST-LABEL')).toBeTruthy();
  expect(screen.getByText('CLEAR-LABEL')).toBeTruthy();
});

describe('when the load fails', () => {
  it.each([
    ['no connection', 'drop' as const],
    ['a refusal', { status: 403, body: { error: 'Nemáte prístup.' } }],
    ['a reply without tickets', { body: { vstupenky: [] } }],
  ])('after %s the stored tickets and their QR codes show, with no alert', async (_name, answer) => {
    // Saved before rendering, so the copy is already there when the failed load falls back to it.
    await lib.store.saveData('vstupenky', [ticket('ULOZ1')]);
    api.answer(LIST, answer);
    await showTickets();
    expect(await findText('Kurz ULOZ1')).toBeTruthy();
    expect(screen.getByLabelText('QR kód vstupenky ULOZ1-LABEL').props.source).toEqual({ uri: QR });
    // An absent alert proves nothing until pending work has run, so the check waits for that
    // first.
    await settle();
    expect(dialogText()).toBeNull();
  });

  it('without a stored copy shows the empty note, whose button opens the calendar', async () => {
    api.answer(LIST, 'drop');
    await showTickets();
    expect(await findText(NO_TICKETS_NOTE)).toBeTruthy();
    expect(dialogText()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: TO_CALENDAR }));
    expect(await findText('kalendár')).toBeTruthy();
  });
});

it('shows the empty note only once a load has ended, and not while one runs', async () => {
  // The gate holds the reply back until resolve is called, which keeps the load running for as
  // long as the test needs.
  const first = deferred<void>();
  api.answer(LIST, { body: { tickets: [] }, gate: first.promise });
  await showTickets();
  // Waits until the request has reached the server; without this the note could be missing merely
  // because no load had begun.
  await until(() => expect(api.requests).toContain(LIST));
  await settle();
  expect(screen.queryByText(NO_TICKETS_NOTE)).toBeNull();
  first.resolve();
  expect(await findText(NO_TICKETS_NOTE)).toBeTruthy();

  const again = deferred<void>();
  api.answer(LIST, { body: { tickets: [ticket('NEW1')] }, gate: again.promise });
  await pullToRefresh('tickets-list');
  // The second request shows that the pull really started a new load. The list is still empty at
  // this point, so only the running refresh keeps the note away.
  await until(() => expect(api.requests.filter((path) => path === LIST)).toHaveLength(2));
  expect(screen.queryByText(NO_TICKETS_NOTE)).toBeNull();
  again.resolve();
  expect(await findText('Kurz NEW1')).toBeTruthy();
});
