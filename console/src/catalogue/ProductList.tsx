/*
 * Shows the product catalogue as a table whose filters, page and sort order are passed to the
 * backend through the data provider. The filter inputs write into react-admin's list state, which
 * both the table and the export links read, so an export covers the products the current filter
 * selects. A click on a row opens its edit page, and ticked rows are handed to the bulk edit
 * button.
 */
import { Chip } from '@mui/material';
import { Button } from '@mui/material';
import {
  BooleanInput, CreateButton, Datagrid, FilterButton, TopToolbar, useListContext, FunctionField, List, NumberField, ReferenceInput, SearchInput, SelectInput, TextField, TextInput,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { API, query } from '../http.ts';
import { productPicture } from '../types.ts';
import { BulkEditButton } from './BulkEdit.tsx';
import type { ProductSummary } from '../types.ts';

/** Subcategories of the category filtered by, when there is one. */
function SubcategoryFilter(props: { source: string; label: string; alwaysOn?: boolean }) {
  // Reads the category from the filter form the inputs share, so choosing another category redraws
  // this input with a new `filter`. With no category chosen the filter is empty and subcategories
  // of all categories are offered, up to 500.
  const categoryId = useWatch({ name: 'categoryId' }) as string | undefined;
  return (
    <ReferenceInput {...props} reference="subcategories" filter={categoryId ? { categoryId } : {}} perPage={500}>
      <SelectInput optionText="name" label={props.label} />
    </ReferenceInput>
  );
}

/**
 * Inputs marked `alwaysOn` stay visible, while the rest are added from the filter button. Each
 * `source` becomes a query parameter of the list request, so the names must be ones the backend
 * knows. The status choices use the strings 'true' and 'false' as ids because they travel in the
 * address.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Name, id or code" />,
  <ReferenceInput key="categoryId" source="categoryId" reference="categories" perPage={500} alwaysOn><SelectInput optionText="name" label="Category" /></ReferenceInput>,
  <SubcategoryFilter key="subcategoryId" source="subcategoryId" label="Subcategory" alwaysOn />,
  <ReferenceInput key="brandId" source="brandId" reference="brands" perPage={500}><SelectInput optionText="name" label="Brand" /></ReferenceInput>,
  <SelectInput key="available" source="available" label="Status" choices={[{ id: 'true', name: 'Available' }, { id: 'false', name: 'Withdrawn' }]} />,
  <TextInput key="priceMin" source="priceMin" label="Price from (AED)" />,
  <TextInput key="priceMax" source="priceMax" label="Price to (AED)" />,
  <TextInput key="stockMin" source="stockMin" label="Stock from" />,
  <TextInput key="stockMax" source="stockMax" label="Stock to" />,
  <BooleanInput key="outOfStock" source="outOfStock" label="Out of stock" />,
];

/** Create, import, and the products of the filter exported as CSV or as a spreadsheet. */
function Actions() {
  // The export links are rebuilt from the active filter on each render. Page and sort order are
  // not part of `filterValues`, so the links carry neither.
  const { filterValues } = useListContext();
  return (
    <TopToolbar>
      <FilterButton />
      <CreateButton />
      <Button href="#/products/import" size="small" data-testid="products.import">Import</Button>
      <Button href={`${API}/products/export.csv${query(filterValues as Record<string, string>)}`} size="small" data-testid="products.export">Export CSV</Button>
      <Button href={`${API}/products/export.xlsx${query(filterValues as Record<string, string>)}`} size="small" data-testid="products.export.xlsx">Export .xlsx</Button>
    </TopToolbar>
  );
}

/** The catalogue, paged, sorted and filtered by the backend. */
export function ProductList() {
  // `exporter={false}` turns off react-admin's own export, as the links in Actions have the
  // backend produce the files. Passing a bulk button replaces the default bulk delete, which the
  // data provider rejects. Columns drawn by a function need `sortBy` to be sortable, having no
  // `source`. In the status column withdrawal wins over stock: an unavailable product with stock 0
  // reads "withdrawn", an available one "out of stock".
  return (
    <List filters={filters} sort={{ field: 'id', order: 'ASC' }} exporter={false} perPage={25} actions={<Actions />}>
      <Datagrid rowClick="edit" bulkActionButtons={<BulkEditButton />}>
        <FunctionField label="" sortable={false} render={(p: ProductSummary) => (p.image ? <img src={productPicture(p.image)} alt="" width={40} height={40} style={{ objectFit: 'cover' }} /> : null)} />
        <TextField source="id" />
        <TextField source="code" label="Code" />
        <FunctionField label="Name" sortBy="name" render={(p: ProductSummary) => <span data-testid={`products.row.${p.id}`}>{p.name}</span>} />
        <FunctionField label="Price (AED)" sortBy="price" render={(p: ProductSummary) => p.price} />
        <NumberField source="stock" />
        <FunctionField label="Status" sortable={false} render={(p: ProductSummary) => (
          <Chip size="small" label={p.available ? (p.stock === 0 ? 'out of stock' : 'available') : 'withdrawn'} color={p.available ? (p.stock === 0 ? 'warning' : 'success') : 'default'} />
        )} />
        <TextField source="categoryName" label="Category" sortable={false} />
        <TextField source="subcategoryName" label="Subcategory" sortable={false} />
        <TextField source="brandName" label="Brand" sortable={false} />
      </Datagrid>
    </List>
  );
}
