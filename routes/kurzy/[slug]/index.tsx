import { useLocalSearchParams } from 'expo-router';
import { Course } from '@/courses/CourseScreen';

export default function CourseRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <Course slug={typeof slug === 'string' ? slug : undefined} />;
}
