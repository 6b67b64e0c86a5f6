/*
 * Confirms a changed password on a SuccessCard with one button. The button replaces this route
 * with Login instead of pushing it, so going back from the login does not bring the confirmation
 * up again.
 */
import React from 'react';
import { Text } from 'react-native';

import { replaceRoute } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { SuccessCard, successText } from '../widgets/account/SuccessCard';
import { useT } from '../utilities/base/i18n';

/** The new password is set; back to a new login screen. */
export default function PasswordChanged() {
  const t = useT();
  return (
    <SuccessCard
      testID="passwordChanged"
      background={colors.mainTint}
      buttonLabel={t('account.backToLogin')}
      buttonTestID="passwordChanged.backToLogin"
      onPress={() => replaceRoute({ name: 'Login' })}
    >
      <Text style={successText.line}>{t('account.passwordChanged.text')}</Text>
    </SuccessCard>
  );
}
