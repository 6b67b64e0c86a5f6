/*
 * Applies one change to the products selected in the surrounding list, through a dialog with a
 * preview step. The chosen kind and the typed value are turned into a request body, which goes
 * first to the preview path and then, unchanged, to the path that makes the change. Both answer
 * with the same report shape, and the held report drives the table as well as the button that
 * applies. Editing the kind or the value discards the report, so a change has to be previewed
 * again before it can be made.
 */
import { useState } from 'react';
import {
  Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, Table, TableBody, TableCell, TableHead, TableRow, TextField,
} from '@mui/material';
import { useListContext, useNotify, useRefresh, useUnselectAll, useGetList } from 'react-admin';
import { api } from '../http.ts';
import type { Subcategory } from '../types.ts';

/**
 * Used for the preview, the finished change and a refusal alike: applied tells a finished change
 * from the others, and entries in refused block the apply button.
 */
interface Report { items: { id: string; name: string; before: string; after: string }[]; refused: { id: string; name: string; reason: string }[]; applied: boolean }
type Kind = 'status' | 'priceAmount' | 'pricePercent' | 'stockSet' | 'stockAdd' | 'subcategory';

/**
 * The order here is the order in the menu; the first of each pair is the value that changeOf
 * switches on.
 */
const KINDS: [Kind, string][] = [
  ['status', 'Status'], ['priceAmount', 'Price: add an amount (AED)'], ['pricePercent', 'Price: change by a percentage'],
  ['stockSet', 'Stock: set to'], ['stockAdd', 'Stock: add (or take away)'], ['subcategory', 'Move to a subcategory'],
];

/**
 * Maps six menu kinds to four request kinds, since price and stock each carry a mode. With
 * pricePercent and "-5" the result is kind price, mode percent, value -5.
 */
function changeOf(kind: Kind, value: string) {
  switch (kind) {
    case 'status': return { kind: 'status', available: value === 'available' };
    case 'priceAmount': return { kind: 'price', mode: 'amount', value: Number(value) };
    case 'pricePercent': return { kind: 'price', mode: 'percent', value: Number(value) };
    case 'stockSet': return { kind: 'stock', mode: 'set', value: Number(value) };
    case 'stockAdd': return { kind: 'stock', mode: 'add', value: Number(value) };
    // An empty choice is sent as null rather than 0, which Number('') would give.
    case 'subcategory': return { kind: 'subcategory', subcategoryId: value === '' ? null : Number(value) };
  }
}

/** One change to the selected products: previewed product by product, then made together. */
export function BulkEditButton() {
  // The selection belongs to the list, so this button has to be rendered inside a list context.
  const { selectedIds } = useListContext();
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<Kind>('priceAmount');
  const [value, setValue] = useState('');
  const [report, setReport] = useState<Report | null>(null);
  const [error, setError] = useState<string | null>(null);
  const refresh = useRefresh();
  const notify = useNotify();
  const unselect = useUnselectAll('products');
  // The subcategories are requested once the dialog is open with that kind chosen, not for every
  // list page.
  const subs = useGetList<Subcategory>('subcategories', { pagination: { page: 1, perPage: 500 } }, { enabled: open && kind === 'subcategory' });
  // The list's ids are converted to numbers for the request. Built at call time, so preview and
  // apply both read the current kind and value.
  const body = () => ({ ids: selectedIds.map(Number), change: changeOf(kind, value) });
  const run = (path: string) => {
    setError(null);
    api<Report>('POST', path, body()).then((r) => {
      setReport(r);
      // A preview stops after setReport. Once applied, the dialog closes, the selection is cleared
      // and the list is refetched to show the new values.
      if (r.applied) {
        notify(`${r.items.length} products changed`, { type: 'success' });
        setOpen(false);
        unselect();
        refresh();
      }
    }).catch((e: Error & { body?: Report }) => {
      // A refusal arrives as a failed request whose body is still a report, so its rows can be
      // shown beside the error.
      if (e.body?.refused) setReport(e.body);
      setError(e.message === 'The backend answered 409' ? 'Nothing was changed: some products would break their checks' : e.message);
    });
  };
  // Opening clears the report and error of an earlier use. Preview needs a value except for a
  // subcategory, where empty is a valid choice; applying needs a report with nothing refused.
  return (
    <>
      <Button size="small" onClick={() => { setOpen(true); setReport(null); setError(null); }} data-testid="bulk.edit">Change {selectedIds.length} selected</Button>
      <Dialog open={open} onClose={() => setOpen(false)} maxWidth="md" fullWidth>
        <DialogTitle>Change {selectedIds.length} products</DialogTitle>
        <DialogContent>
          <TextField select label="Change" value={kind} onChange={(e) => { setKind(e.target.value as Kind); setValue(''); setReport(null); }} sx={{ mr: 2, mt: 1, minWidth: 260 }}>
            {KINDS.map(([k, label]) => <MenuItem key={k} value={k}>{label}</MenuItem>)}
          </TextField>
          {kind === 'status' ? (
            <TextField select label="To" value={value} onChange={(e) => { setValue(e.target.value); setReport(null); }} sx={{ mt: 1, minWidth: 200 }}>
              <MenuItem value="available">Available</MenuItem><MenuItem value="withdrawn">Withdrawn</MenuItem>
            </TextField>
          ) : kind === 'subcategory' ? (
            <TextField select label="Subcategory" value={value} onChange={(e) => { setValue(e.target.value); setReport(null); }} sx={{ mt: 1, minWidth: 260 }}>
              {(subs.data ?? []).map((s) => <MenuItem key={s.id} value={String(s.id)}>{s.categoryName} / {s.name}</MenuItem>)}
            </TextField>
          ) : (
            <TextField label="Value" value={value} onChange={(e) => { setValue(e.target.value.trim()); setReport(null); }} sx={{ mt: 1 }} slotProps={{ htmlInput: { 'data-testid': 'bulk.value' } }} />
          )}
          {error ? <Alert severity="error" sx={{ mt: 2 }}>{error}</Alert> : null}
          {report ? (
            <Table size="small" sx={{ mt: 2 }} data-testid="bulk.preview">
              <TableHead><TableRow><TableCell>Id</TableCell><TableCell>Product</TableCell><TableCell>Now</TableCell><TableCell>After</TableCell></TableRow></TableHead>
              <TableBody>
                {report.refused.map((r) => <TableRow key={`r${r.id}`}><TableCell>{r.id}</TableCell><TableCell>{r.name}</TableCell><TableCell colSpan={2} sx={{ color: 'error.main' }}>{r.reason}</TableCell></TableRow>)}
                {report.items.map((i) => <TableRow key={i.id}><TableCell>{i.id}</TableCell><TableCell>{i.name}</TableCell><TableCell>{i.before}</TableCell><TableCell>{i.after}</TableCell></TableRow>)}
              </TableBody>
            </Table>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Close</Button>
          <Button disabled={value === '' && kind !== 'subcategory'} onClick={() => run('/products/bulk/preview')} data-testid="bulk.previewButton">Preview</Button>
          <Button variant="contained" disabled={report === null || report.refused.length > 0} onClick={() => run('/products/bulk')} data-testid="bulk.apply">Make the change</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
