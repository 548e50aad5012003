/** A credential store held in memory, for Node (tests and scripts): nothing outlives the process. */
import type { CredentialStore } from './credentialStore.types';

export function openCredentialStore(): CredentialStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
  };
}
