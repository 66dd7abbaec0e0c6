/*
 * Serves KontrolaScreen as the kontrola route inside the tabs layout.
 */
import { KontrolaScreen } from '@/events/KontrolaScreen';

export default KontrolaScreen;
