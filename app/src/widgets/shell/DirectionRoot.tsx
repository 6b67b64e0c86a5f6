import type { ReactNode } from 'react';

/**
 * On a phone React Native lays every screen out in the direction I18nManager gives at start:
 * nothing to add around the app.
 */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return children;
}
