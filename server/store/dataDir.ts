/**
 * The data directory's health: whether the server can write there, checked at start and again
 * whenever a write fails, so that the refusal and the log can name the cause.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { StoreFaultReason } from './types';

/** A data directory the server cannot start on; the message is one line for the console. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

const READ_ONLY_CODES = new Set(['EROFS', 'EACCES', 'EPERM']);
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Writes, syncs and removes a small file: the only sure test of whether writes go through. */
function probe(dir: string): string | null {
  const file = path.join(dir, `.write-check-${process.pid}`);
  let fd: number | null = null;
  try {
    fd = fs.openSync(file, 'w', 0o600);
    fs.writeSync(fd, Buffer.alloc(4096));
    fs.fsyncSync(fd);
    return null;
  } catch (error) {
    return codeOf(error) || 'EIO';
  } finally {
    if (fd !== null) fs.closeSync(fd);
    try {
      fs.rmSync(file, { force: true });
    } catch {
      // Nothing was created.
    }
  }
}

/** Why writes in `dir` fail right now; 'io' when the directory itself takes a write. */
export function diagnoseDataDir(dir: string): StoreFaultReason {
  const code = probe(dir);
  if (code && FULL_CODES.has(code)) return 'full';
  if (code && READ_ONLY_CODES.has(code)) return 'read-only';
  return 'io';
}

/** Creates the directory if need be and makes sure the server can write there. */
export function prepareDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    const code = codeOf(error);
    if (READ_ONLY_CODES.has(code))
      throw new DataDirError(
        `The data directory ${dir} cannot be created: its parent is read-only.`,
      );
    if (FULL_CODES.has(code))
      throw new DataDirError(`The data directory ${dir} cannot be created: the disk is full.`);
    throw new DataDirError(`The data directory ${dir} cannot be created (${code || 'error'}).`);
  }
  const code = probe(dir);
  if (code === null) return;
  if (READ_ONLY_CODES.has(code))
    throw new DataDirError(
      `The data directory ${dir} is read-only: the server needs to write there (set DATA_DIR to a writable directory).`,
    );
  if (FULL_CODES.has(code))
    throw new DataDirError(`The data directory ${dir} is full: free some space and start again.`);
  throw new DataDirError(`The data directory ${dir} cannot be written (${code}).`);
}
