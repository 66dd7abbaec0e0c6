import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  uri: string;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A picture view that keeps what it showed on the phone, and the emptying of that store. */
export interface ImageSeam {
  Picture: ComponentType<PictureProps>;
  clearCaches(): Promise<void>;
}
