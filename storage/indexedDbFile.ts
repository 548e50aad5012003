/**
 * One database file kept as a single value in IndexedDB: read whole at opening, replaced whole
 * after each write. One put is atomic, so a page closed mid-write leaves the previous copy.
 */
import type { ByteKeeper } from './keptDatabase';

const DATABASE = 'mindtrail-sqlite';
const FILES = 'files';

export interface IndexedDbFile extends ByteKeeper {
  load(): Promise<Uint8Array | null>;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function openIndexedDbFile(
  indexedDB: IDBFactory,
  name: string,
): Promise<IndexedDbFile> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(FILES);
  };
  const db = await requestResult(open);
  // Another tab's newer schema must not stay blocked behind this one.
  db.onversionchange = () => db.close();
  return {
    async load(): Promise<Uint8Array | null> {
      const tx = db.transaction(FILES, 'readonly');
      const value: unknown = await requestResult(tx.objectStore(FILES).get(name));
      // (Checked by shape: the value may come from another realm.)
      if (ArrayBuffer.isView(value))
        return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
        return new Uint8Array(value as ArrayBuffer);
      return null;
    },
    async save(bytes: Uint8Array): Promise<void> {
      const tx = db.transaction(FILES, 'readwrite');
      tx.objectStore(FILES).put(bytes, name);
      await transactionDone(tx);
    },
  };
}
