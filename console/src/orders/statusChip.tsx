/*
 * Draws an order status as a small coloured chip.
 */
import { Chip } from '@mui/material';

const COLOURS: Record<string, 'default' | 'primary' | 'secondary' | 'success' | 'error' | 'info' | 'warning'> = {
  Pending: 'warning', Confirmed: 'info', Dispatched: 'primary', Shipped: 'primary', Delivered: 'success', Cancelled: 'error',
};

export function StatusChip({ status, testId }: { status: string; testId?: string }) {
  // A status without an entry above still shows its text, in the default colour.
  return <Chip size="small" label={status} color={COLOURS[status] ?? 'default'} data-testid={testId} />;
}
