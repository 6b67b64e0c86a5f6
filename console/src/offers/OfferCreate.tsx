/*
 * Lets the console write an offer push and see it before sending. OfferCreate holds the form, and
 * Preview sits inside it, watching the same three fields as they are typed. The product id is also
 * looked up at the backend, so that the sender sees which product a tap will open. Saving goes
 * through react-admin's Create and then returns to the list.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Create, SimpleForm, TextInput, maxLength, regex, required } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { api } from '../http.ts';
import { productPicture } from '../types.ts';
import type { OfferPreview } from '../types.ts';

/** The message as a phone shows it, and the product a tap opens. */
function Preview() {
  // useWatch takes the form from context, so Preview has to be rendered inside the SimpleForm. The
  // fields can be undefined before anything is typed, hence the fallbacks further down.
  const [productId, title, body] = useWatch({ name: ['productId', 'title', 'body'] }) as [string | undefined, string | undefined, string | undefined];
  // The watched value has not been validated yet, so the form's own pattern is applied here too:
  // "4021" gives "4021", while "40a" or an empty field gives null. Only digits ever reach the
  // request path.
  const id = /^[0-9]{1,12}$/.test(productId ?? '') ? (productId as string) : null;
  // With no usable id the query stays off. The id is part of the key, so each number typed has its
  // own cached answer. Without retry: false an unknown product would go through React Query's
  // repeated attempts before the error text showed.
  const product = useQuery({ queryKey: ['offer-preview', id], queryFn: () => api<OfferPreview>('GET', `/offers/preview/${id}`), enabled: id !== null, retry: false });
  return (
    <Box sx={{ mt: 2, maxWidth: 380 }} data-testid="offer.preview">
      <Typography variant="subtitle2" color="text.secondary">Preview</Typography>
      <Card variant="outlined" sx={{ bgcolor: '#f5f5f5' }}>
        <CardContent>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }} data-testid="offer.preview.title">{title || 'Title'}</Typography>
          <Typography variant="body2" data-testid="offer.preview.body">{body || ''}</Typography>
        </CardContent>
      </Card>
      <Typography variant="caption" sx={{ display: 'block', mt: 1 }}>A tap opens:</Typography>
      {id === null ? <Typography variant="body2">enter a product id</Typography>
        : product.isError ? <Typography color="error" data-testid="offer.preview.missing">No product {id}</Typography>
        : product.data ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid="offer.preview.product">
            <img src={productPicture(product.data.image)} alt="" width={56} height={56} style={{ objectFit: 'cover' }} />
            <div>
              <Typography>{product.data.name}</Typography>
              <Typography variant="body2">AED {product.data.price}{product.data.available ? '' : ' · not available now'}</Typography>
            </div>
          </Box>
        ) : null}
    </Box>
  );
}

/** Sends an "Offer" push to every installation of the app. */
export function OfferCreate() {
  return (
    <Create title="New offer" redirect="list" mutationOptions={{ meta: {} }}>
      <SimpleForm>
        <TextInput source="productId" label="Product id" validate={[required(), regex(/^[0-9]{1,12}$/, 'A product id is a number')]} />
        <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth />
        <TextInput source="body" label="Text" defaultValue="" validate={[maxLength(1000)]} fullWidth multiline />
        <Preview />
      </SimpleForm>
    </Create>
  );
}
