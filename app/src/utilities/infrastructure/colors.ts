import type { TextStyle } from 'react-native';

import { colors } from './theme';

/** The app's main colour, as the rest of the app names it; the value lives in the theme. */
export const mainColor = colors.main;
/** Light grey, shade 100 of the grey palette: the catalogue screens' background. */
export const backgroundGrey = colors.backgroundMuted;
export const snackbarTextStyle: TextStyle = { color: colors.onFilled };
