import React, { useEffect, useState } from 'react';

import type MyApp from './MyApp';
import SplashScreen, { dropUnclaimedLaunch } from './screens/SplashScreen';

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
 * The app's tree: the splash screen first, drawn before the navigation stack exists, then, a task
 * later, the navigator, whose splash route takes over the splash's waits and decision.
 */
export function AppShell() {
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
