/*
 * Turns the `routes` table into the screens of one native stack, opening on the splash route, and
 * wraps them in the safe area, the press recorder and the navigation container. The stack, the
 * theme and the route list are built once, when the module is evaluated, so renders of `MyApp`
 * reuse the same objects. The container hands its ref to `navigatorKey`, which lets code outside
 * the tree navigate, and reports through `navigatorIsReady` when it can.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeferredOverlays } from './screens/deferredScreens';
import { routes } from './screens/routes';
import { useT } from './utilities/base/i18n';
import { backgroundGrey, mainColor } from './utilities/infrastructure/colors';
import { navigatorIsReady, navigatorKey, type RootStackParamList, type RouteName } from './utilities/shell/navigation';
import { exposeNavigation } from './utilities/shell/exposeNavigation';
import { notePress } from './utilities/shell/lastPress';
import { lockPortrait } from './utilities/infrastructure/orientation';
import { installBrowserBack } from './utilities/shell/systemBack';
import { RenderFaultProbe } from './utilities/shell/renderFault';
import { initialSafeAreaMetrics } from './utilities/infrastructure/safeAreaMetrics';
import { colors, fonts } from './utilities/infrastructure/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Each weight names its own font family, so `fontWeight` stays 'normal': with 'bold' a platform
 * may thicken a face that is bold already. `heavy` shares the bold family.
 */
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: mainColor, background: backgroundGrey, card: mainColor, text: colors.text },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
    medium: { fontFamily: fonts.semiBold, fontWeight: 'normal' },
    bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fonts.bold, fontWeight: 'normal' },
  },
};

/**
 * `Object.entries` types its keys as plain strings; the cast gives them back as route names, which
 * `Stack.Screen` requires.
 */
const routeEntries = Object.entries(routes) as Array<[RouteName, React.ComponentType<object>]>;

export default function MyApp() {
  // Known before the first draw, so the splash screen is drawn by the first render.
  const [safeArea] = useState(initialSafeAreaMetrics);
  // Each screen's title (the browser tab's, the screen reader's) in the language shown.
  const t = useT();
  // The empty dependency list runs these once per mount, after the first commit, and not again
  // when the language changes.
  useEffect(() => {
    lockPortrait();
    exposeNavigation();
    installBrowserBack();
  }, []);

  // The capture handler on the outer View is asked about a touch before its children are; a true
  // result would claim the touch for this View. Only a NoNetwork route opened with `{ instant:
  // true }` appears without animation, other routes keep the default.
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <View style={styles.root} onStartShouldSetResponderCapture={notePress}>
        <NavigationContainer ref={navigatorKey} theme={theme} onReady={navigatorIsReady}>
          <Stack.Navigator
            initialRouteName="SplashScreen"
            screenLayout={({ children }) => <RenderFaultProbe>{children}</RenderFaultProbe>}
            screenOptions={({ route }) => ({
              title: t(`shell.routes.${route.name}`),
              headerShown: false,
              headerTintColor: colors.text,
              headerStyle: { backgroundColor: mainColor },
              contentStyle: { backgroundColor: backgroundGrey },
              animation:
                route.name === 'NoNetwork' && (route.params as { instant?: boolean } | undefined)?.instant
                  ? 'none'
                  : 'default',
            })}
          >
            {routeEntries.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {/* The loading dialog, the notification banner and the messages, with the rest of start-up. */}
        <DeferredOverlays />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
