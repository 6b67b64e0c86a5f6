import { Platform, type TextStyle } from 'react-native';

import { isRightToLeft } from '../../utilities/base/i18n';

/**
 * A text field's text and placeholder at the start of the line: the right in Arabic. A browser's
 * field takes its direction from what is typed in it, so an empty one would stand on the left; a
 * phone's field follows the layout's direction by itself.
 */
export function startAligned(rightToLeft: boolean = isRightToLeft()): TextStyle {
  return Platform.OS === 'web' ? { textAlign: rightToLeft ? 'right' : 'left' } : {};
}

/**
 * A field for a phone number, a code or an e-mail address: what is typed runs left to right in
 * either language ("+971 50...", never "...50 971+"), at the start of the line like the others.
 */
export function leftToRightField(rightToLeft: boolean = isRightToLeft()): TextStyle {
  return { writingDirection: 'ltr', ...startAligned(rightToLeft) };
}
