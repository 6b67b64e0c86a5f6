/**
 * The home screen drawn ahead, hidden, while the splash waits: on the web only (see
 * HomePreRender.web.tsx); the phone builds draw the home screen after the launch decision.
 */
export function HomePreRender(): null {
  return null;
}
