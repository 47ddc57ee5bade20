/**
 * Session tokens: 32 random bytes shown to the client once as hex; the database keeps
 * only their sha256, so a copy of the database holds no usable token.
 */
import crypto from 'node:crypto';

export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('hex');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Only a well-formed token is looked up at all. */
export function isTokenShaped(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}
