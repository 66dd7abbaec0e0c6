// The web preview shows pictures with the browser's own image element; its cache is the
// browser's, which the app does not hold.
import { Image } from 'react-native';

import type { ImageSeam, PictureProps } from './imageTypes';

export function Picture({ uri, accessibilityLabel, style, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}

export async function clearImageCaches(): Promise<void> {
  // nothing of the app's own to empty
}

export const imageSeam: ImageSeam = { Picture, clearCaches: clearImageCaches };
