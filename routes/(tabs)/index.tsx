import { CoursesScreen } from '@/courses/CoursesScreen';

export default CoursesScreen;
