import { useLocalSearchParams } from 'expo-router';
import { CourseScreen } from '@/courses/CourseScreen';

// A lesson opens without waiting for its code (see the courses tab's route).
void import('./[lessonId]');

export default function CourseRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <CourseScreen slug={typeof slug === 'string' ? slug : undefined} />;
}
