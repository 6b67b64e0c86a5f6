import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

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

const FAMILY = 'material';

const Icons = createIconSet(GLYPHS, FAMILY, require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));

// The icon set loads its font itself when an icon mounts and leaves a failure unhandled (on the
// web: the connection gone before the font arrived). Loaded here instead, once, and again at the
// next icon drawn after a failure; until then an icon keeps its place, empty.
let loading: Promise<boolean> | null = null;
function loadIconFont(): Promise<boolean> {
  loading ??= Icons.loadFont().then(
    () => true,
    (e: unknown) => {
      loading = null;
      console.log('icon font not loaded', e instanceof Error ? e.message : String(e));
      return false;
    },
  );
  return loading;
}

/**
 * Loads the icon font ahead of the first icon, once start-up is done: the web build fetches it,
 * so a screen first drawn after the connection went (the drawer, say) still has its icons.
 */
export function preloadIconFont(): Promise<void> {
  return loadIconFont().then(() => undefined);
}

/** An icon beside a text that says the same: screen readers skip it. */
export function AppIcon({ name, size = 24, color, testID }: { name: IconName; size?: number; color: string; testID?: string }) {
  const [ready, setReady] = useState(() => Font.isLoaded(FAMILY));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void loadIconFont().then((ok) => {
      if (live && ok) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <View style={{ width: size, height: size }} testID={testID} aria-hidden />;
  return <Icons name={name} size={size} color={color} testID={testID} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />;
}
