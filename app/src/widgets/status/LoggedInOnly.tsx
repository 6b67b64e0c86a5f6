import React, { type ReactNode } from 'react';

import { globals } from '../../utilities/base/globals';
import SkippedLoginAlert from './SkippedLoginAlert';

/**
 * A page that needs a logged-in shop: a guest gets the please-login page with its back arrow, and the
 * content (with whatever it would ask the backend) is never built.
 */
export function LoggedInOnly({ children }: { children: () => ReactNode }) {
  return <>{globals.loginSkipped ? <SkippedLoginAlert showBack /> : children()}</>;
}
