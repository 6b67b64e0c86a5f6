/** The password of the last login. */
export const CREDENTIAL_PASS = 'pass';
/** The session token the backend handed out at the last login (absent with a backend without sessions). */
export const CREDENTIAL_SESSION = 'session';
/** The mobile number of the last login, so an ended session can be renewed with the stored password. */
export const CREDENTIAL_MOBILE = 'mobile';

/** Logouts the backend did not hear of: the session tokens still to revoke (a JSON list). */
export const CREDENTIAL_PENDING_LOGOUT = 'pending_logout';

export type CredentialKey = typeof CREDENTIAL_PASS | typeof CREDENTIAL_SESSION | typeof CREDENTIAL_MOBILE | typeof CREDENTIAL_PENDING_LOGOUT;

/** The device's secure store: never plain web storage, and nothing read from it is logged. */
export interface CredentialStore {
  getPass(): Promise<string | null>;
  setPass(value: string): Promise<void>;
  get(key: CredentialKey): Promise<string | null>;
  set(key: CredentialKey, value: string): Promise<void>;
}
