/**
 * Account actions: sign-up, log-in and log-out, the login check, the member's sites and
 * the choice of the default site.
 */
import type { Action } from '../api/context';
import { memberOf } from '../api/context';
import { ApiError, fail, text } from '../api/fields';
import { hashPassword, verifyPassword } from '../auth/password';
import { newToken } from '../auth/tokens';
import { writeTransaction } from '../db/index';
import { ownedSite } from '../model/sites';

const EMAIL = /^[a-z0-9][a-z0-9._+-]+@[a-z0-9._-]+\.[a-z]+$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 1024;

function login(fields: Record<string, unknown>): string {
  const value = text(fields, 'login', {
    max: 254,
    required: true,
    trim: true,
    empty: 'E-mail address is invalid',
  }).toLowerCase();
  if (!EMAIL.test(value)) fail('E-mail address is invalid');
  return value;
}

/**
 * The minimum length is checked by create alone, so a log-in with a short password is answered
 * like any other wrong one.
 */
function password(fields: Record<string, unknown>): string {
  // Kept exactly as typed: no trimming, no truncation.
  const value = text(fields, 'pass', { max: PASSWORD_MAX, required: true, empty: 'Enter your password.' });
  return value;
}

/**
 * The table gets the hash and the caller gets the token itself, so this return is the one chance
 * to pass it on. Within create it runs inside the sign-up transaction.
 */
function issueToken(ctx: Parameters<Action>[0], userId: number): string {
  const { token, hash } = newToken();
  ctx
    .q('INSERT INTO tokens (hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)')
    .run(hash, userId, ctx.now, ctx.now);
  return token;
}

/** "12 s", or whole minutes for longer waits. */
function waitText(ms: number): string {
  // Both steps round up, so the wait told is not shorter than the real one: 500 ms gives "1 s",
  // 119,200 ms becomes 120 s and so "2 min", and 121 s gives "3 min".
  const s = Math.ceil(ms / 1000);
  return s < 120 ? `${s} s` : `${Math.ceil(s / 60)} min`;
}

export const auth: Action = async (ctx) => {
  const email = login(ctx.fields);
  const pass = password(ctx.fields);
  const admission = ctx.limiter.begin(ctx.ip, email);
  if (admission.attempt === undefined) fail(`Too many failed log-ins. Try again in ${waitText(admission.wait)}.`);
  const { attempt } = admission;
  const user = ctx.q('SELECT id, pass_hash FROM users WHERE email = ?').get(email) as
    { id: number; pass_hash: string | null } | undefined;
  let ok = false;
  // Tells a password that was checked from a job that never started. If the queue rejects before
  // running the callback, the attempt is given back as abandoned and does not count as a failure.
  let judged = false;
  try {
    const matches = await ctx.hashing.run('login', () => {
      judged = true;
      // Run for an unknown address too, with null as the hash. The result then also needs a user
      // row, and both cases end in the same message.
      return verifyPassword(pass, user?.pass_hash ?? null, ctx.settings.scrypt);
    });
    ok = matches && user !== undefined;
  } finally {
    // Each admitted attempt is settled exactly once, also when the check throws: then judged is
    // true and ok is still false, so it counts as failed.
    if (!judged) ctx.limiter.abandoned(attempt);
    else if (ok) ctx.limiter.succeeded(attempt);
    else ctx.limiter.failed(attempt);
  }
  if (!ok || !user) fail('Wrong e-mail or password');
  return { secret: issueToken(ctx, user.id) };
};

export const create: Action = async (ctx) => {
  const email = login(ctx.fields);
  const pass = password(ctx.fields);
  // Spreading counts code points, not UTF-16 units: three emoji have a length of 6 but count as 3
  // and are refused.
  if ([...pass].length < PASSWORD_MIN) fail(`The password must have at least ${PASSWORD_MIN} characters.`);
  // Asked after the field checks, so a mistyped form does not reach the limiter, and before the
  // lookup, so a taken address does.
  const wait = ctx.signupLimiter.admit(ctx.ip);
  if (wait > 0) fail(`Too many sign-ups from this address. Try again in ${waitText(wait)}.`);
  if (ctx.q('SELECT 1 FROM users WHERE email = ?').get(email)) fail('Account name is already taken');
  const hash = await ctx.hashing.run('signup', () => hashPassword(pass, ctx.settings.scrypt));
  // The hash is awaited beforehand because this callback is synchronous; the user row and its
  // first token are written together.
  const secret = writeTransaction(ctx.db, () => {
    // Checked again inside the transaction: another sign-up may have won while hashing.
    if (ctx.q('SELECT 1 FROM users WHERE email = ?').get(email)) throw new ApiError('Account name is already taken');
    const { lastInsertRowid } = ctx
      .q('INSERT INTO users (email, pass_hash, created_at) VALUES (?, ?, ?)')
      .run(email, hash, ctx.now);
    return issueToken(ctx, Number(lastInsertRowid));
  });
  return { secret };
};

/**
 * A malformed address fails here instead of answering false. A true answer reserves nothing:
 * create checks again.
 */
export const is_login_available: Action = (ctx) => {
  const email = login(ctx.fields);
  return { is_available: !ctx.q('SELECT 1 FROM users WHERE email = ?').get(email) };
};

export const get_sites: Action = (ctx) => {
  const member = memberOf(ctx);
  const rows = ctx
    .q('SELECT id, url, name, template, preset FROM sites WHERE user_id = ? ORDER BY id')
    .all(member.id) as {
    id: number;
    url: string;
    name: string;
    template: string;
    preset: string;
  }[];
  return {
    sites: rows.map((s) => ({
      url: s.url,
      name: s.name,
      template: s.template,
      preset: s.preset,
      is_default: s.id === member.default_site_id,
    })),
  };
};

/** Answers false (not an auth error) for a token that is missing or no longer valid: that is its question. */
export const is_authentificated: Action = (ctx) => ({ is_authentificated: ctx.member !== null });

export const make_default_site: Action = (ctx) => {
  const member = memberOf(ctx);
  const site = ownedSite(ctx, text(ctx.fields, 'site', { max: 300, required: true }));
  ctx.q('UPDATE users SET default_site_id = ? WHERE id = ?').run(site.id, member.id);
};

/**
 * Deletes the one token this request came with, so the member's other log-ins stay. Without a
 * token it does nothing and still succeeds.
 */
export const logout: Action = (ctx) => {
  if (ctx.tokenHash) ctx.q('DELETE FROM tokens WHERE hash = ?').run(ctx.tokenHash);
};
