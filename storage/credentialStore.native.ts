/** On the phone: the Keychain (iOS) or the Keystore-backed encrypted preferences (Android). */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialStore.types';

export function openCredentialStore(): CredentialStore {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
  };
}
