import { setSplashFade } from '@/core/platform/splash';
import { RootLayout } from '@/shell/RootLayout';

// Set when the root layout loads, before anything is drawn.
setSplashFade(250);

export default RootLayout;
