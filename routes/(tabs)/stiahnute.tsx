import { Downloads } from '@/offline/DownloadsScreen';

export default Downloads;
