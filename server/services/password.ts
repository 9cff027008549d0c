/*
 * Derives a scrypt key from a password and packs it with its salt and cost numbers into one
 * string. Checking unpacks that string, derives a key again with the same salt and cost, and
 * compares the two.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords are stored as scrypt$N$r$p$salt$hash (base64), so the cost can rise later
// without breaking stored hashes.

const cost: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/**
 * In bytes. Verification derives this length too, so changing it makes every stored hash fail.
 */
const keyLength = 64;

function scryptAsync(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, cost));
}

/** For seeding only, where blocking does not matter. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, keyLength, cost));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // maxmem is only a ceiling and does not affect the key; the present cost needs about 128 × 16384
  // × 8 bytes, or 16 MiB.
  const opts: ScryptOptions = { N: Number(n), r: Number(r), p: Number(p), maxmem: cost.maxmem };
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), opts);
  // timingSafeEqual throws on buffers of different length, so lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
