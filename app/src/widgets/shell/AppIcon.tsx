import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

/**
 * The app's icons: the glyphs it uses of the Material Icons font that @expo/vector-icons ships,
 * by their names there. Only these few code points travel in the script (the whole name table
 * would add 17 kB, gzip, to the first page's files); the font file itself is fetched on the web by
 * the first screen that draws an icon and is bundled on phones. A new icon is one more line here,
 * with its code point from the package's glyphmaps/MaterialIcons.json.
 */
const GLYPHS = {
  'card-giftcard': 0xe8f6,
  person: 0xe7fd,
  'support-agent': 0xf0e2,
  'help-outline': 0xe8fd,
  login: 0xea77,
  logout: 0xe9ba,
  receipt: 0xe8b0,
  store: 0xe8d1,
  'phone-android': 0xe324,
  place: 0xe55f,
  home: 0xe88a,
  email: 0xe0be,
  lock: 0xe897,
} as const;

export type IconName = keyof typeof GLYPHS;

const Icons = createIconSet(GLYPHS, 'material', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));

/** An icon beside a text that says the same: screen readers skip it. */
export function AppIcon({ name, size = 24, color, testID }: { name: IconName; size?: number; color: string; testID?: string }) {
  return <Icons name={name} size={size} color={color} testID={testID} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />;
}
