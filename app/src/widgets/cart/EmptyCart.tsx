import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../../utilities/colors';
import type { RootStackParamList } from '../../utilities/navigation';

export function EmptyCart() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.root} testID="cart.empty">
      <Image source={require('../../../assets/images/emptyCart.png')} style={styles.image} resizeMode="contain" />
      <Text style={styles.text}>Your cart is empty</Text>
      <Pressable
        accessibilityRole="button"
        testID="cart.shopNow"
        style={styles.button}
        onPress={() => navigation.dispatch(StackActions.push('HomePage'))}
      >
        <Text style={styles.buttonText}>Shop now</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  image: { width: 200, height: 200 },
  text: { marginTop: 16, fontSize: 18, fontWeight: '600', color: '#212121' },
  button: { marginTop: 20, backgroundColor: mainColor, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
