import type { PresentationOptions } from './types';

/** How push messages arriving in the foreground are presented where the system does it (iOS). */
export const foregroundPresentation: PresentationOptions = { alert: false, badge: false, sound: false };
