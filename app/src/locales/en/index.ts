import { account } from './account';
import { cart } from './cart';
import { catalogue } from './catalogue';
import { common } from './common';
import { orders } from './orders';
import { search } from './search';
import { shell } from './shell';
import { support } from './support';

/** The app's texts in one language, one part per area of the app. */
export const en = { account, cart, catalogue, common, orders, search, shell, support };
