import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchProductDetails } from '../api/catalogue';
import { useNotifiers } from '../controllers/AppProviders';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { ProductDetail } from '../widgets/catalogue/ProductDetail';
import { readProductDetail } from '../widgets/catalogue/productDetailRecord';
import { colors } from '../utilities/infrastructure/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Product'>;

/** Loads one product by id. The reply is requested again whenever the screen returns to view. */
export default function Product({ route }: Props) {
  const { productId } = route.params;
  const { productDetails } = useNotifiers();

  // No colour chosen on an earlier product may stay selected here; the
  // selection goes with the screen.
  useEffect(() => {
    productDetails.init(route.key);
    return () => productDetails.forget(route.key);
  }, [productDetails, route.key]);

  const { state } = useBackendCall(`product_details:${productId}`, () => fetchProductDetails(productId), readProductDetail);
  return (
    <View style={styles.root} testID="screen.Product">
      <BackendView state={state}>{(detail) => <ProductDetail productId={productId} detail={detail} screen={route.key} />}</BackendView>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.surface } });
