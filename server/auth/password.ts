/**
 * Password hashing with scrypt from node:crypto. A hash records its own cost and salt
 * ("scrypt$N$r$p$salt$hash"), so lowering or raising the setting later keeps old hashes
 * valid. Passwords are hashed whole (never truncated) and compared in constant time.
 */
import crypto from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes; allow twice that.
    const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A stored hash that no password matches, verified against when the account is unknown. */
const decoys = new Map<string, Promise<string>>();
function decoyHash(cost: ScryptCost): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = decoys.get(key);
  if (!hash) {
    hash = hashPassword(crypto.randomBytes(24).toString('hex'), cost);
    decoys.set(key, hash);
  }
  return hash;
}

/**
 * Checks a password against a stored hash. A missing hash (unknown account, or a seeded
 * member without a password) still costs one scrypt, so timing does not tell them apart.
 */
export async function verifyPassword(password: string, stored: string | null, cost: ScryptCost): Promise<boolean> {
  const parts = (stored ?? (await decoyHash(cost))).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, { N, r, p });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected) && stored !== null;
}
