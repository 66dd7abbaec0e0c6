/*
 * Serves TicketsScreen as the vstupenky route inside the tabs layout.
 */
import { TicketsScreen } from '@/events/TicketsScreen';

export default TicketsScreen;
