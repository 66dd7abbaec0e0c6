import { CoursesScreen } from '@/courses/CoursesScreen';
import { keepRouteFiles } from '@/shell/platform/routeFiles';

// The preview loads each route on its own, and a screen whose code is still on the way is held back by
// React for a while after it arrives: the next screens are fetched while this one is looked at. The phone
// has all of them in its bundle.
keepRouteFiles([() => import('@/routes/kurzy/[slug]/index')]);

export default CoursesScreen;
