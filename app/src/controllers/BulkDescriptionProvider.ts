import { Notifier } from './Notifier';

/** Whether the bulk screen's description is unfolded; kept across screens. */
export class BulkDescriptionProvider extends Notifier {
  descriptionVisible = false;

  updateVisibility(): void {
    this.descriptionVisible = !this.descriptionVisible;
    this.notifyListeners();
  }
}
