import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { colors } from '../../utilities/infrastructure/theme';
import { AppBarFrame } from '../shell/AppBarFrame';

/**
 * App bar of the account and support pages: a back arrow and a centred title.
 * `onBack` replaces the arrow's usual pop.
 */
export function TitleAppBar({ title, onBack, tint = colors.onMain }: { title: string; onBack?: () => void; tint?: string }) {
  const navigation = useNavigation();
  const back =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  return (
    <AppBarFrame
      title={title}
      titleAlign="centre"
      onBack={back}
      tint={tint}
      testID="appBar"
      backTestID="appBar.back"
      titleTestID="appBar.title"
    />
  );
}
