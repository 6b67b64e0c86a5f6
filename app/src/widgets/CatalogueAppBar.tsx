/*
 * Draws the bar with its own back arrow, the title, and the search and cart buttons at the right
 * end. Back is handled here through the navigation object, while `onCartPress` is handed on to the
 * cart button as it is, undefined included. The inset pads the top, so the bar's colour reaches
 * behind the status bar.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../utilities/colors';
import { CartButton } from './CartButton';
import { SearchButton } from './SearchButton';

/** App bar of the catalogue screens: back arrow, title, search and cart. */
export function CatalogueAppBar({
  title = '',
  shadow = true,
  onCartPress,
}: {
  title?: string;
  shadow?: boolean;
  onCartPress?: () => void;
}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }, shadow ? styles.shadow : null]} testID="appBar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="appBar.back"
        hitSlop={8}
        style={styles.back}
        onPress={() => {
          // With no screen to return to, the press does nothing instead of sending an action no
          // navigator handles.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      >
        <View style={styles.arrowShaft} />
        <View style={[styles.arrowHead, styles.arrowHeadUp]} />
        <View style={[styles.arrowHead, styles.arrowHeadDown]} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} testID="appBar.title">
        {title}
      </Text>
      <SearchButton />
      <CartButton onPress={onCartPress} />
      <View style={styles.endGap} />
    </View>
  );
}

/**
 * The shaft's centre is at y 28 of the 56 high target. The head bars are centred at 24 and 32 and
 * turned opposite ways, so their left ends meet near x 16, y 28. The title's `flex: 1` keeps the
 * buttons at the right even when it is empty.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: mainColor, minHeight: 56 },
  shadow: {
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  back: { width: 48, height: 56, justifyContent: 'center', alignItems: 'center' },
  arrowShaft: { width: 16, height: 2, backgroundColor: '#FFFFFF' },
  arrowHead: { position: 'absolute', left: 15, width: 10, height: 2, backgroundColor: '#FFFFFF' },
  arrowHeadUp: { top: 23, transform: [{ rotate: '-45deg' }] },
  arrowHeadDown: { top: 31, transform: [{ rotate: '45deg' }] },
  title: { flex: 1, color: '#FFFFFF', fontSize: 19, fontWeight: '600', marginLeft: 4 },
  endGap: { width: 6 },
});
