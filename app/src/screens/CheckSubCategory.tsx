/*
 * Loads one category and shows either its subcategories or its products, whichever the backend
 * sent. useBackendCall fetches the reply and hands it to readCategoryContent, which turns it into
 * a CategoryContent; BackendView then passes that content to the render function, where its kind
 * picks the grid or the list. Both get the same title, reload and refreshing flag.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { checkSubcategory } from '../api/catalogue';
import { asRecord, optionalTextAt, recordsAt, textAt } from '../api/json';
import { imageUrl } from '../api/urls';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { readProductCells, type ProductCell } from '../widgets/catalogue/productCells';
import { ProductList } from '../widgets/catalogue/ProductList';
import { SubCategories, type SubcategoryEntry } from '../widgets/catalogue/SubCategories';

/**
 * The kind field lets the compiler check that each branch touches just the list that exists for
 * it.
 */
export type CategoryContent =
  | { kind: 'subcategories'; subcategories: SubcategoryEntry[] }
  | { kind: 'products'; products: ProductCell[] };

/** The backend decides: a "subcategory" key, even with an empty list, means a subcategory grid. */
export function readCategoryContent(reply: unknown): CategoryContent {
  const record = asRecord(reply);
  if ('subcategory' in record) {
    // Id, name and bulk are required: an entry without "bulk" fails the whole reply and ends in
    // the error page. The image is read as optional, so an entry may lack it.
    return {
      kind: 'subcategories',
      subcategories: recordsAt(record, 'subcategory').map((r) => ({
        subcategoryId: textAt(r, 'subcategory_id'),
        name: textAt(r, 'subcategory_name'),
        imageUrl: imageUrl('subCategoriesImage', optionalTextAt(r, 'subcategory_image')),
        bulk: textAt(r, 'bulk'),
      })),
    };
  }
  return { kind: 'products', products: readProductCells(record, 'product') };
}

type Props = NativeStackScreenProps<RootStackParamList, 'CheckSubCategory'>;

export default function CheckSubCategory({ route }: Props) {
  const { categoryId, title } = route.params;
  // The category id is part of the key, so category 7 gives "subcategory:7" and two categories do
  // not share one.
  const { state, reload } = useBackendCall(`subcategory:${categoryId}`, () => checkSubcategory(categoryId), readCategoryContent);
  return (
    <View style={styles.root} testID="screen.CheckSubCategory">
      <BackendView state={state}>
        {(content, refreshing) =>
          content.kind === 'subcategories' ? (
            <SubCategories subcategories={content.subcategories} title={title} onRefresh={reload} refreshing={refreshing} />
          ) : (
            <ProductList products={content.products} title={title} onRefresh={reload} refreshing={refreshing} />
          )
        }
      </BackendView>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
