import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { dictionary } from '@zxcvbn-ts/language-common';
import pLimit from 'p-limit';

// One of OWASP's scrypt settings (N=2^15, r=8, p=3): 32 MiB a hash, so sign-ins stay cheap
// for the server and dear for anyone guessing at a stolen table.
const N = 32768;
const r = 8;
const p = 3;
const keyLength = 32;

/**
 * A hash holds one of libuv's four threads for about 0.2 s, the threads that file reads, uploads
 * and compression wait for too, and a core besides. However many sign-ins and registrations
 * arrive at once, at most this many hash at a time (one per four cores, two at most); the rest
 * wait their turn here, and every farmer's page and upload still finds a thread.
 */
const hashing = pLimit(Math.min(2, Math.max(1, Math.floor(availableParallelism() / 4))));

function derive(password: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keyLength, { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** Stored as `scrypt$N$r$p$salt$key`, so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, r, p);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, rr, pp, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(n), Number(rr), Number(pp));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const minPasswordLength = 8;

let common: Set<string> | undefined;

/**
 * Too short (spaces at the ends not counted), or among the ~49,000 passwords that leaked lists
 * show most often, in any letter case.
 */
export function isWeakPassword(password: string): boolean {
  if ([...password.trim()].length < minPasswordLength) return true;
  common ??= new Set(dictionary['passwords-common'].map((word) => word.toLowerCase()));
  return common.has(password.toLowerCase());
}
