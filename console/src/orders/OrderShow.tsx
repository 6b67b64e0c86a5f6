/*
 * Shows one order with its shop, timeline and lines, and lets the user move its status or lower a
 * line's quantity. OrderShow loads the record and OrderDesk reads it from the Show context, while
 * LineRow keeps the quantity being typed and hands it up through onLower. Both kinds of change
 * carry the version of the order on screen and pass through run, which reports the outcome and
 * reads the order again. A 409 reply opens a dialog with the changes made meanwhile, worded by
 * describeChange.
 */
import { useState } from 'react';
import {
  Alert, Box, Button, Card, CardContent, Dialog, DialogActions, DialogContent, DialogTitle, Grid, Stack, Table, TableBody, TableCell, TableHead,
  TableRow, TextField, Typography,
} from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import { HttpError, Loading, Show, useNotify, useRefresh, useShowContext, Link } from 'react-admin';
import { orderActions } from '../dataProvider.ts';
import { productPicture } from '../types.ts';
import type { AuditRecord, Conflict, OrderLine, OrderPage } from '../types.ts';
import { StatusChip } from './statusChip.tsx';

/**
 * Keyed by the status an order would move to, with the button's verb as the value. A status
 * without an entry is shown under its own name.
 */
const ACTION_LABELS: Record<string, string> = { Confirmed: 'Confirm', Dispatched: 'Dispatch', Delivered: 'Mark delivered', Cancelled: 'Cancel order' };

/** One audit entry of the order, in words. */
export function describeChange(c: AuditRecord): string {
  // An entry may lack either side; the empty object keeps the property reads below from throwing.
  const after = (c.after ?? {}) as { status?: string; qty?: number; productId?: string };
  const before = (c.before ?? {}) as { status?: string; qty?: number };
  const when = new Date(c.at).toLocaleString();
  // Only this action is about a line: a quantity going from 5 to 3 reads "lowered product 12 from
  // 5 to 3". Every other action is worded as a change of status, so a new kind of audit entry
  // needs its own branch here.
  if (c.action === 'order.line.lower') return `${c.actor} lowered product ${after.productId} from ${before.qty} to ${after.qty} (${when})`;
  return `${c.actor} changed the status from ${before.status} to ${after.status} (${when})`;
}

/**
 * Each colour string serves as React key, tooltip and background at once, so it should be a value
 * CSS understands and occur once per line.
 */
function Swatches({ colours }: { colours: string[] }) {
  return (
    <Stack direction="row" spacing={0.5}>
      {colours.map((c) => <Box key={c} title={c} sx={{ width: 16, height: 16, border: '1px solid #777', bgcolor: c }} />)}
    </Stack>
  );
}

function LineRow({ order, line, busy, onLower }: { order: OrderPage; line: OrderLine; busy: boolean; onLower: (line: OrderLine, qty: number) => void }) {
  // Typed text is kept as a string so that the field can be empty while editing. The initial value
  // is read only when the row mounts; the key given to LineRow in OrderDesk makes a new row when
  // the line's quantity changes.
  const [qty, setQty] = useState(String(line.qty));
  const wanted = Number(qty);
  // Quantities can only go down, and not to zero. For a line of 5, the entries 1 to 4 enable the
  // button; 5 is no change, 2.5 is not whole, and an empty field becomes 0 and fails the lower
  // bound.
  const lowerable = Number.isInteger(wanted) && wanted >= 1 && wanted < line.qty;
  return (
    <TableRow data-testid={`order.line.${line.id}`}>
      <TableCell><img src={productPicture(line.image)} alt="" width={48} height={48} style={{ objectFit: 'cover' }} /></TableCell>
      <TableCell>{line.name}<Typography variant="caption" sx={{ display: 'block' }}>#{line.productId}</Typography></TableCell>
      <TableCell><Swatches colours={line.colours} /></TableCell>
      <TableCell align="right" data-testid={`order.line.${line.id}.qty`}>{line.qty}</TableCell>
      <TableCell align="right">{line.price}</TableCell>
      <TableCell align="right" data-testid={`order.line.${line.id}.total`}>{line.lineTotal}</TableCell>
      {order.linesEditable ? (
        <TableCell>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <TextField size="small" type="number" value={qty} onChange={(e) => setQty(e.target.value)} sx={{ width: 90 }}
              slotProps={{ htmlInput: { min: 1, max: line.qty, 'data-testid': `order.line.${line.id}.newQty` } }} />
            <Button size="small" variant="outlined" disabled={busy || !lowerable} onClick={() => onLower(line, wanted)} data-testid={`order.line.${line.id}.lower`}>Lower</Button>
          </Stack>
        </TableCell>
      ) : null}
    </TableRow>
  );
}

