import { useLocalSearchParams } from 'expo-router';
import { Platform } from 'react-native';
import { CourseScreen } from '@/courses/CourseScreen';

// A lesson opens without waiting for its code (see the courses tab's route).
if (Platform.OS === 'web') void import('./[lessonId]');

export default function CourseRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <CourseScreen slug={typeof slug === 'string' ? slug : undefined} />;
}

// A screen that throws while drawing shows the app's own page, not a blank one.
export { ErrorScreen as ErrorBoundary } from '@/shell/PageScreens';
