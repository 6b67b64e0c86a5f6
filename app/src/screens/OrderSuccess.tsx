/*
 * Confirms a placed order and holds back attempts to return to the earlier screens, offering to
 * close the app instead. One flag, asking, ties the parts together: the beforeRemove listener sets
 * it, the modal is visible while it is true, and the dialog's "no" or a back request clears it.
 * The main button pushes HomePage, which removes nothing from the stack and so does not set off
 * the listener.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { keepLeftToRight, useT } from '../utilities/base/i18n';
import { closeApp } from '../utilities/infrastructure/closeApp';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { CheckBadge } from '../widgets/status/CheckBadge';
import { StatusPage } from '../widgets/status/StatusPage';
import { useDialogBack } from '../utilities/shell/systemBack';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderSuccess'>;

/**
 * Only these actions are held back. A replace or a reset still takes the screen away without a
 * question.
 */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The placed order; going back asks whether to leave the app instead. */
export default function OrderSuccess({ navigation, route }: Props) {
  // The route may come without parameters; the note with the order number is then left out.
  const orderId = route.params?.orderId;
  const t = useT();
  const [asking, setAsking] = useState(false);
  useDialogBack(asking, () => setAsking(false));

  // addListener returns its own unsubscribe function, and the effect passes that on as its
  // cleanup, so no listener outlives the screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!BACK_ACTIONS.has(e.data.action.type)) return;
        // This has to happen before the handler returns. Without it the screen would leave the
        // stack and take the dialog with it.
        e.preventDefault();
        setAsking(true);
      }),
    [navigation],
  );

  // The swipe back is switched off as well, because a native gesture can remove the screen before
  // JavaScript gets to answer beforeRemove.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  return (
    <StatusPage
      testID="screen.OrderSuccess"
      background={colors.mainTint}
      card
      art={<CheckBadge />}
      title={t('orders.success.title')}
      text={t('orders.success.text')}
      note={orderId !== undefined ? t('orders.success.number', { id: keepLeftToRight(orderId) }) : undefined}
      button={{
        label: t('orders.success.done'),
        testID: 'orderSuccess.done',
        color: colors.success,
        onPress: () => navigation.dispatch(StackActions.push('HomePage')),
      }}
    >
      <Modal transparent visible={asking} animationType="fade" onRequestClose={() => setAsking(false)}>
        <View style={styles.barrier}>
          <View style={styles.dialog} testID="orderSuccess.leaveDialog">
            <Text style={styles.dialogText}>{t('common.leave.question')}</Text>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" testID="orderSuccess.leave.no" onPress={() => setAsking(false)}>
                <Text style={styles.action}>{t('common.leave.no')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" testID="orderSuccess.leave.yes" onPress={closeApp}>
                <Text style={styles.action}>{t('common.leave.yes')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </StatusPage>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.scrimLight, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: colors.surface, borderRadius: radii.sm, padding: spacing.lg - spacing.xxs, width: 300 },
  dialogText: { ...weights.regular, fontSize: typeSizes.lg, color: colors.textStrong },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.lg, marginTop: spacing.lg - spacing.xxs },
  action: { ...weights.semiBold, fontSize: typeSizes.md, color: colors.link },
});
