import { Courses } from '@/courses/CoursesScreen';

export default Courses;
