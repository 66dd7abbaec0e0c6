import { setSplashFade } from '@/core/platform/splash';
import { RootLayout } from '@/shell/RootLayout';

// Set when the root layout loads, before anything is drawn.
setSplashFade(250);

// The preview loads each route on its own: the first screens are fetched while the loader shows, so
// that none of them waits for the network when it goes.
void import('./prihlasenie');
void import('./(tabs)/_layout');
void import('./(tabs)/index');

export default RootLayout;

// A screen that throws while drawing shows the app's own page, not a blank one.
export { ErrorScreen as ErrorBoundary } from '@/shell/PageScreens';
