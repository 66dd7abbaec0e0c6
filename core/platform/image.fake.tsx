// Pictures for tests: a plain image view (its source can be read back) and a count of how
// often the caches were emptied.
import { Image } from 'react-native';

import type { ImageSeam, PictureProps } from './imageTypes';

export class FakeImages implements ImageSeam {
  clears = 0;
  failClears = false;

  Picture = ({ uri, accessibilityLabel, style, testID }: PictureProps) => (
    <Image
      source={{ uri }}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );

  clearCaches = async (): Promise<void> => {
    this.clears++;
    if (this.failClears) throw new Error('image cache');
  };
}
