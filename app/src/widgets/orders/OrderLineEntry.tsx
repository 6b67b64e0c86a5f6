import React from 'react';
import { useWindowDimensions } from 'react-native';

import { fetchProductDetails } from '../../api/catalogue';
import { asRecord, optionalTextAt } from '../../api/json';
import { imageUrl } from '../../api/urls';
import { pushRoute } from '../../utilities/shell/navigation';
import { CheckOutTile } from '../cart/CheckOutTile';
import { readProductDetail, type ProductDetailRecord } from '../catalogue/productDetailRecord';
import { BackendView, useBackendCall } from '../status/BackendView';
import type { OrderLine } from '../../utilities/orders/orderReplies';
import { Shimmer } from './Shimmer';

interface LineProduct {
  /** The reply's own "product_id", the line's product when it has none. */
  productId: string;
  image: string;
  detail: ProductDetailRecord;
}

const readLineProduct = (fallbackId: string) => (reply: unknown): LineProduct => {
  const detail = readProductDetail(reply);
  const record = asRecord(asRecord(reply).details);
  const id = optionalTextAt(record, 'product_id');
  return { productId: id === '' ? fallbackId : id, image: optionalTextAt(record, 'product_image'), detail };
};

/**
 * One ordered product. It asks for the product each time it is built (a row scrolled back into view
 * asks again), and a failure replaces this entry only.
 */
export function OrderLineEntry({ line, testID }: { line: OrderLine; testID: string }) {
  const { height } = useWindowDimensions();
  const { state } = useBackendCall(
    `product_details:${line.productId}`,
    () => fetchProductDetails(line.productId),
    readLineProduct(line.productId),
  );
  return (
    <BackendView state={state} loading={<Shimmer height={Math.round(height * 0.13)} testID={`${testID}.loading`} />}>
      {({ productId, image, detail }) => (
        <CheckOutTile
          testID={testID}
          name={detail.productName}
          // The price the line was ordered at; a backend that keeps none leaves the current one.
          price={line.price !== '' ? line.price : detail.price}
          quantity={line.qty}
          subtotal={line.productSubtotal}
          imageUri={imageUrl('productDetailsImage', image)}
          selectedColors={line.colourIds}
          colours={detail.colors.map((c) => ({ color_id: c.colorId, color_code: c.colorCode }))}
          onPress={() => pushRoute({ name: 'Product', params: { productId } })}
        />
      )}
    </BackendView>
  );
}
