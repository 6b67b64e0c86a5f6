import React from 'react';

import { useT } from '../../utilities/base/i18n';
import { colors } from '../../utilities/infrastructure/theme';
import { StatusPage } from './StatusPage';

/**
 * The bad-reply content: the `ErrorPage` screen, and what a screen shows in
 * place of its content when its call's reply could not be used. The user
 * leaves with the system back action.
 */
export function BadResponseContent() {
  const t = useT();
  return (
    <StatusPage
      testID="errorPage"
      image={require('../../../assets/images/15843.png')}
      imageSize={160}
      imageTint={colors.textHint}
      title={t('shell.badResponse.title')}
      text={t('shell.badResponse.text')}
    />
  );
}
