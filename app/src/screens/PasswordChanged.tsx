import React from 'react';
import { Text } from 'react-native';

import { replaceRoute } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { SuccessCard, successText } from '../widgets/account/SuccessCard';

/** The new password is set; back to a new login screen. */
export default function PasswordChanged() {
  return (
    <SuccessCard
      testID="passwordChanged"
      background={colors.mainTint}
      buttonLabel="Back to login"
      buttonTestID="passwordChanged.backToLogin"
      onPress={() => replaceRoute({ name: 'Login' })}
    >
      <Text style={successText.line}>Your password has changed successfully</Text>
    </SuccessCard>
  );
}
