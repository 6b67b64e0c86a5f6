/*
 * Draws the home screen's side menu and runs the logout that starts from it. The parent drives it
 * through a ref handle; taps inside push a route, close the panel or move on to the logout
 * question. Two flags, `open` and `askingLogout`, decide what is on screen, and a ref mirrors them
 * for the handle. The login state, the picture and the version are read from the shared `globals`
 * while rendering, so a change there shows only after the next render.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals } from '../../utilities/base/globals';
import { keepLeftToRight, useT } from '../../utilities/base/i18n';
import { logOut } from '../../utilities/account/logout';
import { pushRoute, type RouteName } from '../../utilities/shell/navigation';
import { colors, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { closeLoadingDialog, showLoadingDialog } from '../status/loadingDialog';
import { LogoutDialog } from './LogoutDialog';
import { chooseShopPicture } from './shopPicture';
import { ShopPicture } from './ShopPicture';
import { AppIcon, type IconName } from '../shell/AppIcon';
import { DirectionalIcon, useLaidOutRightToLeft } from '../shell/DirectionalIcon';
import { LanguageChoice } from '../shell/LanguageChoice';

const LOGO_NAME = require('../../../assets/images/logoname.png');
const PANEL_MAX_WIDTH = 304;
const SLIDE_MS = 220;

/** What the home screen asks of its drawer: open it, and for the back action, whether it shows and close it. */
export interface NavDrawerHandle {
  open(): void;
  /**
   * Also true while the logout question shows, though the panel itself is closed by then.
   */
  isOpen(): boolean;
  /**
   * Takes away one layer per call: the logout question if it is showing, else the panel.
   */
  close(): void;
}

type EntryKey = 'myOrders' | 'accountDetails' | 'support' | 'help' | 'login' | 'logout';

interface Entry {
  key: EntryKey;
  icon: IconName;
  /** The icon points along the reading direction (an arrow through a door): mirrored right to left. */
  directional?: boolean;
  shown: 'always' | 'loggedIn' | 'guest';
  route?: RouteName;
}

/**
 * The array order is the order on screen. Each key also ends the title's text key
 * (`shell.drawer.help`) and the test IDs, so renaming one reaches further than this list.
 */
const ENTRIES: Entry[] = [
  { key: 'myOrders', icon: 'card-giftcard', shown: 'always', route: 'MyOrders' },
  { key: 'accountDetails', icon: 'person', shown: 'always', route: 'ManageAccount' },
  { key: 'support', icon: 'support-agent', shown: 'always', route: 'Support' },
  { key: 'help', icon: 'help-outline', shown: 'loggedIn', route: 'Help' },
  { key: 'login', icon: 'login', directional: true, shown: 'guest', route: 'Login' },
  { key: 'logout', icon: 'logout', directional: true, shown: 'loggedIn' },
];

/** The entries a guest or a logged-in shop gets, in drawer order. */
export function drawerEntries(loginSkipped: boolean): EntryKey[] {
  // The comparison keeps an entry when "is for guests" equals "is a guest". With `loginSkipped`
  // true, `login` gives true === true and stays, while `help` and `logout` give false === true and
  // drop out; with false it is the other way round.
  return ENTRIES.filter((e) => e.shown === 'always' || (e.shown === 'guest') === loginSkipped).map((e) => e.key);
}

/**
 * The home screen's side drawer, a panel sliding over it. It is drawn anew
 * each time it opens and each time the home screen is shown again (back from
 * the account details, with a new picture), from the current globals. It
 * stays open under the screens its entries push, as a drawer does.
 */
