import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DynamicLinkService, dynamicLinkRouting } from '../utilities/catalogue/DynamicLinkService';
import { globals } from '../utilities/base/globals';
import { dropHomeCalls, startHomeCalls } from '../utilities/catalogue/homeLaunchCalls';
import { navigatorReady, resetStack, type RouteName } from '../utilities/shell/navigation';
import { awaitNetworkStatus, checkIsLoggedIn } from '../utilities/infrastructure/network';
import { getPreferences } from '../utilities/base/preferences';
import { startupWorkDone } from '../utilities/shell/startupWork';
import { HexagonDots } from '../widgets/status/HexagonDots';
import { HomePreRender } from './HomePreRender';
import { colors, spacing } from '../utilities/infrastructure/theme';

/**
 * Decides the first screen from reachability, the stored login and a launch link. Answers the
 * stack it put in place (empty when it took no route).
 */
export async function launchDecision(links: DynamicLinkService, status = globals.networkStatus): Promise<RouteName[]> {
  if (status === 'true') {
    const loggedIn = await checkIsLoggedIn();
    globals.loginSkipped = false;
    const productId = await links.retrieveDynamicLink();
    if (loggedIn === 'failed') {
      if (productId !== '') {
        globals.loginSkipped = true;
        resetStack({ name: 'HomePage' }, { name: 'Product', params: { productId } });
        return ['HomePage', 'Product'];
      }
      dynamicLinkRouting();
      resetStack({ name: 'Login' });
      return ['Login'];
    }
    if (productId !== '') {
      resetStack({ name: 'HomePage' }, { name: 'Product', params: { productId } });
      return ['HomePage', 'Product'];
    }
    resetStack({ name: 'HomePage' });
    return ['HomePage'];
  }
  if (status === 'false') {
    resetStack({ name: 'NoNetwork' });
    return ['NoNetwork'];
  }
  return [];
}

/**
 * A logged-in shop opened without a product link will land on the home screen alone: its first
 * calls start now, while the splash still waits, and that home build takes their replies.
 */
async function startLaunchCalls(links: DynamicLinkService, decided: () => boolean): Promise<void> {
  if ((await checkIsLoggedIn()) !== 'success') return;
  if ((await links.retrieveDynamicLink()) !== '' || decided()) return;
  startHomeCalls();
}

/** The splash's waits, its probe and its decision, from the moment it is drawn; `cancel` ends them. */
interface Launch {
  cancel(): void;
}

function startLaunch(links: DynamicLinkService): Launch {
  let cancelled = false;
  const timer = setTimeout(() => {
    void (async () => {
      await getPreferences();
      // One second at least, as on a fast network; a phone's probe often
      // takes longer, and the splash must still end on a route.
      const probe = awaitNetworkStatus({ atLeastMs: 1000 });
      let decided = false;
      // The calls go out with the session renewal in place (the rest of start-up sets it up).
      const early = startupWorkDone().then(() => startLaunchCalls(links, () => decided));
      const status = await probe;
      if (status === 'true') {
        // The screens, the fonts and the cart database loaded meanwhile; on a slow device they
        // may still be loading. The no-connection screen needs none of them.
        await startupWorkDone();
        await early;
      }
      // The decision resets the navigator's stack (mounted just after the first splash was drawn).
      await navigatorReady();
      decided = true;
      const landed = cancelled ? [] : await launchDecision(links, status);
      if (landed.join() !== 'HomePage') dropHomeCalls();
    })();
  }, 2000);
  return {
    cancel() {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

/**
 * The launch of the splash drawn before the navigator existed (`beforeNavigator`), until the
 * navigator's own splash route, which replaces it, takes it over: the waits run from the first
 * draw, once.
 */
let unclaimed: Launch | null = null;

/** Ends a launch that no splash route took over (the app's tree went away first). */
export function dropUnclaimedLaunch(): void {
  unclaimed?.cancel();
  unclaimed = null;
}

const LOGO = require('../../assets/images/logo.png');

export default function SplashScreen({ beforeNavigator = false }: { beforeNavigator?: boolean }) {
  const links = useRef(new DynamicLinkService()).current;

  useEffect(() => {
    if (beforeNavigator) {
      dropUnclaimedLaunch();
      unclaimed = startLaunch(links);
      // Handed over to the splash route, or ended by dropUnclaimedLaunch.
      return undefined;
    }
    const launch = unclaimed ?? startLaunch(links);
    unclaimed = null;
    return () => launch.cancel();
  }, [links, beforeNavigator]);

  return (
    <View style={styles.root} testID="screen.splash">
      {/* The logo as its own placeholder: on the web a newly mounted Image draws nothing until its
          load event, which left the splash without its logo for a few frames when the navigator's
          splash took over from the first one; the placeholder is drawn at once from the cache. */}
      <Image source={LOGO} defaultSource={LOGO} style={styles.logo} resizeMode="contain" />
      <HexagonDots size={35} />
      {/* The route's splash only: the one before the navigator has left long before the calls answer. */}
      {beforeNavigator ? null : <HomePreRender />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  logo: { width: 160, height: 160, marginBottom: spacing.lg },
});
