import { useLocalSearchParams } from 'expo-router';

import { LessonScreen } from '@/courses/LessonScreen';

export default function LessonRoute() {
  const { slug, lessonId } = useLocalSearchParams<{ slug: string; lessonId: string }>();
  return <LessonScreen slug={String(slug ?? '')} lessonId={String(lessonId ?? '')} />;
}
