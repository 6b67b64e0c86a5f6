import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeApp } from '../utilities/closeApp';
import type { RootStackParamList } from '../utilities/navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderSuccess'>;

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The placed order; going back asks whether to leave the app instead. */
export default function OrderSuccess({ navigation }: Props) {
  const [asking, setAsking] = useState(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!BACK_ACTIONS.has(e.data.action.type)) return;
        e.preventDefault();
        setAsking(true);
      }),
    [navigation],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  return (
    <View style={styles.root} testID="screen.OrderSuccess">
      <View style={styles.card}>
        <View style={styles.badge}>
          {/* A check mark from two bars of a rotated corner. */}
          <View style={styles.check} />
        </View>
        <Text style={styles.title}>Congratulations</Text>
        <Text style={styles.text}>Your order placed succesfully</Text>
        <Pressable
          accessibilityRole="button"
          testID="orderSuccess.done"
          style={styles.button}
          onPress={() => navigation.dispatch(StackActions.push('HomePage'))}
        >
          <Text style={styles.buttonText}>Done</Text>
        </Pressable>
      </View>
      <Modal transparent visible={asking} animationType="fade" onRequestClose={() => setAsking(false)}>
        <View style={styles.barrier}>
          <View style={styles.dialog} testID="orderSuccess.leaveDialog">
            <Text style={styles.dialogText}>Are you sure you want to leave?</Text>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" testID="orderSuccess.leave.no" onPress={() => setAsking(false)}>
                <Text style={styles.action}>No</Text>
              </Pressable>
              <Pressable accessibilityRole="button" testID="orderSuccess.leave.yes" onPress={closeApp}>
                <Text style={styles.action}>yes</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#E1F5FE', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 32,
    paddingHorizontal: 24,
    alignItems: 'center',
    alignSelf: 'stretch',
    elevation: 3,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#43A047',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    width: 34,
    height: 18,
    borderLeftWidth: 5,
    borderBottomWidth: 5,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '-45deg' }],
    marginTop: -8,
  },
  title: { marginTop: 18, fontSize: 22, fontWeight: '700', color: '#212121' },
  text: { marginTop: 8, fontSize: 15, color: '#616161' },
  button: { marginTop: 24, backgroundColor: '#43A047', borderRadius: 20, paddingHorizontal: 36, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20, width: 300 },
  dialogText: { fontSize: 16, color: '#212121' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 20 },
  action: { fontSize: 15, color: '#1E88E5', fontWeight: '600' },
});
