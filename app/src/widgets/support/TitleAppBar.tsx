import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { colors } from '../../utilities/theme';
import { AppBarFrame } from '../shell/AppBarFrame';

/**
 * App bar of the account and support pages: a back arrow and a centred title.
 * `onBack` replaces the arrow's usual pop.
 */
<<<<<<< HEAD
export function TitleAppBar({ title, onBack, tint = colors.onMain }: { title: string; onBack?: () => void; tint?: string }) {
=======
export function TitleAppBar({ title, onBack, titleColor = colors.onMain }: { title: string; onBack?: () => void; titleColor?: string }) {
>>>>>>> 66a055a (Screens and widgets on the theme: status pages on StatusPage, app bars on AppBarFrame, grids and the bulk list on VirtualGrid, the loading dialog and the root on Notifier; no colour written outside the theme)
  const navigation = useNavigation();
  const back =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  return (
    <AppBarFrame
<<<<<<< HEAD
      title={title}
      titleAlign="centre"
      onBack={back}
      tint={tint}
      testID="appBar"
      backTestID="appBar.back"
      titleTestID="appBar.title"
=======
      testID="appBar"
      title={title}
      titleAlign="centre"
      titleTestID="appBar.title"
      onBack={back}
      backTestID="appBar.back"
      tint={titleColor}
>>>>>>> 66a055a (Screens and widgets on the theme: status pages on StatusPage, app bars on AppBarFrame, grids and the bulk list on VirtualGrid, the loading dialog and the root on Notifier; no colour written outside the theme)
    />
  );
}
