/*
 * Shows a title and a login button on a transparent page, under an app bar whose back action is
 * left out when the caller asks for none. Both ways out go through the navigation object of the
 * surrounding screen.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';

import { useT } from '../../utilities/base/i18n';
import type { RootStackParamList } from '../../utilities/shell/navigation';
import { colors } from '../../utilities/infrastructure/theme';
import { AppBarFrame } from '../shell/AppBarFrame';
import { StatusPage } from './StatusPage';

/** What a guest sees on pages that need a logged-in shop. */
export default function SkippedLoginAlert({ showBack }: { showBack: boolean }) {
  const t = useT();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Login is pushed on top of the current screen rather than replacing it, so that screen stays
  // beneath it in the stack.
  return (
    <StatusPage
      testID="skippedLogin"
      background={colors.transparent}
      header={
        <AppBarFrame
          background={colors.transparent}
          shadow={false}
          onBack={showBack ? () => navigation.goBack() : null}
          backTestID="skippedLogin.back"
        />
      }
      title={t('shell.skippedLogin.title')}
      button={{ label: t('shell.drawer.login'), testID: 'skippedLogin.login', onPress: () => navigation.dispatch(StackActions.push('Login')) }}
    />
  );
}
