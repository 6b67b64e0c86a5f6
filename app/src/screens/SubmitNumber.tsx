/*
 * Looks up a mobile number and swaps its own body according to the answer: loading, no connection,
 * error, number entry or code entry. One effect makes the call, turns the reply into an outcome,
 * runs the side effects that belong to it and then stores it; the render only reads that outcome.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { forgotPassword } from '../api';
import { showToast } from '../utilities/shell/messages';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { otpClient } from '../utilities/account/otpClients';
import { lookupOutcome, sentOtptoEmail, type LookupOutcome } from '../utilities/account/recovery';
import { colors } from '../utilities/infrastructure/theme';
import { t } from '../utilities/base/i18n';
import LoadingAnimation from '../widgets/status/LoadingAnimation';
import ErrorPage from './ErrorPage';
import { ForgotPasswordContent } from './ForgotPassword';
import { NoNetworkContent } from '../widgets/status/NoNetworkContent';
import VerifyOtp from './VerifyOtp';

type Props = NativeStackScreenProps<RootStackParamList, 'SubmitNumber'>;

/**
 * Looks the number up once, when it opens. A registered number gets its code
 * mailed (not awaited) and the code entry in this screen's body; an unknown
 * one gets the number entry again.
 */
export default function SubmitNumber({ route }: Props) {
  const { mobile, clientId } = route.params;
  // Null means the lookup has not answered yet and draws the loading animation.
  const [outcome, setOutcome] = useState<LookupOutcome | null>(null);

  useEffect(() => {
    // Cleared by the cleanup. The request itself is not cancelled, but a reply arriving after the
    // screen has gone shows no toast, mails no code and sets no state.
    let shown = true;
    void forgotPassword(mobile).then((result) => {
      if (!shown) return;
      const next = lookupOutcome(result);
      if (next.kind === 'notExist') showToast(t('account.forgotPassword.notRegistered'), { backgroundColor: colors.dangerDark });
      // The client is looked up by the same clientId here and for VerifyOtp below; keep both on
      // one id, so that mailing and entry of the code refer to the same client.
      if (next.kind === 'found') void sentOtptoEmail(otpClient(clientId), next.email, next.shopId);
      setOutcome(next);
    });
    return () => {
      shown = false;
    };
  }, [mobile, clientId]);

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }} testID="screen.SubmitNumber">
      {outcome === null ? (
        <LoadingAnimation />
      ) : outcome.kind === 'noNetwork' ? (
        <NoNetworkContent />
      ) : outcome.kind === 'error' ? (
        <ErrorPage />
      ) : outcome.kind === 'notExist' ? (
        <ForgotPasswordContent />
      ) : (
        <VerifyOtp client={otpClient(clientId)} shopId={outcome.shopId} />
      )}
    </View>
  );
}
