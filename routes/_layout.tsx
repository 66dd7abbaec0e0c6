import { setSplashFade } from '@/core/platform/splash';
import { RootLayout } from '@/shell/RootLayout';
import { keepRouteFiles } from '@/shell/platform/routeFiles';

// Set when the root layout loads, before anything is drawn.
setSplashFade(250);

// The preview loads each route on its own: the first screens are fetched while the loader shows, so
// that none of them waits for the network when it goes; the others follow, so that every screen opens
// without internet too.
const firstScreens = Promise.allSettled([import('./prihlasenie'), import('./(tabs)/_layout'), import('./(tabs)/index')]);
keepRouteFiles(
  [
    () => import('./(tabs)/vstupenky'),
    () => import('./(tabs)/kalendar'),
    () => import('./(tabs)/stiahnute'),
    () => import('./(tabs)/kontrola'),
    () => import('./kurzy/[slug]/index'),
    () => import('./kurzy/[slug]/[lessonId]'),
    () => import('./upozornenia'),
  ],
  firstScreens,
);

export default RootLayout;

// A screen that throws while drawing shows the app's own page, not a blank one.
export { ErrorScreen as ErrorBoundary } from '@/shell/PageScreens';
