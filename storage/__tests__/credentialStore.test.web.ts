/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';

import { openWebCredentialStore } from '../credentialStore.web';

// Every other suite keeps credentials in memory (jest.setup.ts); this one tests the browser's store.
jest.unmock('../credentialStore');

// IndexedDB copies values by structured clone; Node's own keeps a CryptoKey a key object.
const runtimeClone = globalThis.structuredClone;
// The clone is swapped only where the environment exposes the original under this global;
// otherwise the current one stays in place.
beforeAll(() => {
  const nodeClone = (globalThis as { originalstructuredClone?: typeof structuredClone })
    .originalstructuredClone;
  if (nodeClone) globalThis.structuredClone = nodeClone;
});
afterAll(() => {
  globalThis.structuredClone = runtimeClone;
});

/** Every value kept in the credential database, as stored. */
async function storedValues(indexedDB: IDBFactory): Promise<unknown[]> {
  // Opened without a version, so it takes the database as the store left it. The store must have
  // written first: a database newly created here would have neither object store, and the
  // transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('mindtrail-credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values: unknown[] = [];
  // Keys are read before secrets, and callers rely on that order when they take the result apart.
  for (const store of ['keys', 'secrets']) {
    const tx = db.transaction(store, 'readonly');
    values.push(
      ...(await new Promise<unknown[]>((resolve) => {
        const request = tx.objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
      })),
    );
  }
  db.close();
  return values;
}

describe('the browser credential store', () => {
  it('reads back what it wrote, across a reload of the page', async () => {
    // Each factory is a separate, empty set of databases, so tests share nothing; a second store
    // opened on the same factory finds what the first one wrote, as a reloaded page would.
    const indexedDB = new IDBFactory();
    const first = openWebCredentialStore({ indexedDB, crypto: globalThis.crypto });
    expect(await first.read('access_token')).toBeNull();
    await first.write('access_token', 'tok-é-1');
    await first.write('access_token', 'tok-2');
    await first.write('key_password_m', 'pw');
    const reloaded = openWebCredentialStore({ indexedDB, crypto: globalThis.crypto });
    expect(await reloaded.read('access_token')).toBe('tok-2');
    expect(await reloaded.read('key_password_m')).toBe('pw');
  });

  it('keeps no credential and no key material in the clear', async () => {
    const indexedDB = new IDBFactory();
    const store = openWebCredentialStore({ indexedDB, crypto: globalThis.crypto });
    await store.write('key_email_m', 'guest-4711@mindtrail.test');
    const values = await storedValues(indexedDB);
    // One write leaves exactly one key and one sealed secret, in that order.
    const [key, sealed] = values as [CryptoKey, { iv: Uint8Array; data: ArrayBuffer }];
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Latin-1 turns each byte into one character, so the address would show up if it were stored
    // as plain bytes. The JSON check below covers strings in the records, but an ArrayBuffer
    // becomes {} there.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('guest-4711');
    expect(JSON.stringify(values)).not.toContain('guest-4711');
  });

  it('refuses a secret moved under another name', async () => {
    const indexedDB = new IDBFactory();
    const store = openWebCredentialStore({ indexedDB, crypto: globalThis.crypto });
    await store.write('access_token', 'tok');
    await store.write('fb_access_token', 'fb');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('mindtrail-credentials');
      request.onsuccess = () => resolve(request.result);
    });
    const tx = db.transaction('secrets', 'readwrite');
    const secrets = tx.objectStore('secrets');
    await new Promise<void>((resolve) => {
      const get = secrets.get('access_token');
      get.onsuccess = () => {
        // Puts the sealed record of access_token, unchanged, in place of the other secret. It runs
        // inside the get's success handler because the transaction is still active there; after an
        // unrelated await it could already have completed.
        secrets.put(get.result, 'fb_access_token');
        tx.oncomplete = () => resolve();
      };
    });
    db.close();
    // The read has to fail rather than return 'tok' under the wrong name.
    await expect(store.read('fb_access_token')).rejects.toThrow();
  });

  it('makes one key when several writes start together, in one tab or two', async () => {
    const indexedDB = new IDBFactory();
    const store = openWebCredentialStore({ indexedDB, crypto: globalThis.crypto });
    const secondTab = openWebCredentialStore({ indexedDB, crypto: globalThis.crypto });
    // No key exists yet when the three writes start, so each could try to make one. If a later key
    // replaced an earlier one, whatever was sealed with the first could no longer be opened, which
    // the reads through a third store would reveal.
    await Promise.all([store.write('a', 'a!'), store.write('b', 'b!'), secondTab.write('c', 'c!')]);
    const other = openWebCredentialStore({ indexedDB, crypto: globalThis.crypto });
    expect(await Promise.all(['a', 'b', 'c'].map((name) => other.read(name)))).toEqual([
      'a!',
      'b!',
      'c!',
    ]);
    expect((await storedValues(indexedDB)).filter((v) => v instanceof CryptoKey)).toHaveLength(1);
  });
});
