import { useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, IconButton, Paper, Typography } from '@mui/material';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';

/** Moves the item at `from` to `to`, the others keeping their order. */
export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const out = [...items];
  const [item] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(out.length, to)), 0, item);
  return out;
}

/**
 * A list in an order staff set by dragging a row onto another (or with its arrows, for the
 * keyboard); `render` draws a row. Calls `onChange` with the new order.
 */
export function DragList<T>({ items, keyOf, render, onChange, testId, direction = 'column' }: {
  items: readonly T[]; keyOf: (item: T) => string; render: (item: T, index: number) => ReactNode; onChange: (items: T[]) => void; testId: string;
  direction?: 'row' | 'column';
}) {
  const [dragged, setDragged] = useState<number | null>(null);
  const back = direction === 'row' ? 'Move left' : 'Move up';
  const forward = direction === 'row' ? 'Move right' : 'Move down';
  return (
    <Box sx={{ display: 'flex', flexDirection: direction, flexWrap: 'wrap', gap: 1 }} data-testid={testId}>
      {items.map((item, i) => (
        <Paper
          key={keyOf(item)}
          variant="outlined"
          draggable
          data-testid={`${testId}.item.${keyOf(item)}`}
          onDragStart={(e) => { setDragged(i); e.dataTransfer.effectAllowed = 'move'; }}
          onDragOver={(e) => e.preventDefault()}
          onDrop={(e) => { e.preventDefault(); if (dragged !== null && dragged !== i) onChange(moved(items, dragged, i)); setDragged(null); }}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 0.5, cursor: 'grab', opacity: dragged === i ? 0.5 : 1 }}
        >
          <DragIndicatorIcon fontSize="small" color="action" />
          {render(item, i)}
          <IconButton size="small" aria-label={back} disabled={i === 0} onClick={() => onChange(moved(items, i, i - 1))}><ArrowUpwardIcon fontSize="inherit" sx={direction === 'row' ? { transform: 'rotate(-90deg)' } : {}} /></IconButton>
          <IconButton size="small" aria-label={forward} disabled={i === items.length - 1} onClick={() => onChange(moved(items, i, i + 1))}><ArrowDownwardIcon fontSize="inherit" sx={direction === 'row' ? { transform: 'rotate(-90deg)' } : {}} /></IconButton>
        </Paper>
      ))}
    </Box>
  );
}

/** The app's order of a list: drag rows, then save the order. */
export function OrderPanel<T extends { id: number }>({ title, items, label, onSave, testId }: {
  title: string; items: readonly T[]; label: (item: T) => ReactNode; onSave: (ids: number[]) => Promise<unknown>; testId: string;
}) {
  const [order, setOrder] = useState<T[]>([...items]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const key = items.map((i) => i.id).join(',');
  // A new list from the backend (saved, or another filter) starts the order afresh.
  const [shown, setShown] = useState(key);
  if (shown !== key) {
    setShown(key);
    setOrder([...items]);
  }
  const changed = order.map((i) => i.id).join(',') !== key;
  return (
    <Box sx={{ width: 320, ml: 2, mt: 8 }}>
      <Typography variant="subtitle1">{title}</Typography>
      <DragList items={order} keyOf={(i) => String(i.id)} render={(i) => <Box sx={{ flex: 1 }}>{label(i)}</Box>} onChange={setOrder} testId={testId} />
      {error ? <Typography color="error" variant="body2">{error}</Typography> : null}
      <Button sx={{ mt: 1 }} variant="contained" disabled={!changed || saving} data-testid={`${testId}.save`}
        onClick={() => { setSaving(true); setError(null); onSave(order.map((i) => i.id)).catch((e: Error) => setError(e.message)).finally(() => setSaving(false)); }}>
        Save this order
      </Button>
    </Box>
  );
}

/** A picked file as Base64 text (a data: address), for the picture uploads. */
export function fileAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsDataURL(file);
  });
}
