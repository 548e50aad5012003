/** The protected credential store: the platform's place for an app's secrets, text by key. */
export interface CredentialStore {
  /** The value kept under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Keeps the value under the key, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
}
