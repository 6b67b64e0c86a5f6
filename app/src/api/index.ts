export * from './account';
export * from './cart';
export * from './catalogue';
export * from './orders';
export * from './result';
export * from './search';
export * from './urls';
export * from './wishlist';
export { listText, decimalText } from './forms';
