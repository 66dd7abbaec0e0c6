import { EmptyScreen } from '@/core/EmptyScreen';

export default EmptyScreen;
