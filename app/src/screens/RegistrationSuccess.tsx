/*
 * Draws the confirmation shown after a registration from a mobile number and password handed in as
 * plain props, so another screen can render it in its own body without a route of its own. The
 * password reaches the card only as a row of bullets, and the button replaces the current route
 * with Login instead of stacking on it.
 */
import React from 'react';
import { Text } from 'react-native';

import { replaceRoute } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { SuccessCard, successText } from '../widgets/account/SuccessCard';
import { formatCount, keepLeftToRight, useT } from '../utilities/base/i18n';

/** The application was received; the supplier activates the account later. */
export default function RegistrationSuccess({ mobile, password }: { mobile: string; password: string }) {
  const t = useT();
  // Spreading the password counts code points, not UTF-16 units: "ab1" gives three bullets, and a
  // simple emoji gives one where .length would give two.
  return (
    <SuccessCard
      testID="registrationSuccess"
      background={colors.backdropDark}
      buttonLabel={t('account.backToLogin')}
      buttonTestID="registrationSuccess.backToLogin"
      onPress={() => replaceRoute({ name: 'Login' })}
    >
      <Text style={successText.title}>{t('account.registrationSuccess.title')}</Text>
      <Text style={successText.line}>{t('account.registrationSuccess.holdOn')}</Text>
      <Text style={successText.line}>
        {t('account.registrationSuccess.activation', { days: `${formatCount(2)}-${formatCount(3)}` })}
      </Text>
      <Text style={successText.line} testID="registrationSuccess.mobile">
        {t('account.registrationSuccess.mobile', { mobile: keepLeftToRight(mobile) })}
      </Text>
      <Text style={successText.line} testID="registrationSuccess.password">
        {t('account.registrationSuccess.password', { password: '\u2022'.repeat([...password].length) })}
      </Text>
    </SuccessCard>
  );
}
