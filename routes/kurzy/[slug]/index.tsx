import { useLocalSearchParams } from 'expo-router';
import { CourseScreen } from '@/courses/CourseScreen';
import { keepRouteFiles } from '@/shell/platform/routeFiles';

// A lesson opens without waiting for its code (see the courses tab's route).
keepRouteFiles([() => import('./[lessonId]')]);

export default function CourseRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <CourseScreen slug={typeof slug === 'string' ? slug : undefined} />;
}

// A screen that throws while drawing shows the app's own page, not a blank one.
export { ErrorScreen as ErrorBoundary } from '@/shell/PageScreens';
