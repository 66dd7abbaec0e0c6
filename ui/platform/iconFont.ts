// The icon font, loaded at run time by expo-font under the family name the Ionicons set uses.
import * as Font from 'expo-font';

export const ICON_FONT = 'ionicons';

const file = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export const iconFontLoaded = (): boolean => Font.isLoaded(ICON_FONT);

export const loadIconFont = (): Promise<void> => Font.loadAsync({ [ICON_FONT]: file });
