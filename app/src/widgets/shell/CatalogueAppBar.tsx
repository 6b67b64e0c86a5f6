import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../../utilities/colors';
import { BackButton } from './BackButton';
import { CartButton } from '../cart/CartButton';
import { SearchButton } from '../search/SearchButton';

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
      <BackButton
        testID="appBar.back"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <Text style={styles.title} numberOfLines={1} testID="appBar.title">
        {title}
      </Text>
      <SearchButton />
      <CartButton onPress={onCartPress} />
      <View style={styles.endGap} />
    </View>
  );
}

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
  title: { flex: 1, color: '#000000', fontSize: 19, fontWeight: '600', marginLeft: 4 },
  endGap: { width: 6 },
});
