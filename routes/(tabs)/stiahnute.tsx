/*
 * Serves DownloadsScreen as the stiahnute route inside the tabs layout.
 */
import { DownloadsScreen } from '@/offline/DownloadsScreen';

export default DownloadsScreen;
