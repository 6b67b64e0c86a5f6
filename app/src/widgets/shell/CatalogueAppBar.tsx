import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { CartButton } from '../cart/CartButton';
import { SearchButton } from '../search/SearchButton';
import { AppBarFrame } from './AppBarFrame';

/** App bar of the catalogue screens: back arrow, title, search and cart. */
export function CatalogueAppBar({
  title = '',
  shadow = true,
  onCartPress,
}: {
  title?: string;
  shadow?: boolean;
  onCartPress?: () => void;
}) {
  const navigation = useNavigation();
  return (
    <AppBarFrame
      testID="appBar"
      title={title}
      titleTestID="appBar.title"
      backTestID="appBar.back"
      onBack={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
      shadow={shadow}
      actions={
        <>
          <SearchButton />
          <CartButton onPress={onCartPress} />
        </>
      }
    />
  );
}
