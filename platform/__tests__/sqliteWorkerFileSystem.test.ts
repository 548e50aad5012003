/**
 * expo-sqlite's web worker takes its file system from platform/webShims/sqliteWorkerFileSystem.js
 * (see metro.config.js): where the origin-private file system is missing, refused or silent, the
 * worker must still start, with a file system that opens no file.
 */
import path from 'node:path';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock". The factories run when the shim is loaded
 * further down, by which time these constants are set.
 */
const mockWaSqlite = path.resolve(
  __dirname,
  '..',
  '..',
  'node_modules',
  'expo-sqlite',
  'web',
  'wa-sqlite',
);
const SQLITE_OK = 0;
const SQLITE_CANTOPEN = 14;

const mockCreateFileSystem = jest.fn<Promise<unknown>, [string, unknown]>();

// The arrow function looks up mockCreateFileSystem's behaviour at each call, so every test can
// choose its own answer although the shim is loaded once. "virtual" lets Jest register a path that
// it need not resolve.
jest.mock(
  'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS',
  () => ({
    AccessHandlePoolVFS: {
      create: (name: string, module: unknown) => mockCreateFileSystem(name, module),
    },
  }),
  { virtual: true },
);
jest.mock(
  'expo-sqlite/web/wa-sqlite/FacadeVFS',
  () => jest.requireActual(`${mockWaSqlite}/FacadeVFS.js`),
  { virtual: true },
);

interface Vfs {
  name: string;
  jOpen(name: string, id: number, flags: number, out: DataView): number;
  jDelete(name: string, syncDir: number): number;
}
const { AccessHandlePoolVFS, FILE_SYSTEM_READY_TIMEOUT_MS } = jest.requireActual<{
  AccessHandlePoolVFS: { create(name: string, module: unknown): Promise<Vfs> };
  FILE_SYSTEM_READY_TIMEOUT_MS: number;
}>('../webShims/sqliteWorkerFileSystem');

const MODULE = {};

beforeEach(() => {
  // Drops the previous test's answer as well as its recorded calls.
  mockCreateFileSystem.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the SQLite worker’s file system', () => {
  it('is the origin-private file system where there is one', async () => {
    const fileSystem = { name: 'expo-sqlite' };
    mockCreateFileSystem.mockResolvedValue(fileSystem);
    // toBe asks for the very same object: a working file system is handed through, not wrapped.
    await expect(AccessHandlePoolVFS.create('expo-sqlite', MODULE)).resolves.toBe(fileSystem);
    expect(mockCreateFileSystem).toHaveBeenCalledWith('expo-sqlite', MODULE);
  });

  // The rows hold functions, so each rejected promise is made only when create asks for it; one
  // made in the table would be rejected before anything handled it.
  it.each([
    [
      'missing',
      () => Promise.reject(new TypeError('navigator.storage.getDirectory is not a function')),
    ],
    [
      'refused',
      () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    ],
  ])('opens no file where the file system is %s', async (_, fails) => {
    mockCreateFileSystem.mockImplementation(fails);
    const vfs = await AccessHandlePoolVFS.create('expo-sqlite', MODULE);
    expect(vfs.name).toBe('expo-sqlite');
    expect(vfs.jOpen('/mindtrail.db', 1, 0x6, new DataView(new ArrayBuffer(4)))).toBe(
      SQLITE_CANTOPEN,
    );
    // Deleting succeeds although opening fails: with no files kept, there is nothing left to
    // remove.
    expect(vfs.jDelete('/mindtrail.db', 0)).toBe(SQLITE_OK);
  });

  it('gives up on a file system that does not answer, before the page gives up on the database', async () => {
    jest.useFakeTimers();
    // Never settles, so only the time limit can end the wait.
    mockCreateFileSystem.mockReturnValue(new Promise(() => {}));
    const creating = AccessHandlePoolVFS.create('expo-sqlite', MODULE);
    // The clock moves right after the call, so create must have set its timer before waiting on
    // anything; a timer set later would never fire under the fake clock.
    jest.advanceTimersByTime(FILE_SYSTEM_READY_TIMEOUT_MS);
    const vfs = await creating;
    expect(vfs.jOpen('/mindtrail.db', 1, 0x6, new DataView(new ArrayBuffer(4)))).toBe(
      SQLITE_CANTOPEN,
    );
    const { FILE_SYSTEM_OPEN_TIMEOUT_MS } = jest.requireActual<{
      FILE_SYSTEM_OPEN_TIMEOUT_MS: number;
    }>('../../storage/browserTiers');
    // The worker has to give up first, or the page would stop waiting before the fallback could
    // answer.
    expect(FILE_SYSTEM_READY_TIMEOUT_MS).toBeLessThan(FILE_SYSTEM_OPEN_TIMEOUT_MS);
  });
});
