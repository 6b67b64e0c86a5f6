import { Notifier } from './Notifier';

/** Selected colour positions of the open product, in selection order. */
export class ProductDetailsProvider extends Notifier {
  selectedColors: number[] = [];

  init(): void {
    this.selectedColors = [];
  }

  updateColors(position: number): void {
    const at = this.selectedColors.indexOf(position);
    if (at >= 0) this.selectedColors.splice(at, 1);
    else this.selectedColors.push(position);
    this.notifyListeners();
  }
}
