import React from 'react';
import { Text } from 'react-native';

import { replaceRoute } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { SuccessCard, successText } from '../widgets/account/SuccessCard';

/** The application was received; the supplier activates the account later. */
export default function RegistrationSuccess({ mobile, password }: { mobile: string; password: string }) {
  return (
    <SuccessCard
      testID="registrationSuccess"
      background={colors.backdropDark}
      buttonLabel="Back to login"
      buttonTestID="registrationSuccess.backToLogin"
      onPress={() => replaceRoute({ name: 'Login' })}
    >
      <Text style={successText.title}>Successfully submitted</Text>
      <Text style={successText.line}>Hold on!</Text>
      <Text style={successText.line}>Your account will activated in 2-3 business days</Text>
      <Text style={successText.line} testID="registrationSuccess.mobile">
        {'Mobile number : '}
        {mobile}
      </Text>
      <Text style={successText.line} testID="registrationSuccess.password">
        {'Password : '}
        {'\u2022'.repeat([...password].length)}
      </Text>
    </SuccessCard>
  );
}
