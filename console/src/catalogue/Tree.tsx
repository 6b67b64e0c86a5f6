/*
 * Holds the list, edit and create pages for categories, subcategories and brands. Records are
 * loaded and saved through react-admin's data provider, while pictures and display order go
 * through `catalogueActions`, outside the form's save. The order panels sit beside their lists and
 * share the list's context, so they start from the rows shown and refetch them after saving. The
 * picture field works in the same way on the record of the edit page around it.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import {
  BooleanField, BooleanInput, Create, Datagrid, Edit, FunctionField, List, NumberField, ReferenceInput, SelectInput, SimpleForm, TextField, TextInput,
  maxLength, required, useListContext, useNotify, useRecordContext, useRefresh,
} from 'react-admin';
import { catalogueActions } from '../dataProvider.ts';
import { cataloguePicture } from '../types.ts';
import type { Category, Subcategory } from '../types.ts';
import { OrderPanel, fileAsBase64 } from './Reorder.tsx';

/**
 * Shared by the category and subcategory forms: a name of 120 characters passes, one of 121 does
 * not. Brands set their own limit of 80.
 */
const name = [required(), maxLength(120)];
/** The lists come whole from the backend, in the app's order. */
const whole = { perPage: 500, pagination: false as const, exporter: false as const };

/**
 * Must be rendered inside the List, as its `aside` is, because the rows and `refetch` come from
 * the list context.
 */
function CategoryOrder() {
  const { data, refetch } = useListContext<Category>();
  // There are no rows until the first answer arrives, and OrderPanel needs a list to start from.
  if (!data) return null;
  // Dragging the last of 1, 2, 3 to the top saves the ids [3, 1, 2]. Once the refetch brings the
  // rows back in that order, OrderPanel sees no difference and disables its save button.
  return <OrderPanel title="Order in the app" items={data} label={(c) => c.name} testId="categories.order" onSave={(ids) => catalogueActions.orderCategories(ids).then(() => { void refetch(); })} />;
}

/**
 * Ticking rows is turned off because the data provider rejects bulk changes and bulk deletes.
 */
export function CategoryList() {
  return (
    <List {...whole} aside={<CategoryOrder />}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField label="" render={(c: Category) => <img src={cataloguePicture('category', c.image)} alt="" width={40} height={40} />} />
        <FunctionField label="Name" render={(c: Category) => <span data-testid={`categories.row.${c.id}`}>{c.name}</span>} />
        <NumberField source="subcategories" />
        <NumberField source="products" />
      </Datagrid>
    </List>
  );
}

/** Replaces a category's or subcategory's picture with an upload. */
function PictureField({ kind }: { kind: 'categories' | 'subcategories' }) {
  const record = useRecordContext<Category | Subcategory>();
  const refresh = useRefresh();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // The edit page may render before its record has loaded, and the upload needs the record's id.
  if (!record) return null;
  return (
    <Box sx={{ my: 1, display: 'flex', gap: 2, alignItems: 'center' }}>
      <img src={cataloguePicture(kind === 'categories' ? 'category' : 'subcategory', record.image)} alt="Picture" width={80} height={80} />
      <Button component="label" disabled={busy}>
        Upload a picture
        <input hidden type="file" accept="image/png,image/jpeg" onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared so that choosing the same file again, for instance after a failed upload,
          // still raises a change event.
          e.target.value = '';
          if (!file) return;
          setBusy(true);
          // The steps run in order: read the file as a data: address, upload it, then refresh so
          // the record comes back with its new picture. A failure in reading or uploading skips
          // the refresh and shows as a notification; the button is released either way.
          fileAsBase64(file).then((b64) => catalogueActions.categoryPicture(kind, record.id, b64)).then(() => refresh())
            .catch((err: Error) => notify(err.message, { type: 'error' })).finally(() => setBusy(false));
        }} />
      </Button>
    </Box>
  );
}

/**
 * Pessimistic mode waits for the backend's answer before returning to the list, so a refused save
 * leaves the user on the form.
 */
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm><TextInput source="name" validate={name} /><PictureField kind="categories" /></SimpleForm>
  </Edit>
);
/**
 * There is no picture field here, because the upload route needs the id of an existing record.
 */
export const CategoryCreate = () => (
  <Create redirect="list"><SimpleForm><TextInput source="name" validate={name} /></SimpleForm></Create>
);

function SubcategoryOrder() {
  const { data, filterValues, refetch } = useListContext<Subcategory>();
  // The filter value may be missing: `Number(undefined)` is NaN, which the check below treats as
  // no category, while '12' becomes 12.
  const categoryId = Number((filterValues as { categoryId?: string }).categoryId);
  if (!data) return null;
  // An order is saved for one category, so the unfiltered list, which can mix several, offers no
  // panel.
  if (!categoryId) return <Box sx={{ width: 320, ml: 2, mt: 8 }}><Typography variant="body2">Choose a category to set its subcategories' order.</Typography></Box>;
  return <OrderPanel title="Order in the app" items={data} label={(s) => s.name} testId="subcategories.order" onSave={(ids) => catalogueActions.orderSubcategories(categoryId, ids).then(() => { void refetch(); })} />;
}

/**
 * Kept visible because SubcategoryOrder reads this same `categoryId` filter to know which category
 * it orders.
 */
const subcategoryFilters = [
  <ReferenceInput key="categoryId" source="categoryId" reference="categories" perPage={500} alwaysOn><SelectInput optionText="name" label="Category" /></ReferenceInput>,
];

export function SubcategoryList() {
  return (
    <List {...whole} filters={subcategoryFilters} aside={<SubcategoryOrder />}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField label="Name" render={(s: Subcategory) => <span data-testid={`subcategories.row.${s.id}`}>{s.name}</span>} />
        <TextField source="categoryName" label="Category" />
        <BooleanField source="bulk" label="Bulk list" />
        <TextField source="description" />
        <NumberField source="products" />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by the edit and create forms so their rules stay alike. The category's `required` sits on
 * the SelectInput, since react-admin takes validation from the input inside a ReferenceInput.
 */
function SubcategoryFields() {
  return (
    <>
      <ReferenceInput source="categoryId" reference="categories" perPage={500}><SelectInput optionText="name" label="Category" validate={required()} /></ReferenceInput>
      <TextInput source="name" validate={name} />
      <BooleanInput source="bulk" label="Bulk list (the app lists its products with quantities to order in bulk)" />
      <TextInput source="description" multiline fullWidth validate={maxLength(2000)} />
    </>
  );
}

export const SubcategoryEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm><SubcategoryFields /><PictureField kind="subcategories" /></SimpleForm>
  </Edit>
);
/**
 * The defaults make an untouched form send false and an empty text for these fields instead of
 * leaving them out.
 */
export const SubcategoryCreate = () => (
  <Create redirect="list"><SimpleForm defaultValues={{ bulk: false, description: '' }}><SubcategoryFields /></SimpleForm></Create>
);

/**
 * Brands have neither a picture nor an order panel here.
 */
export function BrandList() {
  return (
    <List {...whole} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField label="Name" render={(b: { id: number; name: string }) => <span data-testid={`brands.row.${b.id}`}>{b.name}</span>} />
        <NumberField source="products" />
      </Datagrid>
    </List>
  );
}
export const BrandEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list"><SimpleForm><TextInput source="name" validate={[required(), maxLength(80)]} /></SimpleForm></Edit>
);
export const BrandCreate = () => (
  <Create redirect="list"><SimpleForm><TextInput source="name" validate={[required(), maxLength(80)]} /></SimpleForm></Create>
);
