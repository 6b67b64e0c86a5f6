/*
 * Fetches the products of one subcategory and shows them as a grid under an app bar titled with
 * the name from the route. The call's state goes into BackendView, whose function child receives
 * the parsed cells; an empty list gets the no-data view in place of the grid.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchSubcategory } from '../api/catalogue';
import { backgroundGrey } from '../utilities/infrastructure/colors';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { CatalogueAppBar } from '../widgets/shell/CatalogueAppBar';
import { noDataFound } from '../widgets/status/noDataFound';
import { readProductCells } from '../widgets/catalogue/productCells';
import { ProductGrid } from '../widgets/catalogue/ProductGrid';

type Props = NativeStackScreenProps<RootStackParamList, 'SubcategoryList'>;

/**
 * Defined outside the component, so useBackendCall receives the same function on every render.
 */
const readProducts = (reply: unknown) => readProductCells(reply, 'product');

/** The product grid of a normal subcategory. */
export default function SubcategoryList({ route }: Props) {
  const { subcategoryId, name } = route.params;
  // The id is part of the call's key, so subcategory 12 asks under "subcategory_product:12" and
  // stays apart from its siblings. The grid gets reload as its refresh handler.
  const { state, reload } = useBackendCall(`subcategory_product:${subcategoryId}`, () => fetchSubcategory(subcategoryId), readProducts);
  return (
    <View style={styles.root} testID="screen.SubcategoryList">
      <BackendView state={state}>
        {(products, refreshing) => (
          <>
            <CatalogueAppBar title={name} />
            {products.length === 0 ? noDataFound() : (
              <ProductGrid cells={products} testID="subcategoryList.grid" onRefresh={reload} refreshing={refreshing} />
            )}
          </>
        )}
      </BackendView>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: backgroundGrey } });
