/*
 * Shows the staff accounts in a table whose last column enables or disables a member through
 * `staffActions`, then has react-admin load the list again.
 */
import { Button } from '@mui/material';
import { CreateButton, Datagrid, FunctionField, List, TextField, TopToolbar, useGetIdentity, useNotify, useRefresh } from 'react-admin';
import { staffActions } from '../dataProvider.ts';
import type { StaffMember } from '../types.ts';

function Toggle({ member }: { member: StaffMember }) {
  const notify = useNotify();
  const refresh = useRefresh();
  const { identity } = useGetIdentity();
  // The signed-in member's own row gets no button, which keeps them from disabling their own
  // account here.
  if (identity?.id === member.id) return null;
  const flip = async () => {
    try {
      // Sends the opposite of the state this row was rendered with: an active member is sent
      // `false`.
      await staffActions.setActive(member.id, !member.active);
    } catch (err) {
      notify(err instanceof Error ? err.message : String(err), { type: 'error' });
    }
    // Runs after a failure too, so the row returns to the stored state when a change was refused.
    refresh();
  };
  return <Button size="small" onClick={() => void flip()} data-testid={`staff.${member.id}.toggle`}>{member.active ? 'Disable' : 'Enable'}</Button>;
}

/** Staff accounts; only owners see this page. */
export function StaffList() {
  return (
    <List exporter={false} pagination={false} actions={<TopToolbar><CreateButton label="Add staff" data-testid="staff.new" /></TopToolbar>}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField label="Name" render={(m: StaffMember) => <span data-testid={`staff.row.${m.email}`}>{m.name}</span>} />
        <TextField source="email" label="E-mail" sortable={false} />
        <TextField source="role" sortable={false} />
        <FunctionField label="Access" render={(m: StaffMember) => (m.active ? 'active' : 'disabled')} />
        <FunctionField label="" render={(m: StaffMember) => <Toggle member={m} />} />
      </Datagrid>
    </List>
  );
}
