/*
 * Renders a single order as a printable sheet with a tick box, picture, colours and quantity per
 * line. The order id comes from the route and the record from react-admin's data layer, and
 * nothing on the page changes the order.
 */
import { Button } from '@mui/material';
import { Loading, useGetOne } from 'react-admin';
import { useParams } from 'react-router-dom';
import { productPicture } from '../types.ts';
import type { OrderPage } from '../types.ts';

/** One order's picking list, laid out for paper (see print.css). */
export function PickingList() {
  // The route parameter is typed as possibly undefined; the default gives useGetOne a plain
  // string.
  const { id = '' } = useParams();
  const { data: order, isPending, error } = useGetOne<OrderPage>('orders', { id });
  // Errors are checked before the loading state: a failed first load leaves no order, so the next
  // check would show the spinner for good.
  if (error) return <p>The order could not be loaded.</p>;
  // A row of the order list may stand in until the order's own page arrives; it has no lines.
  if (isPending || !order || !Array.isArray(order.lines)) return <Loading />;
  // Printing is left to the browser through window.print(). The key of each colour is the colour
  // itself, so a line should name it once.
  return (
    <div className="picking-list" data-testid="picking">
      <div className="no-print" style={{ marginBottom: '1rem' }}>
        <Button variant="contained" onClick={() => window.print()} data-testid="picking.print">Print</Button>
      </div>
      <h1>Picking list · order {order.id}</h1>
      <p>
        <b>{order.shop.name}</b> ({order.shop.owner}, {order.shop.mobile})<br />
        {order.shop.address}, {order.shop.place}<br />
        Placed {order.orderDate} · status {order.status}
      </p>
      <table>
        <thead>
          <tr><th>Picked</th><th /><th>Product</th><th>Colours</th><th className="qty">Qty</th></tr>
        </thead>
        <tbody>
          {order.lines.map((l) => (
            <tr key={l.id} data-testid={`picking.line.${l.id}`}>
              <td><span className="tick" /></td>
              <td><img src={productPicture(l.image)} alt="" /></td>
              <td>{l.name}<br /><small>#{l.productId}</small></td>
              <td>{l.colours.map((c) => <span key={c}><span className="swatch" style={{ background: c }} />{c} </span>)}</td>
              <td className="qty">{l.qty}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p>{order.totalItems} lines, {order.totalQty} pieces · total AED {order.subtotal}</p>
    </div>
  );
}
