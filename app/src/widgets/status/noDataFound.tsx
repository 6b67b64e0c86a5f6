import React, { type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../utilities/theme';

/** The empty-list view: the empty picture and "No Data Found", a little above the middle. */
export function noDataFound(): ReactElement {
  return (
    <View style={styles.root} testID="noDataFound">
      <Image source={require('../../../assets/images/emptyicon.png')} style={styles.image} resizeMode="contain" />
      <Text style={styles.text}>No Data Found</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80, paddingTop: 24 },
  image: { height: 150, width: 170 },
  text: { marginTop: 12, fontSize: 16, color: colors.textMuted },
});
