import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../../utilities/colors';
import { BackButton } from '../shell/BackButton';

/**
 * App bar of the account and support pages: a back arrow and a centred title.
 * `onBack` replaces the arrow's usual pop.
 */
export function TitleAppBar({ title, onBack, titleColor = '#000000' }: { title: string; onBack?: () => void; titleColor?: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const back =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="appBar">
      <BackButton testID="appBar.back" onPress={back} color={titleColor} />
      <Text style={[styles.title, { color: titleColor }]} numberOfLines={1} testID="appBar.title">
        {title}
      </Text>
      {/* As wide as the arrow, so the title sits in the middle of the bar. */}
      <View style={styles.balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mainColor,
    minHeight: 56,
    // The shared shadow tokens replace this once the theme has them.
    elevation: 2,
    zIndex: 1,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 19, fontWeight: '600' },
  balance: { width: 56 },
});
