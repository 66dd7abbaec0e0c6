import { useLocalSearchParams } from 'expo-router';
import { CourseScreen } from '@/courses/CourseScreen';

export default function CourseRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <CourseScreen slug={typeof slug === 'string' ? slug : undefined} />;
}
