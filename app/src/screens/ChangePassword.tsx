/*
 * Collects a new password and its confirmation and passes both to submitNewPassword, along with
 * the shop id and reset grant that came with the route. The two texts are handed over exactly as
 * typed; this screen does not compare them or act on the result.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../utilities/shell/navigation';
import { submitNewPassword } from '../utilities/account/recovery';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { PasswordField } from '../widgets/account/PasswordField';
import { FilledButton } from '../widgets/shell/FilledButton';
import { TitleAppBar } from '../widgets/support/TitleAppBar';
import { useT } from '../utilities/base/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'ChangePassword'>;

/** The new password and its confirmation, each field with its own eye toggle. */
export default function ChangePassword({ route }: Props) {
  const t = useT();
  // Both values must be supplied by whoever opens this route, as the screen has no other source
  // for them.
  const { shopId, resetGrant } = route.params;
  // Held only in this component's state, so the typed text is gone once the screen is unmounted.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The scroll view lets handled taps through while the keyboard is open. Without that, the first
  // tap on the submit button would merely close the keyboard.
  return (
    <View style={styles.root} testID="screen.ChangePassword">
      <TitleAppBar title={t('account.changePassword.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('account.changePassword.password')}</Text>
        <View style={styles.box}>
          <PasswordField
            testID="changePassword.password"
            value={password}
            onChangeText={setPassword}
          />
        </View>
        <Text style={styles.label}>{t('account.changePassword.confirmation')}</Text>
        <View style={styles.box}>
          <PasswordField
            testID="changePassword.confirmation"
            value={confirmation}
            onChangeText={setConfirmation}
          />
        </View>
        <FilledButton
          testID="changePassword.submit"
          label={t('account.submit')}
          style={styles.button}
          onPress={() => submitNewPassword(shopId, resetGrant, password, confirmation)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The box uses paddingStart so that its inset changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  label: { ...weights.semiBold, fontSize: typeSizes.md, color: colors.textStrong, marginTop: spacing.md, marginBottom: spacing.xs },
  box: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.sm, paddingStart: spacing.sm },
  button: { alignSelf: 'stretch', marginTop: spacing.xl },
});
