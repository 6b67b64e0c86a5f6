import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';

import type { RootStackParamList } from '../../utilities/shell/navigation';
import { colors } from '../../utilities/infrastructure/theme';
import { AppBarFrame } from '../shell/AppBarFrame';
import { StatusPage } from './StatusPage';

/** What a guest sees on pages that need a logged-in shop. */
export default function SkippedLoginAlert({ showBack }: { showBack: boolean }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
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
      title="Please Login.. !"
      button={{ label: 'Login', testID: 'skippedLogin.login', onPress: () => navigation.dispatch(StackActions.push('Login')) }}
    />
  );
}
