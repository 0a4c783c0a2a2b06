// Runs in the hashing pool's own threads: a synchronous scrypt here leaves libuv's threads,
// which read the app's files, free for everyone else.
import { scryptSync } from 'node:crypto';

/**
 * @param {{ password: string, salt: Uint8Array, N: number, r: number, p: number, length: number }} task
 * @returns {{ key: Uint8Array, ms: number }} the key, and how long the derivation took on this thread
 */
export default function derive({ password, salt, N, r, p, length }) {
  const started = performance.now();
  // scrypt needs 128·N·r bytes; the default cap of 32 MiB is below what N=2^17 takes.
  const key = scryptSync(password, salt, length, { N, r, p, maxmem: 256 * N * r });
  return { key, ms: performance.now() - started };
}