export function NavDrawer({ ref }: { ref?: Ref<NavDrawerHandle> }) {
  const t = useT();
  // The panel comes in from the side the screen reads from: the right in right-to-left.
  const fromRight = useLaidOutRightToLeft();
  const [open, setOpen] = useState(false);
  const [askingLogout, setAskingLogout] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // 85% of the window, capped at 304: a 320 wide window gives 272, a 400 wide one 340 and so 304.
  const panelWidth = Math.min(PANEL_MAX_WIDTH, Math.round(width * 0.85));
  const slide = useRef(new Animated.Value(0)).current;

  const state = useRef({ open, askingLogout });
  state.current = { open, askingLogout };
  // The handle is built once, with no dependencies, so its functions must not read `open` or
  // `askingLogout` directly: they would keep seeing the values of the first render.
  // `state.current`, rewritten on each render, gives them the latest.
  useImperativeHandle(
    ref,
    () => ({
      open: () => setOpen(true),
      isOpen: () => state.current.open || state.current.askingLogout,
      close: () => {
        if (state.current.askingLogout) setAskingLogout(false);
        else setOpen(false);
      },
    }),
    [],
  );

  // `useCallback` keeps the function the same between renders. With a fresh one each time, the
  // effect would run again after its own redraw, and so loop.
  useFocusEffect(useCallback(() => redraw(), []));

  useEffect(() => {
    // Closing has no slide out: the panel is unmounted at once, and the value goes back to 0 so
    // that the next opening starts from off screen again.
    if (!open) {
      slide.setValue(0);
      return;
    }
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [open, slide]);

  const guest = globals.loginSkipped;
  const choice = chooseShopPicture(globals);
  const version = globals.packageInfo.version !== '' ? globals.packageInfo.version : t('shell.drawer.unknownVersion');

  const tap = (entry: Entry) => {
    if (entry.key === 'logout') {
      setOpen(false);
      setAskingLogout(true);
    } else if (entry.route) {
      // The cast switches off the check of route parameters, so an entry's route has to be one
      // that can be pushed by its name alone.
      pushRoute({ name: entry.route } as Parameters<typeof pushRoute>[0]);
    }
  };

  // The logout dialog stands outside the `open` branch because a tap on logout closes the panel in
  // the same step; inside it, the question would vanish with the panel.
  return (
    <>
      {open ? (
        <View style={StyleSheet.absoluteFill} testID="drawer.layer">
          <Animated.View style={[styles.scrim, { opacity: slide }]}>
            <Pressable style={StyleSheet.absoluteFill} accessibilityLabel={t('shell.drawer.closeMenu')} testID="drawer.scrim" onPress={() => setOpen(false)} />
          </Animated.View>
          <Animated.View
            testID="drawer"
            style={[
              styles.panel,
              { width: panelWidth, transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [fromRight ? panelWidth : -panelWidth, 0] }) }] },
            ]}
          >
            <View style={[styles.header, { paddingTop: insets.top + spacing.lg }]} testID="drawer.header">
              <ShopPicture choice={choice} radius={40} testID="drawer.picture" />
              {guest ? null : (
                <Text style={styles.shopId} testID="drawer.shopId">
                  {t('shell.drawer.shopId', { id: keepLeftToRight(globals.currentShopId) })}
                </Text>
              )}
            </View>
            <ScrollView style={styles.entries}>
              {ENTRIES.filter((e) => drawerEntries(guest).includes(e.key)).map((e) => (
                <Pressable key={e.key} accessibilityRole="button" testID={`drawer.entry.${e.key}`} style={styles.entry} onPress={() => tap(e)}>
                  {e.directional ? (
                    <DirectionalIcon style={styles.icon}>
                      <AppIcon name={e.icon} color={colors.textMuted} testID={`drawer.icon.${e.key}`} />
                    </DirectionalIcon>
                  ) : (
                    <View style={styles.icon}>
                      <AppIcon name={e.icon} color={colors.textMuted} testID={`drawer.icon.${e.key}`} />
                    </View>
                  )}
                  <Text style={styles.entryTitle}>{t(`shell.drawer.${e.key}`)}</Text>
                </Pressable>
              ))}
              <LanguageChoice />
            </ScrollView>
            <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.md }]}>
              <Image source={LOGO_NAME} style={styles.logo} contentFit="contain" />
              <Text style={styles.version} testID="drawer.version">
                {version}
              </Text>
            </View>
          </Animated.View>
        </View>
      ) : null}
      <LogoutDialog
        visible={askingLogout}
        onNo={() => setAskingLogout(false)}
        onYes={() => {
          setAskingLogout(false);
          // Telling the backend may take a while; the shop sees that the logout runs.
          showLoadingDialog({ dismissible: false });
          // `finally` closes the loading dialog whether `logOut` resolves or rejects; the shop
          // cannot dismiss it by hand, so a missed close would leave it up.
          void logOut().finally(closeLoadingDialog);
        }}
      />
    </>
  );
}

/**
 * `start: 0` follows the layout direction but `translateX` does not, hence the sign picked from
 * `fromRight`. `entries` takes the height left over, which keeps the footer at the bottom.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: { position: 'absolute', start: 0, top: 0, bottom: 0, backgroundColor: colors.surface, ...shadows.dialog },
  header: { backgroundColor: colors.main, alignItems: 'center', paddingBottom: spacing.lg },
  shopId: { ...weights.bold, marginTop: spacing.sm, color: colors.onFilled, fontSize: typeSizes.md },
  entries: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: spacing.lg },
  icon: { width: spacing.xl },
  entryTitle: { ...weights.regular, fontSize: typeSizes.md, color: colors.text },
  footer: { alignItems: 'center', paddingTop: spacing.sm },
  logo: { width: 50, height: 10 },
  version: { ...weights.regular, marginTop: spacing.xxs, fontSize: typeSizes.xs, color: colors.textMuted },
});
