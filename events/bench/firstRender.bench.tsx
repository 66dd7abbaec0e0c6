// What the first drawing of a long calendar and a long ticket list costs, and how many rows it
// builds. Run with the bench script, not with the unit tests.
import { screen } from 'expo-router/testing-library';
import { Profiler, type ComponentType } from 'react';

import { FakeImages } from '@/core/platform/image.fake';
import { testLibrary, type TestLibrary } from '@/testing/library';
import { leaveScreens, renderScreens, signedIn, until } from '@/testing/screens';
import { startApi, type TestApi } from '@/testing/api';

import { CalendarScreen } from '@/events/CalendarScreen';
import { TicketSeamsProvider } from '@/events/ticketSeams';
import { TicketsScreen } from '@/events/TicketsScreen';

/**
 * Goes straight to stdout, because Jest's console would add the calling place to each line.
 */
const report = (line: string) => process.stdout.write(`${line}\n`);
const ROUNDS = 5;
/**
 * Sorts a copy, since sort changes its array in place. With five rounds the index is 2, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A tiny inline picture, as the server sends the QR codes.
const QR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Ten terms in a row share a month and 120 a year, so the 1,000 terms make 100 month groups. For i
 * = 125 the date is "2028-1-14": month and day are left unpadded, and the day stays within 28 so
 * that it exists in every month.
 */
const terms = Array.from({ length: 1000 }, (_, i) => ({
  id: 5000 + i,
  date: `${2027 + Math.floor(i / 120)}-${(Math.floor(i / 10) % 12) + 1}-${(i % 28) + 1}`,
  dateLabel: `${(i % 28) + 1}. termín`,
  time: '10:00 – 15:00',
  title: `Workshop ${i + 1}`,
  online: i % 5 === 0,
  location: 'Ateliér Velarie, Bratislava',
  left: i % 7,
  price: (i % 9) * 950,
  color: ['coral', 'mint', 'sun', 'violet'][i % 4],
  url: `/kurz/workshop-${i}`,
}));

/**
 * The remainders mix the card variants. Every sixth ticket is online and every third is past, so
 * each online ticket here is past as well. Months run round with i, so the list does not arrive in
 * date order and sorting has work to do.
 */
const tickets = Array.from({ length: 500 }, (_, i) => ({
  code: `KODA${String(i).padStart(6, '0')}`,
  codeLabel: `KODA-${String(i).padStart(6, '0')}`,
  qr: QR,
  title: `Kurz naživo ${i + 1}`,
  date: `2027-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  dateLabel: `${(i % 28) + 1}. ${(i % 12) + 1}. 2027`,
  time: '9:00 – 17:00',
  holder: 'Jana Nováková',
  location: 'Penzión Pod Skalou, Terchová',
  color: ['coral', 'mint', 'sun', 'violet'][i % 4],
  past: i % 3 === 0,
  expelled: i % 11 === 0,
  checked: i % 4,
  days: 1 + (i % 3),
  online: i % 6 === 0,
  url: `/hovor/KODA${i}`,
}));

type Figure = { ms: number; rows: number };

/** Renders the screen on a fresh server and store; gives the longest commit (the one that draws the rows). */
async function firstRender(Screen: ComponentType, path: string, body: unknown, rows: () => number): Promise<Figure> {
  // A new server and store for each round, so no round finds the copy that an earlier one stored.
  const api: TestApi = await startApi();
  const lib: TestLibrary = await testLibrary();
  try {
    api.answer(path, { body });
    // Collects the render time of each commit, including early ones drawn before the tickets or
    // terms arrive.
    const commits: number[] = [];
    const Measured = () => (
      <Profiler id="screen" onRender={(_id, _phase, actual) => void commits.push(actual)}>
        <Screen />
      </Profiler>
    );
    await renderScreens({ index: Measured }, { session: signedIn().session, library: lib.library });
    // Throwing makes until try again. The count is taken as soon as any row exists, so it shows
    // the first batch and not what the list may add later.
    const built = await until(() => {
      const n = rows();
      if (n === 0) throw new Error('no rows yet');
      return n;
    });
    return { ms: Math.max(...commits), rows: built };
  } finally {
    // Runs after a failed round too. The screens go first, while the server and store they use are
    // still there.
    await leaveScreens();
    await api.close();
    await lib.dispose();
  }
}

async function measure(name: string, Screen: ComponentType, path: string, body: unknown, rows: () => number, total: number) {
  const figures: Figure[] = [];
  // One round after another, never side by side: they share the global screen, and overlapping
  // work would spoil the times.
  for (let i = 0; i < ROUNDS; i++) figures.push(await firstRender(Screen, path, body, rows));
  const ms = median(figures.map((f) => f.ms));
  report(`${name}: first render ${ms.toFixed(1)} ms (median of ${ROUNDS}), ${figures[0].rows} of ${total} rows built`);
  // The time printed is a median, but the row count comes from the first round alone; total serves
  // only the printed line.
  return figures[0];
}

/**
 * One fake serves all rounds, and Tickets is defined once so that its component type stays the
 * same.
 */
const images = new FakeImages();
const Tickets = () => (
  <TicketSeamsProvider Picture={images.Picture}>
    <TicketsScreen />
  </TicketSeamsProvider>
);

describe('first render', () => {
  it('of a calendar of 1,000 terms', async () => {
    const figure = await measure('calendar of 1,000 terms', CalendarScreen, '/api/app/kalendar', { terms }, () => screen.queryAllByRole('link').length, 1000);
    // Only the row count is asserted, as times depend on the machine. A list that built all 1,000
    // rows at once would fail here.
    expect(figure.rows).toBeLessThan(100);
  });

  it('of 500 tickets', async () => {
    const figure = await measure('tickets, 500', Tickets, '/api/app/vstupenky', { tickets }, () => screen.queryAllByTestId('ticket-card').length, 500);
    // The same limit for the ticket list: far fewer cards than the 500 tickets may be built at
    // first.
    expect(figure.rows).toBeLessThan(100);
  });
});
