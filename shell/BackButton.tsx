import { useNavigation } from 'expo-router';
import { Pressable } from 'react-native';

import { colors } from '@/core/look';
import { Icon } from '@/ui/icons';

const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

// The stack's own back button is announced in English; this one says "Späť".
export function BackButton() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} hitSlop={HIT} accessibilityRole="button" accessibilityLabel="Späť">
      <Icon name="arrow-back" size={24} color={colors.ink} />
    </Pressable>
  );
}

/** The header's left side of a stack screen: the back button where there is a way back. */
export const headerBack = ({ canGoBack }: { canGoBack?: boolean }) => (canGoBack ? <BackButton /> : null);
