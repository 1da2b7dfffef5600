import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HashQueue } from './hash-queue';

/**
 * Password hashes are kept as `scrypt$N$r$p$<salt base64>$<hash base64>`, so the cost parameters travel with
 * each hash and can be raised later without breaking the stored ones.
 */
const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

/**
 * scrypt runs on Node's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which also reads
 * the files the server sends: two hashes at a time leave the other threads to the page's files.
 */
const hashing = new HashQueue(2, 200);

function derive(password: string, salt: Buffer, cost: typeof COST): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True only when `stored` is a well-formed hash of `password`. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((value) => Number.isInteger(value) && value > 0)) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A well-formed hash of a random password: checked against when the rep number is unknown, to keep timing even. */
export const DECOY_HASH =
  'scrypt$16384$8$1$Xq0cYmVQ8m3GZ2q5aWm3tA==$' + Buffer.alloc(KEY_LENGTH, 7).toString('base64');
