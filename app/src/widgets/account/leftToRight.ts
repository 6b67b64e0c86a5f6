import type { TextStyle } from 'react-native';

import { isRightToLeft } from '../../utilities/base/i18n';

/**
 * The style of a field for a phone number or a code: what is typed runs left to right in either
 * language ("+971 50...", never "...50 971+"), while the field's text and its placeholder stay at
 * the start of the line, the right in Arabic.
 */
export function leftToRightField(rightToLeft: boolean = isRightToLeft()): TextStyle {
  return { writingDirection: 'ltr', textAlign: rightToLeft ? 'right' : 'left' };
}
