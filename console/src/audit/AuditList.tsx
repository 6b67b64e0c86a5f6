/*
 * Shows the audit records as a read-only table: export, bulk actions and row clicks are switched
 * off, and two filters stay in view to narrow by kind of subject and id.
 */
import { Datagrid, FunctionField, List, SelectInput, TextField, TextInput } from 'react-admin';
import type { AuditRecord } from '../types.ts';

/**
 * Null and undefined give an empty cell, while values such as 0 and false still print, as "0" and
 * "false".
 */
const json = (v: unknown): string => (v === null || v === undefined ? '' : JSON.stringify(v));

/** Every change made through the console or the command-line tools: who, when, what, before and after. */
export function AuditList() {
  // The subjectType choices are sent as filter values, so they must match what the records hold.
  return (
    <List exporter={false} title="Audit log" filters={[
      <SelectInput key="t" source="subjectType" label="Of" choices={['order', 'shop', 'offer', 'staff'].map((t) => ({ id: t, name: t }))} alwaysOn />,
      <TextInput key="i" source="subjectId" label="Id" alwaysOn />,
    ]}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField label="When" render={(e: AuditRecord) => new Date(e.at).toLocaleString()} />
        <TextField source="actor" label="Who" sortable={false} />
        <FunctionField label="What" render={(e: AuditRecord) => <span data-testid={`audit.row.${e.id}`}>{e.action} {e.subjectType} {e.subjectId}</span>} />
        <FunctionField label="Before" render={(e: AuditRecord) => <code>{json(e.before)}</code>} />
        <FunctionField label="After" render={(e: AuditRecord) => <code>{json(e.after)}</code>} />
      </Datagrid>
    </List>
  );
}
