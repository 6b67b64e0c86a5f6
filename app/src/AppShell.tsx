import React, { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type MyApp from './MyApp';
import SplashScreen, { dropUnclaimedLaunch } from './screens/SplashScreen';
import { isRightToLeft, useLanguage } from './utilities/base/i18n';

let navigator: typeof MyApp | null = null;

/**
 * The navigator and its stack (MyApp): its modules are evaluated on first use, after the splash
 * has been drawn, not before the first draw as an import would.
 */
function theNavigator(): typeof MyApp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the first draw on purpose
  navigator ??= (require('./MyApp') as { default: typeof MyApp }).default;
  return navigator;
}

/**
 * In the browser, react-native-web turns the logical styles (marginStart, start, end) into left or
 * right by the direction its tree is told, not by the page's `dir`: the tree is told the
 * language's. (Phones take it from I18nManager.)
 */
function WebDirection({ children }: { children: ReactNode }) {
  const rightToLeft = isRightToLeft(useLanguage());
  if (Platform.OS !== 'web') return children;
  // `dir` is a prop of react-native-web's View only.
  const direction = { dir: rightToLeft ? 'rtl' : 'ltr' } as object;
  return (
    <View style={styles.root} {...direction}>
      {children}
    </View>
  );
}

/**
 * The app's tree: the splash screen first, drawn before the navigation stack exists, then, a task
 * later, the navigator, whose splash route takes over the splash's waits and decision.
 */
export function AppShell() {
  return (
    <WebDirection>
      <AppTree />
    </WebDirection>
  );
}

function AppTree() {
  const [withNavigator, setWithNavigator] = useState(navigator !== null);
  useEffect(() => {
    const timer = setTimeout(() => setWithNavigator(true), 0);
    return () => {
      clearTimeout(timer);
      dropUnclaimedLaunch();
    };
  }, []);
  if (!withNavigator) return <SplashScreen beforeNavigator />;
  const Navigator = theNavigator();
  return <Navigator />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
