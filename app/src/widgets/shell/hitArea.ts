import type { ViewStyle } from 'react-native';

/** The smallest touch target, in points, on either platform's guidelines. */
export const MIN_TARGET = 44;

/**
 * Grows a transparent pressable whose box is `width` x `height` (its own `padding` included) to at
 * least MIN_TARGET each way: more padding, and the same negative margin, so the layout and the
 * look stay as they were. Unlike hitSlop it works in the web build too, and the area is the
 * element's own box. A pressable that draws a fill or a border keeps it on a view inside.
 */
export function hitArea(width: number, height: number, padding: { horizontal?: number; vertical?: number } = {}): ViewStyle {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return {
    paddingHorizontal: (padding.horizontal ?? 0) + x,
    paddingVertical: (padding.vertical ?? 0) + y,
    marginHorizontal: -x,
    marginVertical: -y,
  };
}
