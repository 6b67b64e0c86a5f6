import type { PushMessaging } from './types';

export type { PushMessaging } from './types';

/** No push service is wired yet: the device has no token to register. */
export const pushMessaging: PushMessaging = {
  async getToken() {
    return null;
  },
};
