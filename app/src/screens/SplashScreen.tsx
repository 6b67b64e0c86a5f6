import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DynamicLinkService, dynamicLinkRouting } from '../utilities/DynamicLinkService';
import { globals } from '../utilities/globals';
import { resetStack } from '../utilities/navigation';
import { awaitNetworkStatus, checkIsLoggedIn } from '../utilities/network';
import { getPreferences } from '../utilities/preferences';
import { startupWorkDone } from '../utilities/startupWork';
import { HexagonDots } from '../widgets/status/HexagonDots';
import { colors, spacing } from '../utilities/theme';

/** Decides the first screen from reachability, the stored login and a launch link. */
export async function launchDecision(links: DynamicLinkService, status = globals.networkStatus): Promise<void> {
  if (status === 'true') {
    const loggedIn = await checkIsLoggedIn();
    globals.loginSkipped = false;
    const productId = await links.retrieveDynamicLink();
    if (loggedIn === 'failed') {
      if (productId !== '') {
        globals.loginSkipped = true;
        resetStack({ name: 'HomePage' }, { name: 'Product', params: { productId } });
      } else {
        dynamicLinkRouting();
        resetStack({ name: 'Login' });
      }
    } else if (productId !== '') {
      resetStack({ name: 'HomePage' }, { name: 'Product', params: { productId } });
    } else {
      resetStack({ name: 'HomePage' });
    }
  } else if (status === 'false') {
    resetStack({ name: 'NoNetwork' });
  }
}

export default function SplashScreen() {
  const links = useRef(new DynamicLinkService()).current;

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      void (async () => {
        await getPreferences();
        // One second at least, as on a fast network; a phone's probe often
        // takes longer, and the splash must still end on a route.
        const status = await awaitNetworkStatus({ atLeastMs: 1000 });
        // The fonts and the cart database loaded meanwhile; on a slow device they may still be loading.
        await startupWorkDone();
        if (!cancelled) await launchDecision(links, status);
      })();
    }, 2000);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [links]);

  return (
    <View style={styles.root} testID="screen.splash">
      <Image source={require('../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" />
      <HexagonDots size={35} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  logo: { width: 160, height: 160, marginBottom: spacing.lg },
});
