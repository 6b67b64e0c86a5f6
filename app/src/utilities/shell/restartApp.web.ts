/** A page lays itself out again when its direction changes: it never starts itself again for it. */
export const canRestartApp = false;

export async function restartApp(): Promise<void> {
  // nothing to do: see canRestartApp
}
