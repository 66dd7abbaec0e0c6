/*
 * Gives the router NotFoundScreen for addresses that match no other route.
 */
import { NotFoundScreen } from '@/shell/PageScreens';

export default NotFoundScreen;
