import { View } from 'react-native';
import { colors } from '@/core/look';

/** A page whose screen is not built yet. */
export function EmptyScreen() {
  return <View style={{ flex: 1, backgroundColor: colors.cream }} />;
}
