/*
 * Centres a spinner in the main colour on white; `flex: 1` fills the space the parent gives, so
 * the parent needs a height.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { mainColor } from '../utilities/colors';

// Interim indicator; the two-arc animation replaces it.
export default function LoadingAnimation() {
  return (
    <View style={styles.root} testID="loading">
      <ActivityIndicator size={35} color={mainColor} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } });
