/**
 * One scrypt derivation, run in a thread of the password pool. Plain JavaScript on purpose: a
 * worker thread loads it without the TypeScript loader that runs the server (tsx, jest).
 */
const { Buffer } = require('node:buffer');
const { scryptSync } = require('node:crypto');

/** @param {{ password: string, salt: string, keyLength: number, N: number, r: number, p: number }} task */
module.exports = function derive({ password, salt, keyLength, N, r, p }) {
  return scryptSync(password, Buffer.from(salt, 'base64'), keyLength, {
    N,
    r,
    p,
    maxmem: 256 * N * r,
  }).toString('base64');
};
