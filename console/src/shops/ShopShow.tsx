/*
 * Shows one shop with its details, its state and its orders, and lets the user activate or
 * deactivate it. ShopShow loads the record and ShopPage reads it from the Show context. The orders
 * come from a second, nested list with its own paging. After either change the data is read again,
 * so the chip and the button follow the backend's answer.
 */
import { useState } from 'react';
import { Box, Button, Card, CardContent, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Datagrid, FunctionField, ListBase, Loading, Pagination, Show, TextField, useNotify, useRefresh, useShowContext } from 'react-admin';
import { shopActions } from '../dataProvider.ts';
import type { OrderSummary, Shop } from '../types.ts';
import { StatusChip } from '../orders/statusChip.tsx';
import { StateChip } from './ShopList.tsx';

function ShopPage() {
  const { record: shop, isPending } = useShowContext<Shop>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [asking, setAsking] = useState(false);
  if (isPending || !shop) return <Loading />;
  // Reports the outcome and refreshes in both cases. Since errors are caught here, callers may
  // ignore the promise, and a refused change leaves the page showing the state the backend still
  // has.
  const change = async (work: () => Promise<unknown>, done: string) => {
    try {
      await work();
      notify(done, { type: 'success' });
    } catch (err) {
      notify(err instanceof Error ? err.message : String(err), { type: 'error' });
    } finally {
      refresh();
    }
  };
  // Only an active shop gets the Deactivate button, which asks first; in any other state Activate
  // acts at once. The nested list names "orders" itself because the surrounding context is that of
  // shops, and its fixed filter limits it to this shop. disableSyncWithLocation keeps its page
  // number out of the address, which belongs to the shop's page. The confirm button closes the
  // dialog before it sends the request.
  return (
    <Box sx={{ p: 2 }}>
      <Card variant="outlined">
        <CardContent>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <Typography variant="h5">{shop.shopName}</Typography>
            <span data-testid="shop.state"><StateChip state={shop.state} /></span>
            <Box sx={{ flex: 1 }} />
            {shop.state === 'active' ? (
              <Button color="error" variant="outlined" onClick={() => setAsking(true)} data-testid="shop.deactivate">Deactivate</Button>
            ) : (
              <Button variant="contained" onClick={() => void change(() => shopActions.activate(shop.id), `${shop.shopName} is active again`)} data-testid="shop.activate">Activate</Button>
            )}
          </Box>
          <Typography>{shop.ownerName} · {shop.mobile} · {shop.email}</Typography>
          <Typography>{shop.address}, {shop.place} {shop.pincode} · TRN {shop.trn}</Typography>
          <Typography color="text.secondary">Registered {shop.registeredAt}</Typography>
        </CardContent>
      </Card>
      <Typography variant="h6" sx={{ mt: 2 }}>Orders</Typography>
      <ListBase resource="orders" filter={{ shop: shop.id }} perPage={10} disableSyncWithLocation>
        <Datagrid rowClick={(id) => `/orders/${id}/show`} bulkActionButtons={false} resource="orders">
          <TextField source="id" label="Order" sortable={false} />
          <TextField source="orderDate" label="Placed" sortable={false} />
          <FunctionField label="Status" render={(r: OrderSummary) => <StatusChip status={r.status} />} />
          <TextField source="subtotal" label="Total (AED)" sortable={false} />
        </Datagrid>
        <Pagination />
      </ListBase>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Deactivate {shop.shopName}?</DialogTitle>
        <DialogContent>Its devices are signed out at once, and its login is refused until it is activated again.</DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Back</Button>
          <Button color="error" onClick={() => { setAsking(false); void change(() => shopActions.deactivate(shop.id), `${shop.shopName} is deactivated`); }} data-testid="shop.deactivate.confirm">Deactivate</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

export function ShopShow() {
  // A cached copy may be shown first, but the shop is fetched again at each mount, so a state
  // changed elsewhere does not linger.
  return (
    <Show actions={false} queryOptions={{ refetchOnMount: 'always' }}>
      <ShopPage />
    </Show>
  );
}
