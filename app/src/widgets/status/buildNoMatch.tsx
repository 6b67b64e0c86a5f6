import React, { type ReactElement } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors } from '../../utilities/theme';

function NoMatch() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.root} testID="noMatch">
      <Image
        source={require('../../../assets/images/noResultFound.png')}
        style={{ height: height * 0.13, width: height * 0.13 }}
        resizeMode="contain"
      />
      <Text style={styles.sorry}>sorry!</Text>
      <Text style={styles.text}>No result found</Text>
    </View>
  );
}

/** Stands in for a list when a search text matches nothing. */
export function buildNoMatch(): ReactElement {
  return <NoMatch />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sorry: { marginTop: 12, fontSize: 18, fontWeight: '700', color: colors.textBody },
  text: { marginTop: 4, fontSize: 15, color: colors.textMuted },
});
