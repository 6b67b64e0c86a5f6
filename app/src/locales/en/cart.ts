/** English texts of the app's cart screens and widgets. */
export const cart = {
  title: 'Cart',
  // The cart button's name: a screen reader hears the count its badge shows.
  button_zero: 'Cart',
  button_one: 'Cart, {{n}} item',
  button_other: 'Cart, {{n}} items',
  noData: 'No data',
  elsewhere: 'Your cart is open in another tab. Close that tab to use your cart here.',
  empty: {
    title: 'Your cart is empty',
    shopNow: 'Shop now',
  },
  items: {
    total: 'Total: {{total}}',
    checkOut: 'Check out',
    notAvailable: 'Not Available !',
    qty: 'Qty',
    quantity: 'Quantity',
    remove: 'Remove',
    availableStock: 'Available Stock : {{stock}}',
    removed: 'Item removed',
    stockExceeded: 'Stock limit exceeded',
    unavailable: 'Items unavailable',
    belowMinimum: 'Minimum order amount is {{minimum}}',
  },
  minimum: {
    shortfall: 'Add {{amount}} more to check out',
    progress: 'Towards the minimum order',
  },
  quantity: {
    field: 'qty',
    empty: 'Quantity is empty',
    minimum: 'Minimum quantity is {{min}}',
    maximum: 'Maximum quantity is {{max}}',
    stock: 'Stock limit is {{stock}}',
    limits: 'min {{min}} \nmax {{max}}',
    confirm: 'confirm',
  },
  checkout: {
    title: 'Checkout',
    totalAmount: 'Total Amount ',
    vat: '  +5% VAT',
    vatNote: 'VAT is not in this total: it is charged on the invoice that comes with your order.',
    times: 'x{{qty}}',
    placeOrder: 'Place Order',
    noShop: '{{code}}, please try again later',
  },
};
