/*
 * Collects the one-time code and checks it for the given shop. PinCodeField hands each complete
 * entry to the code state, and the button passes that state with client and shopId to validates.
 * The checking ref spans the whole await, so taps made while a check runs are dropped.
 */
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { EmailOtpClient } from '../platform/emailOtp';
import { OTP_LENGTH, validates } from '../utilities/account/recovery';
import { colors, spacing } from '../utilities/infrastructure/theme';
import { PinCodeField } from '../widgets/account/PinCodeField';
import { WhiteAppBar } from '../widgets/account/WhiteAppBar';
import { FilledButton } from '../widgets/shell/FilledButton';
import { recoveryStyles } from './ForgotPassword';
import { useT } from '../utilities/base/i18n';

/**
 * The code entry. The code checked is the last complete entry: deleting a
 * digit afterwards does not clear it.
 */
export default function VerifyOtp({ client, shopId }: { client: EmailOtpClient; shopId: string }) {
  const t = useT();
  // Empty until the field first reports a complete entry, so a tap before then hands validates an
  // empty code.
  const [code, setCode] = useState('');
  // A ref, not state: the change is seen at once, even by a second tap handled before the next
  // draw.
  const checking = useRef(false);

  const verify = async () => {
    // One check at a time: a code works once, so a second tap must not report it wrong.
    if (checking.current) return;
    checking.current = true;
    try {
      await validates(client, shopId, code);
    } finally {
      // Runs after a throw too; otherwise one failed check would leave the button dead until the
      // screen is mounted again.
      checking.current = false;
    }
  };

  return (
    <View style={styles.root} testID="verifyOtp">
      <WhiteAppBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={require('../../assets/images/mobileotp.png')} style={recoveryStyles.image} resizeMode="contain" />
        <Text style={[recoveryStyles.text, styles.text]}>{t('account.verifyOtp.text')}</Text>
        <PinCodeField length={OTP_LENGTH} testID="verifyOtp.pin" onCompleted={setCode} />
        <FilledButton testID="verifyOtp.verify" label={t('account.verifyOtp.verify')} style={recoveryStyles.button} onPress={() => void verify()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  text: { marginVertical: spacing.lg },
});