function OrderDesk() {
  // All hooks must stay above the early return for the loading state, since React needs the same
  // hooks in the same order on every render.
  const { record, isPending } = useShowContext<OrderPage>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const [conflict, setConflict] = useState<Conflict | null>(null);
  const [confirmCancel, setConfirmCancel] = useState(false);
  // The list's row stands in for the record until the order's own page arrives; it has no lines.
  if (isPending || !record || !Array.isArray(record.lines)) return <Loading />;
  const order = record;

  // Shared path for every change to the order: it blocks the buttons, waits for the request and
  // shows the given text on success. Errors are handled here and not thrown on, which is why
  // callers can drop the returned promise.
  const run = async (change: () => Promise<OrderPage>, done: string) => {
    setBusy(true);
    try {
      await change();
      notify(done, { type: 'success' });
    } catch (err) {
      // On a 409 the error's body is taken as the conflict and opens the dialog; the cast does no
      // check at run time. Any other failure becomes a plain notification.
      if (err instanceof HttpError && err.status === 409) setConflict(err.body as Conflict);
      else notify(err instanceof Error ? err.message : String(err), { type: 'error' });
    } finally {
      // Runs after success and failure alike. The refresh brings in the new version, which the
      // next change has to send; after a conflict it also puts the order's present state behind
      // the dialog.
      setBusy(false);
      refresh();
    }
  };
  // The version comes from the record on screen, not from a fresh read, so the backend can tell
  // that the user decided on an older state.
  const setStatus = (to: string) => run(() => orderActions.setStatus(order.id, to, order.version), `Order ${order.id} is now ${to}`);
  const lower = (line: OrderLine, qty: number) => run(() => orderActions.lowerLine(order.id, line.id, qty, order.version), `Lowered ${line.name} to ${qty}`);

  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="h5">Order {order.id}</Typography>
        <StatusChip status={order.status} testId="order.status" />
        <Typography color="text.secondary">placed {order.orderDate}</Typography>
        <Box sx={{ flex: 1 }} />
        {order.next.map((to) => (
          <Button key={to} variant={to === 'Cancelled' ? 'outlined' : 'contained'} color={to === 'Cancelled' ? 'error' : 'primary'} disabled={busy}
            onClick={() => (to === 'Cancelled' ? setConfirmCancel(true) : void setStatus(to))} data-testid={`order.action.${to}`}>
            {ACTION_LABELS[to] ?? to}
          </Button>
        ))}
        <Button component={Link} to={`/orders/${order.id}/picking`} target="_blank" startIcon={<PrintIcon />} data-testid="order.picking">Picking list</Button>
      </Stack>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Card variant="outlined">
            <CardContent>
              <Typography variant="subtitle2" color="text.secondary">Shop</Typography>
              <Typography variant="h6"><Link to={`/shops/${order.shop.id}/show`}>{order.shop.name}</Link></Typography>
              <Typography>{order.shop.owner}</Typography>
              <Typography>{order.shop.mobile} · {order.shop.email}</Typography>
              <Typography>{order.shop.address}, {order.shop.place}</Typography>
            </CardContent>
          </Card>
          <Card variant="outlined" sx={{ mt: 2 }}>
            <CardContent>
              <Typography variant="subtitle2" color="text.secondary">Timeline</Typography>
              <Box component="ol" sx={{ pl: 2, m: 0 }} data-testid="order.timeline">
                {order.timeline.map((t, i) => (
                  <li key={i}><b>{t.status}</b> · {t.at} · {t.actor}</li>
                ))}
              </Box>
            </CardContent>
          </Card>
        </Grid>
        <Grid size={{ xs: 12, md: 8 }}>
          <Card variant="outlined">
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell />
                  <TableCell>Product</TableCell>
                  <TableCell>Colours</TableCell>
                  <TableCell align="right">Qty</TableCell>
                  <TableCell align="right">Price paid (AED)</TableCell>
                  <TableCell align="right">Line total (AED)</TableCell>
                  {order.linesEditable ? <TableCell>Lower the quantity</TableCell> : null}
                </TableRow>
              </TableHead>
              <TableBody>
                {order.lines.map((l) => <LineRow key={`${l.id}-${l.qty}`} order={order} line={l} busy={busy} onLower={lower} />)}
                <TableRow>
                  <TableCell colSpan={3}><b>{order.totalItems} lines</b></TableCell>
                  <TableCell align="right"><b>{order.totalQty}</b></TableCell>
                  <TableCell />
                  <TableCell align="right" data-testid="order.subtotal"><b>{order.subtotal}</b></TableCell>
                  {order.linesEditable ? <TableCell /> : null}
                </TableRow>
              </TableBody>
            </Table>
          </Card>
        </Grid>
      </Grid>

      <Dialog open={confirmCancel} onClose={() => setConfirmCancel(false)}>
        <DialogTitle>Cancel order {order.id}?</DialogTitle>
        <DialogContent>The stock of its lines goes back to the catalogue and the shop is told.</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmCancel(false)}>Keep it</Button>
          <Button color="error" onClick={() => { setConfirmCancel(false); void setStatus('Cancelled'); }} data-testid="order.cancel.confirm">Cancel order</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={conflict !== null} onClose={() => setConflict(null)} data-testid="order.conflict">
        <DialogTitle>Someone changed this order first</DialogTitle>
        <DialogContent>
          <Alert severity="warning" sx={{ mb: 1 }}>Your change was not made. The order is now {conflict?.current.status}. Changes since you opened it:</Alert>
          <Box component="ul" data-testid="order.conflict.changes">
            {(conflict?.changes ?? []).map((c) => <li key={c.id}>{describeChange(c)}</li>)}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConflict(null)} data-testid="order.conflict.close">Show the order as it is</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

export function OrderShow() {
  // Reads the order again at each mount even if a cached copy counts as fresh, because a cached
  // list row lacks the lines and an old copy would carry an old version.
  return (
    <Show actions={false} queryOptions={{ refetchOnMount: 'always' }}>
      <OrderDesk />
    </Show>
  );
}
