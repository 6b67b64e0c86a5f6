import { ValueNotifier } from '../controllers/Notifier';

/**
 * True while this page waits for the cart's database because another page of the app (a second
 * tab) has it open. Phones never set it: each app has its database to itself.
 */
export const cartElsewhere = new ValueNotifier(false);

/** Resolves once `cartElsewhere` is true (at once if it already is). */
export function whenCartElsewhere(): Promise<void> {
  return new Promise((resolve) => {
    if (cartElsewhere.get()) {
      resolve();
      return;
    }
    const stop = cartElsewhere.subscribe(() => {
      if (!cartElsewhere.get()) return;
      stop();
      resolve();
    });
  });
}
