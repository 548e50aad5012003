/** The app's one protected credential store; tests swap in a fresh one. */
import { openCredentialStore } from './credentialStore';
import type { CredentialStore } from './credentialStore.types';

let store: CredentialStore = openCredentialStore();

export function protectedStore(): CredentialStore {
  return store;
}

export function replaceProtectedStore(next: CredentialStore): void {
  store = next;
}
