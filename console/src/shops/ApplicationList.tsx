/*
 * Lists the shops that wait for a decision and lets the user activate or decline each one in its
 * row. Every row renders its own Decide, so the open dialog, the typed reason and the busy flag
 * belong to one shop. Both decisions run through act, which reports the result and reloads the
 * list.
 */
import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField as MuiTextField } from '@mui/material';
import { Datagrid, FunctionField, List, TextField, useNotify, useRefresh } from 'react-admin';
import { shopActions } from '../dataProvider.ts';
import type { Shop } from '../types.ts';

function Decide({ shop }: { shop: Shop }) {
  const notify = useNotify();
  const refresh = useRefresh();
  const [declining, setDeclining] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Failures end here as a notification, so the click handlers can ignore the promise. The buttons
  // are released and the list is read again whether the request worked or not, so the rows follow
  // what the backend holds now.
  const act = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await work();
      notify(done, { type: 'success' });
    } catch (err) {
      notify(err instanceof Error ? err.message : String(err), { type: 'error' });
    } finally {
      setBusy(false);
      refresh();
    }
  };
  // React passes clicks inside the dialog up to this Stack although the dialog is drawn elsewhere
  // in the page; stopping them here keeps them from the table row. A reason of spaces only leaves
  // Decline disabled, but the text is sent as typed. The dialog closes before the request starts
  // and the reason is not cleared, so it is still there if the row remains and the dialog is
  // opened again.
  return (
    <Stack direction="row" spacing={1} onClick={(e) => e.stopPropagation()}>
      <Button size="small" variant="contained" disabled={busy} onClick={() => void act(() => shopActions.activate(shop.id), `${shop.shopName} can now log in`)} data-testid={`applications.${shop.id}.activate`}>Activate</Button>
      <Button size="small" color="error" disabled={busy} onClick={() => setDeclining(true)} data-testid={`applications.${shop.id}.decline`}>Decline</Button>
      <Dialog open={declining} onClose={() => setDeclining(false)}>
        <DialogTitle>Decline {shop.shopName}</DialogTitle>
        <DialogContent>
          <MuiTextField autoFocus fullWidth multiline minRows={2} label="Reason (e-mailed to the shop)" value={reason} onChange={(e) => setReason(e.target.value)} sx={{ mt: 1 }}
            slotProps={{ htmlInput: { 'data-testid': 'decline.reason', maxLength: 1000 } }} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeclining(false)}>Back</Button>
          <Button color="error" disabled={reason.trim() === '' || busy} data-testid="decline.confirm"
            onClick={() => { setDeclining(false); void act(() => shopActions.decline(shop.id, reason), `Declined ${shop.shopName}; the shop was e-mailed`); }}>Decline</Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}

/** Shops that registered and wait to be let in, oldest first. */
export function ApplicationList() {
  // The text given as empty replaces react-admin's own page for a list without records.
  return (
    <List exporter={false} pagination={false} title="Applications waiting" empty={<p style={{ padding: 16 }} data-testid="applications.empty">No application is waiting.</p>}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField label="Shop" render={(s: Shop) => <span data-testid={`applications.${s.id}`}>{s.shopName}</span>} />
        <TextField source="ownerName" label="Owner" />
        <TextField source="mobile" />
        <TextField source="email" label="E-mail" />
        <FunctionField label="Address" render={(s: Shop) => `${s.address}, ${s.place} ${s.pincode}`} />
        <TextField source="trn" label="TRN" />
        <TextField source="registeredAt" label="Registered" />
        <FunctionField label="" render={(s: Shop) => <Decide shop={s} />} />
      </Datagrid>
    </List>
  );
}
