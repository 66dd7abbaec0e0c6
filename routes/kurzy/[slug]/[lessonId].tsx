import { useLocalSearchParams } from 'expo-router';

import { LessonScreen } from '@/courses/LessonScreen';

export default function LessonRoute() {
  const { slug, lessonId } = useLocalSearchParams<{ slug: string; lessonId: string }>();
  return <LessonScreen slug={String(slug ?? '')} lessonId={String(lessonId ?? '')} />;
}

// A screen that throws while drawing shows the app's own page, not a blank one.
export { ErrorScreen as ErrorBoundary } from '@/shell/PageScreens';
