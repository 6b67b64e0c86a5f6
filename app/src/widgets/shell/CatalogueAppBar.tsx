/*
 * Fills the shared `AppBarFrame` with a back arrow wired to the navigator, a title, and the search
 * and cart buttons.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { colors } from '../../utilities/infrastructure/theme';
import { BackButton } from './BackButton';
import { CartButton } from '../cart/CartButton';
import { SearchButton } from '../search/SearchButton';
import { AppBarFrame } from './AppBarFrame';

/** App bar of the catalogue and product screens: back arrow, title, search and cart; white icons. */
export function CatalogueAppBar({
  title = '',
  shadow = true,
  onCartPress,
}: {
  /**
   * An empty title still counts as given in `AppBarFrame`, which leaves out the title text only
   * for `undefined`.
   */
  title?: string;
  shadow?: boolean;
  onCartPress?: () => void;
}) {
  const navigation = useNavigation();
  const back = () => {
    // With no earlier screen to return to, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The arrow goes in as `leading` because the frame's own arrow takes the title's tint, while
  // this one uses the icon colour.
  return (
    <AppBarFrame
      testID="appBar"
      title={title}
      titleTestID="appBar.title"
      leading={<BackButton testID="appBar.back" color={colors.onMainIcon} onPress={back} />}
      shadow={shadow}
      actions={
        <>
          <SearchButton color={colors.onMainIcon} />
          <CartButton onPress={onCartPress} color={colors.onMainIcon} />
        </>
      }
    />
  );
}
