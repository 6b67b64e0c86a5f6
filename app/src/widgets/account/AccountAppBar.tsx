import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainColor } from '../../utilities/colors';
import { BackButton } from '../BackButton';

/**
 * App bar of the account flows: back arrow and an optional title, on the main
 * colour or on white. The flows replace their screens, so back returns to
 * where the flow started.
 */
export function AccountAppBar({ title, white = false }: { title?: string; white?: boolean }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: white ? '#FFFFFF' : mainColor }]} testID="appBar">
      <BackButton
        testID="appBar.back"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      {title ? (
        <Text style={styles.title} numberOfLines={1} testID="appBar.title">
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, color: '#000000', fontSize: 19, fontWeight: '600', marginLeft: 4 },
});
