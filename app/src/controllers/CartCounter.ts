import { Notifier } from './Notifier';

/** Number of rows in the cart table, shown by every cart badge. */
export class CartCounter extends Notifier {
  count = 0;

  updateCount(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}
