import { UpozorneniaScreen } from '@/notifications/UpozorneniaScreen';

export default UpozorneniaScreen;

// A screen that throws while drawing shows the app's own page, not a blank one.
export { ErrorScreen as ErrorBoundary } from '@/shell/PageScreens';
