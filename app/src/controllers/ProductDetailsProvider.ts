import { Notifier } from './Notifier';

const NONE: readonly number[] = [];

/**
 * Selected colour positions, in selection order, of each open product screen
 * (keyed by the screen's route key). Product screens can stand above one
 * another (a product opened from a link over another product); each keeps
 * its own selection, so positions chosen on one never index another
 * product's colours.
 */
export class ProductDetailsProvider extends Notifier {
  private selections = new Map<string, number[]>();

  /** Empties the screen's selection, without notifying listeners. */
  init(screen: string): void {
    this.selections.set(screen, []);
  }

  selectedColors(screen: string): readonly number[] {
    return this.selections.get(screen) ?? NONE;
  }

  updateColors(screen: string, position: number): void {
    const selection = [...this.selectedColors(screen)];
    const at = selection.indexOf(position);
    if (at >= 0) selection.splice(at, 1);
    else selection.push(position);
    this.selections.set(screen, selection);
    this.notifyListeners();
  }

  /** Drops the selection of a screen that has closed. */
  forget(screen: string): void {
    this.selections.delete(screen);
  }
}
