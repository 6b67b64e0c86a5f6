/*
 * Shows the shops as a searchable table whose rows open the shop's page, and provides the state
 * chip that the shop page uses too.
 */
import { Chip } from '@mui/material';
import { Datagrid, FunctionField, List, SearchInput, TextField } from 'react-admin';
import type { Shop } from '../types.ts';

/**
 * Green stands for active and amber for waiting; any remaining state falls to the neutral colour.
 */
export const StateChip = ({ state }: { state: Shop['state'] }) => (
  <Chip size="small" label={state} color={state === 'active' ? 'success' : state === 'waiting' ? 'warning' : 'default'} />
);

/** Shops let in (active or deactivated), searchable by name, owner, mobile or e-mail. */
export function ShopList() {
  // The search box is always visible and its text travels as the filter "q". Sorting is off in
  // every column, so the order of rows is the backend's.
  return (
    <List exporter={false} filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Name, owner, mobile or e-mail" />]}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <FunctionField label="Shop" sortable={false} render={(s: Shop) => <span data-testid={`shops.row.${s.id}`}>{s.shopName}</span>} />
        <TextField source="ownerName" label="Owner" sortable={false} />
        <TextField source="mobile" sortable={false} />
        <TextField source="place" sortable={false} />
        <FunctionField label="State" sortable={false} render={(s: Shop) => <StateChip state={s.state} />} />
        <TextField source="orders" label="Orders" sortable={false} />
      </Datagrid>
    </List>
  );
}
