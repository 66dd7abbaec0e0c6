// The icon font, loaded at run time by expo-font under the family name the Ionicons set uses.
import * as Font from 'expo-font';

export const ICON_FONT = 'ionicons';

// Our own copy: the code points in `ui/icons.tsx` are this file's, whatever the package ships next.
const file = require('@/assets/fonts/Ionicons.ttf');

export const iconFontLoaded = (): boolean => Font.isLoaded(ICON_FONT);

export const loadIconFont = (): Promise<void> => Font.loadAsync({ [ICON_FONT]: file });
