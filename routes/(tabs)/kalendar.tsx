import { EmptyScreen } from '@/shell/EmptyScreen';

export default EmptyScreen;
