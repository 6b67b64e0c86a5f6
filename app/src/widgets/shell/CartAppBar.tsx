import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../../utilities/colors';
import { BackButton } from './BackButton';

/** The app bar of the cart and checkout screens: a back arrow and a title. */
export function CartAppBar({ title, onBack, testID }: { title: string; onBack: () => void; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <BackButton testID={testID} onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: mainColor, flexDirection: 'row', alignItems: 'center', minHeight: 56, elevation: 4 },
  title: { fontSize: 20, fontWeight: '500', color: '#000000' },
});
