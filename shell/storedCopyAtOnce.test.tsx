// A list screen whose request hangs shows what it stored before at once, and the reply when it comes.
import { screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { FakeImages } from '@/core/platform/image.fake';
import CoursesScreen from '@/routes/(tabs)/index';
import CourseRoute from '@/routes/kurzy/[slug]/index';
import { CalendarScreen } from '@/events/CalendarScreen';
import { TicketSeamsProvider } from '@/events/ticketSeams';
import { TicketsScreen } from '@/events/TicketsScreen';
import type { TestApi } from '@/testing/api';
import { deferred } from '@/testing/fakes';
import { detail, lesson, summary, term, ticket } from '@/testing/fixtures';
import type { TestLibrary } from '@/testing/library';
import { eachScreenTest, findText, renderScreens, settle, signedIn } from '@/testing/screens';

let api: TestApi;
let lib: TestLibrary;

// Both variables are filled anew for each test. The table of cases is built earlier, when the
// module loads, which is why `seed` takes the library as a parameter instead of reading `lib`.
eachScreenTest((a, l) => {
  api = a;
  lib = l;
});

const images = new FakeImages();
/**
 * Wrapped so that the tickets case is a component without props like the others, with the fake
 * Picture supplied through the provider.
 */
const Tickets = () => (
  <TicketSeamsProvider Picture={images.Picture}>
    <TicketsScreen />
  </TicketSeamsProvider>
);

/**
 * `route` is the key of the screen in the test router, `url` the address opened and `path` the API
 * path held back. `seed` and `reply` carry the same record under two titles, so the title on
 * screen tells which copy is drawn.
 */
interface Case {
  screen: ComponentType;
  route: string;
  url: string;
  path: string;
  seed(lib: TestLibrary): Promise<void>;
  reply: unknown;
}

const cases: [string, Case][] = [
  [
    'courses',
    {
      screen: CoursesScreen,
      route: 'index',
      url: '/',
      path: '/api/app/kurzy',
      seed: (l) => l.store.saveCourses([summary(1, { title: 'Uložené' })]),
      reply: { courses: [summary(1, { title: 'Zo servera' })] },
    },
  ],
  [
    'a course',
    {
      screen: CourseRoute,
      route: 'kurzy/[slug]/index',
      url: '/kurzy/foto',
      path: '/api/app/kurzy/foto',
      seed: (l) => l.store.saveCourse(detail([lesson(1, { title: 'Uložené' }), lesson(2)])),
      reply: detail([lesson(1, { title: 'Zo servera' }), lesson(2)]),
    },
  ],
  [
    'tickets',
    {
      screen: Tickets,
      route: 'index',
      url: '/',
      path: '/api/app/vstupenky',
      // The store takes the bare list, while the reply wraps it in `tickets`; the calendar does
      // the same with `terms`.
      seed: (l) => l.store.saveData('vstupenky', [ticket('A', { title: 'Uložené' })]),
      reply: { tickets: [ticket('A', { title: 'Zo servera' })] },
    },
  ],
  [
    'calendar',
    {
      screen: CalendarScreen,
      route: 'index',
      url: '/',
      path: '/api/app/kalendar',
      seed: (l) => l.store.saveData('kalendar', [term(1, '2027-05-01', { title: 'Uložené' })]),
      reply: { terms: [term(1, '2027-05-01', { title: 'Zo servera' })] },
    },
  ],
];

it.each(cases)('%s: the stored copy shows while the request hangs, then the reply replaces it', async (_name, c) => {
  // Stored before the render, so the copy is there when the screen first looks for it.
  await c.seed(lib);
  const held = deferred<void>();
  api.answer(c.path, { body: c.reply, gate: held.promise });
  await renderScreens({ [c.route]: c.screen }, { session: signedIn().session, library: lib.library, initialUrl: c.url });

  // The gate is still closed, so this title can only come from the store.
  expect(await findText('Uložené')).toBeTruthy();
  expect(api.requests).toContain(c.path);

  held.resolve();
  expect(await findText('Zo servera')).toBeTruthy();
  // Lets pending work finish first, so a late redraw from the stored copy would be caught.
  await settle();
  expect(screen.queryByText('Uložené')).toBeNull();
});
