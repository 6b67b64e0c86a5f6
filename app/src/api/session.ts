import { CREDENTIAL_SESSION } from '../utilities/base/credentials';
import { credentialStore } from '../utilities/base/credentialStore';

/**
 * The session token of the logged-in shop, sent as "Authorization: Bearer" on every call. It lives
 * in the credential store; this module keeps a copy in memory after the first read. '' means none
 * (a guest, or a backend that hands out no tokens): calls then go out as they always did.
 */
let current: string | null = null;

export async function sessionToken(): Promise<string> {
  if (current === null) {
    try {
      current = (await credentialStore.get(CREDENTIAL_SESSION)) ?? '';
    } catch {
      // A store that cannot be read holds no usable token; the backend will say if one is needed.
      current = '';
    }
  }
  return current;
}

/** Keeps a new token ('' forgets it); in memory even when the store refuses the write. */
export async function setSessionToken(token: string): Promise<void> {
  current = token;
  await credentialStore.set(CREDENTIAL_SESSION, token);
}

/**
 * What to do when the backend refuses a call's session (401): renew it and answer true so the
 * call is sent once more, or answer false (the handler has then sent the shop to the login screen).
 */
export type SessionRefusalHandler = () => Promise<boolean>;

let handler: SessionRefusalHandler | null = null;
let running: Promise<boolean> | null = null;

export function onSessionRefused(h: SessionRefusalHandler | null): void {
  handler = h;
}

/** Runs the refusal handler; calls refused at the same time share one run. */
export function sessionRefused(): Promise<boolean> {
  if (!handler) return Promise.resolve(false);
  if (!running) {
    const h = handler;
    running = h()
      .catch(() => false)
      .finally(() => {
        running = null;
      });
  }
  return running;
}

/** Forgets the in-memory copy (tests). */
export function resetSessionCache(): void {
  current = null;
}
