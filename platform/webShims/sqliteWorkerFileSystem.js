// The file system of expo-sqlite's web worker (metro.config.js). The worker sets up its database
// files on the origin-private file system before anything else, and without one it would open no
// database at all, in memory neither. Here a file system that is missing, refused or silent gives
// the worker one that opens no file instead: its databases in memory (the storage tiers after the
// file system, storage/browserTiers.ts) still open, and a database file fails to, as it should.
import { AccessHandlePoolVFS as FileSystemVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { FacadeVFS } from 'expo-sqlite/web/wa-sqlite/FacadeVFS';

/** Below the page's wait for the file system's database, so that the page's next tier still opens. */
export const FILE_SYSTEM_READY_TIMEOUT_MS = 8_000;

export class AccessHandlePoolVFS {
  static async create(name, module) {
    let timer;
    try {
      return await Promise.race([
        FileSystemVFS.create(name, module),
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('the origin-private file system did not answer')),
            FILE_SYSTEM_READY_TIMEOUT_MS,
          );
        }),
      ]);
    } catch (error) {
      console.warn(
        'SQLite worker: no origin-private file system, databases in memory only:',
        error,
      );
      // The base VFS refuses to open any file (SQLITE_CANTOPEN).
      return new FacadeVFS(name, module);
    } finally {
      clearTimeout(timer);
    }
  }
}
