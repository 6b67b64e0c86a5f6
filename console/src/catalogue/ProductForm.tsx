/*
 * Builds the forms for creating and editing a product, with the same fields and checks in both.
 * Field values, colours included, live in the form and go to the backend on save, after transform
 * has normalised the subcategory. Pictures take another path: they are sent as soon as they change
 * and the record is then refetched, so they need a saved product and appear on the edit form
 * alone. When a save is refused with the product's current state, the edit form opens a dialog
 * that offers to keep the edits or load that state.
 */
import { useState } from 'react';
import { Alert, Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, TextField, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import {
  BooleanInput, Create, Edit, HttpError, NumberInput, ReferenceInput, SaveButton, SelectInput, SimpleForm, TextInput, Toolbar, maxLength, minValue, number, regex,
  required, useInput, useNotify, useRecordContext, useRefresh,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { catalogueActions } from '../dataProvider.ts';
import { productPicture } from '../types.ts';
import type { ProductPage } from '../types.ts';
import { DragList, fileAsBase64 } from './Reorder.tsx';

/**
 * Exactly six hex digits after the #, so short forms such as #FFF are refused.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** The product's colours as "#RRGGBB" codes, in the app's order: picked, dragged into order, removed. */
function ColoursInput() {
  // Bound to the form's own value, so adding, removing and dragging count as edits and are saved
  // with the other fields.
  const { field } = useInput<string[]>({ source: 'colours', defaultValue: [] });
  const colours = (field.value ?? []) as string[];
  const [picked, setPicked] = useState('#1E88E5');
  const add = () => {
    // Upper case makes the duplicate test work: the colour picker reports #1e88e5, which is stored
    // as #1E88E5 and matches an entry already there. The button applies the same two tests to
    // decide whether it is enabled.
    const code = picked.toUpperCase();
    if (COLOUR.test(code) && !colours.includes(code)) field.onChange([...colours, code]);
  };
  return (
    <Box sx={{ my: 1 }}>
      <Typography variant="subtitle2">Colours</Typography>
      <DragList
        items={colours} keyOf={(c) => c} direction="row" testId="product.colours" onChange={(next) => field.onChange(next)}
        render={(c) => (
          <>
            <Box sx={{ width: 20, height: 20, bgcolor: c, border: '1px solid #999', borderRadius: '50%' }} />
            <Typography variant="body2">{c}</Typography>
            <IconButton size="small" aria-label={`Remove ${c}`} onClick={() => field.onChange(colours.filter((x) => x !== c))}><CloseIcon fontSize="inherit" /></IconButton>
          </>
        )}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
        <input type="color" value={picked} onChange={(e) => setPicked(e.target.value)} aria-label="Colour to add" data-testid="product.colour.pick" />
        <TextField size="small" label="or a code" value={picked} onChange={(e) => setPicked(e.target.value.trim())} sx={{ width: 140 }}
          slotProps={{ htmlInput: { 'data-testid': 'product.colour.code' } }} />
        <Button onClick={add} disabled={!COLOUR.test(picked) || colours.includes(picked.toUpperCase())} data-testid="product.colour.add">Add colour</Button>
      </Box>
    </Box>
  );
}

/** A subcategory of the chosen category, or none (the product then sits directly under its category). */
function SubcategoryInput() {
  // Watched rather than read once, so choosing another category renders this again with a new
  // filter: category 3 asks for subcategories with categoryId 3. Before a category is chosen the
  // filter is empty.
  const categoryId = useWatch({ name: 'categoryId' }) as number | undefined;
  const { setValue, getValues } = useFormContext();
  // The select reports its empty option as '', which parse turns into null; a choice of "12"
  // becomes the number 12.
  return (
    <ReferenceInput source="subcategoryId" reference="subcategories" filter={categoryId ? { categoryId } : {}} perPage={500}>
      <SelectInput optionText="name" label="Subcategory" emptyText="(none: directly under the category)" parse={(v: string) => (v === '' || v === null ? null : Number(v))}
        onChange={() => { if (getValues('subcategoryId') === '') setValue('subcategoryId', null); }} />
    </ReferenceInput>
  );
}

/** The pictures: the first is the main one, the others the product page's pager; drag to reorder, upload, remove. */
function Pictures() {
  // Works from the saved record and not from form values, because picture changes do not wait for
  // the Save button.
  const record = useRecordContext<ProductPage>();
  const refresh = useRefresh();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  // Receives a request already under way. The refetch happens on success alone, an error becomes a
  // notification, and busy is cleared in both cases.
  const run = (work: Promise<unknown>) => {
    setBusy(true);
    work.then(() => refresh()).catch((e: Error) => notify(e.message, { type: 'error' })).finally(() => setBusy(false));
  };
  // Dragging and removing both send the complete new list of file names. With a, b, c, removing a
  // sends b, c, and b becomes the main picture.
  return (
    <Box sx={{ my: 2 }} data-testid="product.pictures">
      <Typography variant="subtitle2">Pictures (the first is the main one; the others are the product page's pager)</Typography>
      <DragList
        items={record.pictures} keyOf={(f) => f} direction="row" testId="product.pictures.list" onChange={(next) => run(catalogueActions.setPictures(record.id, next))}
        render={(f, i) => (
          <>
            <img src={productPicture(f)} alt={i === 0 ? 'Main picture' : `Picture ${i + 1}`} width={64} height={64} style={{ objectFit: 'cover' }} />
            {i === 0 ? <Chip size="small" label="main" /> : null}
            <IconButton size="small" aria-label="Remove picture" onClick={() => run(catalogueActions.setPictures(record.id, record.pictures.filter((x) => x !== f)))}><CloseIcon fontSize="inherit" /></IconButton>
          </>
        )}
      />
      <Button component="label" disabled={busy} sx={{ mt: 1 }}>
        Upload a picture (PNG or JPEG)
        <input hidden type="file" accept="image/png,image/jpeg" data-testid="product.pictures.upload" onChange={(e) => {
          // Read before the input is emptied, which would otherwise drop it; emptying lets the
          // same file be chosen again. Encoding and sending form one promise, so the button stays
          // disabled through both.
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) run(fileAsBase64(file).then((b64) => catalogueActions.addPicture(record.id, b64)));
        }} />
      </Button>
    </Box>
  );
}

function ProductLink() {
  // The record context can be empty while the product loads, so there is nothing to render until
  // then.
  const record = useRecordContext<ProductPage>();
  if (!record) return null;
  return (
    <Typography variant="body2" sx={{ my: 1 }} data-testid="product.link">
      Link the app shares: {record.link === '' ? '(no link domain is set on the backend)' : <a href={record.link}>{record.link}</a>}
    </Typography>
  );
}

/**
 * Checked as text, with up to 9 digits before the point: 12.5 and 12.50 pass, while 12.505, .5 and
 * 1,000 do not.
 */
const price = regex(/^[0-9]{1,9}(\.[0-9]{1,2})?$/, 'A price in AED with at most 2 decimals, such as 12.50');
/**
 * Zero is accepted here, as stock may run out; the order limits in Fields start from 1.
 */
const whole = [required(), number(), minValue(0)];

/** Checks repeated here so a form shows them before saving; the backend checks every change again. */
const notUnderMinimum = (value: unknown, values: { minOrder?: number }) =>
  typeof value === 'number' && typeof values.minOrder === 'number' && value < values.minOrder ? 'The maximum order must not be less than the minimum' : undefined;

/**
 * Shared by both forms. The maximum order is also compared with the minimum: 5 against a minimum
 * of 10 is refused, 10 against 10 passes, and an empty value is left to the required check.
 */
function Fields() {
  return (
    <>
      <TextInput source="name" validate={[required(), maxLength(200)]} fullWidth />
      <TextInput source="code" label="Your product code (not shown in the app)" validate={[maxLength(64)]} />
      <TextInput source="description" multiline fullWidth validate={[maxLength(5000)]} />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <TextInput source="price" label="Wholesale rate (AED)" validate={[required(), price]} />
        <NumberInput source="stock" validate={whole} step={1} />
        <NumberInput source="minOrder" label="Minimum order" validate={[required(), number(), minValue(1)]} step={1} />
        <NumberInput source="maxOrder" label="Maximum order" validate={[required(), number(), minValue(1), notUnderMinimum]} step={1} />
      </Box>
      <BooleanInput source="available" label="Available in the app" />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <ReferenceInput source="brandId" reference="brands" perPage={500}><SelectInput optionText="name" label="Brand" validate={required()} /></ReferenceInput>
        <ReferenceInput source="categoryId" reference="categories" perPage={500}><SelectInput optionText="name" label="Category" validate={required()} /></ReferenceInput>
        <SubcategoryInput />
      </Box>
      <ColoursInput />
    </>
  );
}

/**
 * Replaces react-admin's default edit toolbar, which also carries a delete button.
 */
const NoDelete = () => <Toolbar><SaveButton /></Toolbar>;

/**
 * An empty or absent subcategory is sent as an explicit null; other values pass through untouched.
 */
const transform = (data: Record<string, unknown>) => ({ ...data, subcategoryId: data.subcategoryId === '' || data.subcategoryId === undefined ? null : data.subcategoryId });

/**
 * Shown when a save is refused because someone changed the product since this form was opened: the
 * change is not made; reloading shows the product as it is now (this form's edits dropped).
 */
function ChangedSinceOpened({ current, onClose }: { current: ProductPage | null; onClose: () => void }) {
  // Needs the form context for reset, so the dialog has to stay inside SimpleForm.
  const { reset } = useFormContext();
  const refresh = useRefresh();
  return (
    <Dialog open={current !== null} onClose={onClose} data-testid="product.conflict">
      <DialogTitle>Someone changed this product since you opened it</DialogTitle>
      <DialogContent>
        <Alert severity="warning">
          Your changes were not saved. Now it is {current?.name}, AED {current?.price}, {current?.stock} in stock, {current?.available ? 'available' : 'withdrawn'}.
          Reload it to see every change, then make yours again.
        </Alert>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} data-testid="product.conflict.keep">Keep my edits on screen</Button>
        <Button variant="contained" data-testid="product.conflict.reload" onClick={() => {
          // The form is first filled with the state that came with the refusal, which drops the
          // edits; then the record is refetched, so the parts drawn from it, such as the pictures,
          // catch up as well.
          if (current) reset(current);
          refresh();
          onClose();
        }}>Reload the product</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Holds the product state from a refused save; a non-null value is what opens the dialog.
 */
export function ProductEdit() {
  const notify = useNotify();
  const [conflict, setConflict] = useState<ProductPage | null>(null);
  // Passing an onError replaces react-admin's own error notification, so the other failures have
  // to be reported here.
  const onError = (err: unknown) => {
    // A 409 counts as a conflict only if its body carries the current product; one without it is
    // shown as an ordinary error.
    if (err instanceof HttpError && err.status === 409 && (err.body as { current?: ProductPage } | undefined)?.current) setConflict((err.body as { current: ProductPage }).current);
    else notify(err instanceof Error ? err.message : String(err), { type: 'error' });
  };
  // Pessimistic mode waits for the backend's answer before the console treats the save as done, so
  // a refusal arrives with the edits still in the form. Without a redirect the user stays on the
  // product after saving.
  return (
    <Edit mutationMode="pessimistic" transform={transform} redirect={false} mutationOptions={{ onError }}>
      <SimpleForm toolbar={<NoDelete />}>
        <Fields />
        <ProductLink />
        <Pictures />
        <ChangedSinceOpened current={conflict} onClose={() => setConflict(null)} />
      </SimpleForm>
    </Edit>
  );
}

/**
 * The starting values already satisfy the stock and order checks, leaving name, price, brand and
 * category to be filled in.
 */
export function ProductCreate() {
  // Going on to the edit form after saving leads straight to where pictures can be added, since
  // uploading needs the new product's id.
  return (
    <Create transform={transform} redirect="edit">
      <SimpleForm defaultValues={{ available: true, stock: 0, minOrder: 1, maxOrder: 100, colours: [], subcategoryId: null, description: '', code: '' }}>
        <Fields />
        <Typography variant="body2">Pictures are added once the product is saved.</Typography>
      </SimpleForm>
    </Create>
  );
}
