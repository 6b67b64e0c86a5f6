import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

/** Shown for a bad reply; the user leaves with the system back action. */
export default function ErrorPage() {
  return (
    <View style={styles.root} testID="errorPage">
      <Image
        source={require('../../assets/images/15843.png')}
        style={[styles.image, { tintColor: '#9E9E9E' }]}
        resizeMode="contain"
      />
      <Text style={styles.heading}>Bad response recieved !</Text>
      <Text style={styles.text}>Please try later!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  image: { width: 160, height: 160 },
  heading: { fontSize: 20, fontWeight: '700', marginTop: 16 },
  text: { fontSize: 15, marginTop: 6, color: '#616161' },
});
