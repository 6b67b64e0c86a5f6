/** The icon font on phones: the full Material Icons file, bundled with the app. */
// A bundled asset's module id, as the icon set takes it.
export const iconFontFile: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
