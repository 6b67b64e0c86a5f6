import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DynamicLinkService, dynamicLinkRouting } from '../utilities/DynamicLinkService';
import { globals } from '../utilities/globals';
import { resetStack } from '../utilities/navigation';
import { checkIsLoggedIn, checkNetwork, delay } from '../utilities/network';
import { getPreferences } from '../utilities/preferences';
import { HexagonDots } from '../widgets/HexagonDots';

/** Decides the first screen from reachability, the stored login and a launch link. */
export async function launchDecision(links: DynamicLinkService): Promise<void> {
  if (globals.networkStatus === 'true') {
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
  } else if (globals.networkStatus === 'false') {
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
        // The decision does not wait for the check: it reads whatever the
        // check has stored one second later.
        checkNetwork().catch((e: unknown) => console.log('checkNetwork failed', e));
        await delay(1000);
        if (!cancelled) await launchDecision(links);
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
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 160, height: 160, marginBottom: 24 },
});
