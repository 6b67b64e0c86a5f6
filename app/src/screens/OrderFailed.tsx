import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../utilities/colors';

/** A failed order (or registration); "Go back" returns to the screen that sent it. */
export default function OrderFailed() {
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID="screen.OrderFailed">
      <Image source={require('../../assets/images/somethingwentwrong.png')} style={styles.image} resizeMode="contain" />
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.text}>Please try again</Text>
      <Pressable
        accessibilityRole="button"
        testID="orderFailed.goBack"
        style={styles.button}
        onPress={() => navigation.goBack()}
      >
        <Text style={styles.buttonText}>Go back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  image: { width: 200, height: 200 },
  title: { marginTop: 16, fontSize: 20, fontWeight: '700', color: '#212121' },
  text: { marginTop: 6, fontSize: 15, color: '#616161' },
  button: { marginTop: 24, backgroundColor: mainColor, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
