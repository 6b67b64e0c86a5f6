import type { PlatformOptions } from '../../utilities/base/settings';

/** The app-platform service that carries push messaging and product links. */
export interface AppPlatformService {
  initializeApp(options: PlatformOptions): Promise<void>;
  readonly options: PlatformOptions | null;
}

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}
