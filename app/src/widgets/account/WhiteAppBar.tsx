import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../utilities/infrastructure/theme';
import { BackButton } from '../shell/BackButton';

/**
 * The white app bar of the recovery screens: a back arrow only. The flow
 * replaces its screens, so back returns to where it started.
 */
export function WhiteAppBar() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="appBar">
      <BackButton
        testID="appBar.back"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: colors.surface },
});
