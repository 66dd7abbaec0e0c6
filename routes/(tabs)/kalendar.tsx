/*
 * Serves CalendarScreen at kalendar; the group's name adds nothing to the path.
 */
import { CalendarScreen } from '@/events/CalendarScreen';

export default CalendarScreen;
