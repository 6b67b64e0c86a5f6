/*
 * Keeps credentials in the phone's secure storage through expo-secure-store, with the password
 * under its own fixed key.
 */
import * as SecureStore from 'expo-secure-store';

import { CREDENTIAL_PASS, type CredentialStore } from './credentials';

export const credentialStore: CredentialStore = {
  getPass: () => SecureStore.getItemAsync(CREDENTIAL_PASS),
  setPass: (value) => SecureStore.setItemAsync(CREDENTIAL_PASS, value),
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
};
