/*
 * Shows the orders as a filtered, paged table and offers a CSV export of a date range. The filter
 * inputs write into react-admin's list context, and ExportCsv reads its starting dates from there.
 * The download is a plain link to the backend rather than a call through the data provider, so the
 * file holds the whole range and not just the page on screen.
 */
import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField as MuiTextField } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import { Datagrid, DateInput, FunctionField, List, SearchInput, SelectInput, TextField, TextInput, TopToolbar, FilterButton, useListContext } from 'react-admin';
import { API, query } from '../http.ts';
import { ORDER_STATUSES } from '../types.ts';
import type { OrderSummary } from '../types.ts';
import { StatusChip } from './statusChip.tsx';

/**
 * Each source is the name under which the value appears in filterValues; ExportCsv reads "from"
 * and "to" by these names. Filters without alwaysOn stay hidden until they are picked from the
 * FilterButton.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Order id or shop name" />,
  <SelectInput key="status" source="status" choices={ORDER_STATUSES.map((s) => ({ id: s, name: s }))} alwaysOn />,
  <DateInput key="from" source="from" label="From" />,
  <DateInput key="to" source="to" label="To" />,
  <TextInput key="shop" source="shop" label="Shop id" />,
];

/**
 * Keeps the first ten characters of the ISO time, which is in UTC: 2025-03-14T09:30:00.000Z
 * becomes 2025-03-14, the form that date inputs use.
 */
const today = (): string => new Date().toISOString().slice(0, 10);

/** Downloads the orders of a date range as CSV (the list's own range when it has one). */
function ExportCsv() {
  const { filterValues } = useListContext();
  const [open, setOpen] = useState(false);
  const [from, setFrom] = useState<string>('');
  const [to, setTo] = useState<string>('');
  // Dates are filled in at each opening, so edits from an earlier opening are dropped and the
  // list's current filter counts. Without a filter the range runs from the first of the month to
  // today: "2025-03-14" cut to "2025-03-" plus "01" gives 2025-03-01.
  const start = () => {
    const f = filterValues as { from?: string; to?: string };
    setFrom(f.from ?? today().slice(0, 8) + '01');
    setTo(f.to ?? today());
    setOpen(true);
  };
  // Dates written as year, month, day sort as text in calendar order, so a string comparison is
  // enough. The patterns must hold first: a cleared field is "" and would otherwise pass as a
  // start date. Equal dates are allowed and give one day.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(from) && /^\d{4}-\d{2}-\d{2}$/.test(to) && from <= to;
  return (
    <>
      <Button size="small" startIcon={<DownloadIcon />} onClick={start} data-testid="orders.export">Export CSV</Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Export orders as CSV</DialogTitle>
        <DialogContent>
          <Stack direction="row" spacing={2} sx={{ mt: 1 }}>
            <MuiTextField type="date" label="From" value={from} onChange={(e) => setFrom(e.target.value)} slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'orders.export.from' } }} />
            <MuiTextField type="date" label="To" value={to} onChange={(e) => setTo(e.target.value)} slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'orders.export.to' } }} />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Close</Button>
          <Button disabled={!valid} href={`${API}/orders/export.csv${query({ from, to })}`} download data-testid="orders.export.download">Download</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

const Actions = () => (
  <TopToolbar>
    <FilterButton />
    <ExportCsv />
  </TopToolbar>
);

/** Orders newest first; paging, filters and search run at the backend. */
export function OrderList() {
  // The columns are not sortable, so the order set here stays. exporter={false} turns off
  // react-admin's own export.
  return (
    <List filters={filters} actions={<Actions />} exporter={false} sort={{ field: 'orderDate', order: 'DESC' }} perPage={25}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <FunctionField label="Order" sortable={false} render={(r: OrderSummary) => <span data-testid={`orders.row.${r.id}`}>{r.id}</span>} />
        <TextField source="orderDate" label="Placed" sortable={false} />
        <TextField source="shopName" label="Shop" sortable={false} />
        <FunctionField label="Status" sortable={false} render={(r: OrderSummary) => <StatusChip status={r.status} testId={`orders.row.${r.id}.status`} />} />
        <TextField source="totalItems" label="Lines" sortable={false} />
        <FunctionField label="Total (AED)" sortable={false} render={(r: OrderSummary) => r.subtotal} />
      </Datagrid>
    </List>
  );
}
