import type { TextStyle } from 'react-native';

export const mainColor = '#27B4EB';
/** Light grey, shade 100 of the grey palette: the app's background. */
export const backgroundGrey = '#F5F5F5';
export const snackbarTextStyle: TextStyle = { color: '#FFFFFF' };
