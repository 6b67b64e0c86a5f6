import { Notifier } from '../../controllers/Notifier';

export interface Banner {
  id: number;
  title: string;
  body: string;
  onTap: () => void;
}

/** How long an untouched banner stays. */
export const BANNER_MS = 10_000;

/**
 * Notifications shown inside the app where the platform cannot show them (a browser without the
 * notification permission). The newest is on top; one with the same id replaces the older one.
 */
class BannerQueue extends Notifier {
  banners: Banner[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(banner: Banner): void {
    this.dismiss(banner.id, false);
    this.banners = [banner, ...this.banners];
    this.timers.set(banner.id, setTimeout(() => this.dismiss(banner.id), BANNER_MS));
    this.notifyListeners();
  }

  tap(id: number): void {
    const banner = this.banners.find((b) => b.id === id);
    if (!banner) return;
    this.dismiss(id);
    banner.onTap();
  }

  dismiss(id: number, notify = true): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    const before = this.banners.length;
    this.banners = this.banners.filter((b) => b.id !== id);
    if (notify && this.banners.length !== before) this.notifyListeners();
  }
}

export const banners = new BannerQueue();
