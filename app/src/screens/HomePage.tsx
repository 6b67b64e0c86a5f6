import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeApp } from '../utilities/infrastructure/closeApp';
import { dynamicLinkRouting } from '../utilities/catalogue/DynamicLinkService';
import { globals } from '../utilities/base/globals';
import { homeCall, useArrivedHomeCall } from '../utilities/catalogue/homeLaunchCalls';
import { startNotificationsOnce } from '../notification/NotificationServices';
import { startHomeSession } from '../utilities/account/saveShopId';
import { useSystemBack } from '../utilities/shell/systemBack';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { ExitDialog } from '../widgets/shell/ExitDialog';
import { parseCategoryReply } from '../widgets/catalogue/homeReplies';
import { HomePageBody } from '../widgets/catalogue/HomePageBody';
import { NavDrawer, type NavDrawerHandle } from '../widgets/account/NavDrawer';
import { colors } from '../utilities/infrastructure/theme';

export type HomeBackAction = 'closeDrawer' | 'closeApp' | 'askToLeave';

/** The home route never pops itself: the back action closes the drawer, the app, or asks first. */
export function homeBackAction(drawerOpen: boolean, loginSkipped: boolean): HomeBackAction {
  if (drawerOpen) return 'closeDrawer';
  return loginSkipped ? 'closeApp' : 'askToLeave';
}

const categoryReply = () => homeCall('category');

function settleable() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The landing page: loads the categories and offers, then shows the body. */
export default function HomePage() {
  const [shopIdLoaded] = useState(settleable);
  useEffect(() => {
    void startHomeSession(shopIdLoaded.resolve, startNotificationsOnce);
  }, [shopIdLoaded]);

  // Registered before the category request so that link handling starts first.
  useFocusEffect(
    useCallback(() => {
      dynamicLinkRouting();
    }, []),
  );
  // The first build after the launch decision takes the reply the splash screen asked for (drawn
  // by its first render when it has arrived).
  const arrivedCategories = useArrivedHomeCall('category');
  const { state, reload } = useBackendCall('category', categoryReply, parseCategoryReply, undefined, arrivedCategories);

  const drawer = useRef<NavDrawerHandle | null>(null);
  const [askingToLeave, setAskingToLeave] = useState(false);
  useSystemBack(() => {
    // The leave dialog sits above the route: back closes the dialog first.
    if (askingToLeave) {
      setAskingToLeave(false);
      return;
    }
    const action = homeBackAction(drawer.current?.isOpen() ?? false, globals.loginSkipped);
    if (action === 'closeDrawer') drawer.current?.close();
    else if (action === 'closeApp') closeApp();
    else setAskingToLeave(true);
  });

  return (
    <View style={styles.root} testID="screen.HomePage">
      <BackendView state={state}>
        {(reply, refreshing) => (
          <HomePageBody
            reply={reply}
            shopIdReady={shopIdLoaded.promise}
            onOpenDrawer={() => drawer.current?.open()}
            onRefresh={reload}
            refreshing={refreshing}
          />
        )}
      </BackendView>
      <NavDrawer ref={drawer} />
      <ExitDialog
        visible={askingToLeave}
        onNo={() => setAskingToLeave(false)}
        onYes={() => {
          setAskingToLeave(false);
          closeApp();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
