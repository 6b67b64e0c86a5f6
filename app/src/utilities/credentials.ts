/** The credential store holds one entry, the password of the last login. */
export const CREDENTIAL_PASS = 'pass';

export interface CredentialStore {
  getPass(): Promise<string | null>;
  setPass(value: string): Promise<void>;
}
