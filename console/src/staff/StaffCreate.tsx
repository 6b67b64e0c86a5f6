/*
 * Renders the form for a new staff account, with the role preset to desk, and goes back to the
 * list once the record is saved.
 */
import { Create, PasswordInput, SelectInput, SimpleForm, TextInput, email, minLength, required } from 'react-admin';

/** A new staff account: an owner (manages staff) or desk staff. */
export function StaffCreate() {
  // A nine-character password fails `minLength(10)` and blocks the submit.
  return (
    <Create title="Add staff" redirect="list">
      <SimpleForm>
        <TextInput source="email" label="E-mail" validate={[required(), email()]} />
        <TextInput source="name" validate={required()} />
        <SelectInput source="role" defaultValue="desk" choices={[{ id: 'desk', name: 'Desk staff' }, { id: 'owner', name: 'Owner' }]} validate={required()} />
        <PasswordInput source="password" validate={[required(), minLength(10)]} />
      </SimpleForm>
    </Create>
  );
}
