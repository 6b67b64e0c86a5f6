/*
 * Lists the offers already sent, as a read-only table with a button that leads to the form for a
 * new one.
 */
import { CreateButton, Datagrid, FunctionField, List, TextField, TopToolbar } from 'react-admin';
import type { SentOffer } from '../types.ts';

/** The offers sent, newest first. */
export function OfferList() {
  // Custom actions replace react-admin's default toolbar, so the create button is placed here by
  // hand. Rows neither open nor can be selected, and the sent time is shown in the browser's own
  // locale and time zone.
  return (
    <List exporter={false} title="Offers sent" actions={<TopToolbar><CreateButton label="New offer" data-testid="offers.new" /></TopToolbar>}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField label="Sent" render={(o: SentOffer) => new Date(o.at).toLocaleString()} />
        <FunctionField label="Title" render={(o: SentOffer) => <span data-testid={`offers.row.${o.messageId}`}>{o.title}</span>} />
        <TextField source="body" label="Text" sortable={false} />
        <TextField source="productId" label="Product" sortable={false} />
        <TextField source="devices" label="Devices" sortable={false} />
        <TextField source="actor" label="By" sortable={false} />
      </Datagrid>
    </List>
  );
}
