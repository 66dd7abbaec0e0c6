// Pictures through expo-image, whose disk cache shows a picture seen once again without
// internet, also after a restart. That cache holds the signed-in user's pictures (their QR
// codes among them), so every clean-up empties it.
import { Image } from 'expo-image';

import type { ImageSeam, PictureProps } from './imageTypes';

export function Picture({ uri, accessibilityLabel, style, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="contain"
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}

export async function clearImageCaches(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
}

export const imageSeam: ImageSeam = { Picture, clearCaches: clearImageCaches };
