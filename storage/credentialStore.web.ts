/**
 * In the browser, which has no keychain: credentials are kept in IndexedDB, each encrypted with
 * AES-GCM under one WebCrypto key. That key is made non-extractable and is itself kept in
 * IndexedDB (as a key object, never as bytes), so no storage a script can read holds a credential
 * or the key material in the clear. See the README for what this does and does not protect.
 */
import type { CredentialStore } from './credentialStore.types';

const DATABASE = 'mindtrail-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'credentials-key';
const IV_BYTES = 12;

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('credential transaction aborted'));
  });
}

export interface WebCredentialDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

export function openWebCredentialStore(deps: WebCredentialDeps): CredentialStore {
  let database: Promise<IDBDatabase> | undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function db(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = deps.indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  }

  async function storedKey(): Promise<CryptoKey | undefined> {
    const tx = (await db()).transaction(KEYS, 'readonly');
    return (await requestResult(tx.objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
  }

  /** The one key: read it, or make it; a key made meanwhile by another tab wins over ours. */
  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await storedKey();
    if (existing) return existing;
    const fresh = await deps.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = (await db()).transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(fresh, KEY_ID);
    try {
      await transactionDone(tx);
      return fresh;
    } catch {
      const winner = await storedKey();
      if (!winner) throw new Error('credential key could not be kept');
      return winner;
    }
  }

  function key(): Promise<CryptoKey> {
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = undefined;
      throw error;
    });
    return cryptoKey;
  }

  return {
    async read(name: string): Promise<string | null> {
      const tx = (await db()).transaction(SECRETS, 'readonly');
      const sealed = (await requestResult(tx.objectStore(SECRETS).get(name))) as
        SealedSecret | undefined;
      if (!sealed) return null;
      // The key name is bound into the seal, so a secret moved under another name fails to open.
      const plain = await deps.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async write(name: string, value: string): Promise<void> {
      const iv = deps.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await deps.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const tx = (await db()).transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, data } satisfies SealedSecret, name);
      await transactionDone(tx);
    },
  };
}

export function openCredentialStore(): CredentialStore {
  return openWebCredentialStore({ indexedDB: globalThis.indexedDB, crypto: globalThis.crypto });
}
