/*
 * Fetches one summary from the backend and draws it as a row of figures above a 30-day chart. The
 * query result passes through three stages: a loading sign, an error text, or the figures, with
 * the day rows reshaped for the chart on the way.
 */
import { Card, CardContent, Typography, Box } from '@mui/material';
import { Loading, Title } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import { Bar, CartesianGrid, Legend, Line, ComposedChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { api } from './http.ts';
import type { Overview as OverviewData } from './types.ts';

/**
 * The id builds two test ids, one for the card and one for the bare value: ordersToday gives
 * overview.ordersToday and overview.ordersToday.value.
 */
function Tile({ id, label, value }: { id: string; label: string; value: string | number }) {
  return (
    <Card sx={{ flex: '1 1 12rem' }} data-testid={`overview.${id}`}>
      <CardContent>
        <Typography variant="body2" color="text.secondary">{label}</Typography>
        <Typography variant="h4" data-testid={`overview.${id}.value`}>{value}</Typography>
      </CardContent>
    </Card>
  );
}

/** The console's home: today's orders and their value, what waits, and the last 30 days. */
export function Overview() {
  // Fetched each time the overview is shown.
  const { data, error, isPending } = useQuery({ queryKey: ['overview'], queryFn: () => api<OverviewData>('GET', '/overview'), refetchOnMount: 'always' });
  // True just while there is no result yet; on a later visit cached figures show at once while the
  // refetch runs.
  if (isPending) return <Loading />;
  // The error test comes first, so a failed refetch shows this message even when older figures are
  // still cached.
  if (error || !data) return <Typography color="error">The overview could not be loaded: {String(error?.message ?? '')}</Typography>;
  // For a day written YYYY-MM-DD, slice(5) leaves MM-DD for the axis. Number() lets the value be
  // plotted on a numeric scale: "1250.50" becomes 1250.5.
  const days = data.days.map((d) => ({ day: d.day.slice(5), orders: d.orders, value: Number(d.value) }));
  // Order counts and money differ in size, so each series names its own axis by yAxisId; an id
  // without a matching YAxis would break the chart.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Overview" />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Tile id="ordersToday" label="Orders today" value={data.ordersToday} />
        <Tile id="valueToday" label="Value today (AED)" value={data.valueToday} />
        <Tile id="ordersWaiting" label="Orders waiting" value={data.ordersWaiting} />
        <Tile id="applicationsWaiting" label="Applications waiting" value={data.applicationsWaiting} />
        <Tile id="outOfStock" label="Products out of stock" value={data.outOfStock} />
      </Box>
      <Card sx={{ mt: 2 }}>
        <CardContent>
          <Typography variant="h6">Orders and their value, last 30 days</Typography>
          <Box sx={{ height: 320 }} data-testid="overview.chart">
            <ResponsiveContainer width="100%" height="100%">
              <ComposedChart data={days}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="day" />
                <YAxis yAxisId="orders" allowDecimals={false} />
                <YAxis yAxisId="value" orientation="right" />
                <Tooltip />
                <Legend />
                <Bar yAxisId="orders" dataKey="orders" name="Orders" fill="#1976d2" />
                <Line yAxisId="value" dataKey="value" name="Value (AED)" stroke="#ef6c00" dot={false} />
              </ComposedChart>
            </ResponsiveContainer>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
