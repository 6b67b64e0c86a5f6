import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { iconFontFile } from './iconFontFile';
import iconGlyphs from './iconGlyphs.json';

/**
 * The app's icons: the glyphs it uses of the Material Icons font that @expo/vector-icons ships,
 * by their names there (iconGlyphs.json). Only these few code points travel in the script (the
 * whole name table would add 17 kB, gzip, to the first page's files). Phones bundle the full font;
 * the web build fetches a WOFF2 file cut to these glyphs (scripts/webFonts.mjs), once start-up is
 * done. A new icon is one more line in iconGlyphs.json, with its code point from the package's
 * glyphmaps/MaterialIcons.json; then run `node scripts/webFonts.mjs` again.
 */
const GLYPHS = iconGlyphs;

export type IconName = keyof typeof GLYPHS;

const FAMILY = 'material';

const Icons = createIconSet(GLYPHS, FAMILY, iconFontFile);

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
