import { UpozorneniaScreen } from '@/notifications/UpozorneniaScreen';

export default UpozorneniaScreen;
