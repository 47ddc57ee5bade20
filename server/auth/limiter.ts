/**
 * Budgets of failed log-ins and of sign-ups, kept in the database so that every worker
 * process (QUILLA_WORKERS) counts the same attempts.
 *
 * Failed log-ins are counted per address and per account (the login typed, whether or
 * not it names one): so many are judged freely, then the next attempt waits, and each
 * further failure doubles the wait, up to a ceiling; failures older than the window no
 * longer count. Guesses at one account spread over many addresses meet the account's
 * budget. That wait would hold the owner too, so an address that logged into the account
 * within the trust period is spared it and held only by its own per-address budget.
 *
 * Two ways around such a limiter are closed. Attempts still being checked count: once
 * the free failures could be used up by them, a further attempt waits, so a burst of
 * parallel guesses cannot all pass the check before the first one fails. And a success
 * forgives only the failures made from its address against its own login, so logging in
 * to an account of one's own between guesses at someone else's wipes nothing.
 *
 * Sign-ups are counted per address: so many in a window, then the address waits.
 */
import type { Db } from '../db/index';
import { writeTransaction } from '../db/index';
import { prepared } from '../db/prepared';
import type { LoginLimiterSettings, SignupLimiterSettings } from '../settings';

export type Admission = { wait: number; attempt?: undefined } | { wait: 0; attempt: number };

export interface LoginLimiter {
  /** Starts a log-in attempt, or says how long (ms) the address or the account must wait. */
  begin(ip: string, login: string): Admission;
  failed(attempt: number): void;
  succeeded(attempt: number): void;
  /** The attempt was not judged (the service was too busy): it counts for nothing. */
  abandoned(attempt: number): void;
}

export interface SignupLimiter {
  /** Records a sign-up from the address, or says how long (ms) it must wait first. */
  admit(ip: string): number;
}

/** An attempt still marked under way after this long was cut off (a process stopped). */
const PENDING_MAX_MS = 60_000;

interface Tally {
  failures: number;
  pending: number;
  last: number | null;
}

/** The wait (ms) a budget imposes on a key with this tally; 0 when an attempt may start. */
function waitOf(rule: LoginLimiterSettings, tally: Tally, now: number): number {
  // The free failures have all been judged: the next attempt waits, longer after each further failure.
  const over = tally.failures - rule.freeFailures;
  if (over >= 0 && tally.last !== null) {
    const wait = tally.last + Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** Math.min(over, 30)) - now;
    if (wait > 0) return wait;
  }
  // Were the attempts under way all to fail, this one would not be free: it waits for them.
  if (tally.pending > 0 && tally.failures + tally.pending >= rule.freeFailures) return Math.max(1, rule.baseDelayMs);
  return 0;
}

export interface LoginLimiterRules {
  address: LoginLimiterSettings;
  account: LoginLimiterSettings;
  /** How long (ms) an address that logged into an account is spared that account's wait. */
  trustMs: number;
}

export function createLoginLimiter(db: Db, rules: LoginLimiterRules, now: () => number): LoginLimiter {
  const q = prepared(db);
  const retention = Math.max(
    rules.address.windowMs,
    rules.address.maxDelayMs,
    rules.account.windowMs,
    rules.account.maxDelayMs,
  );
  const tally = (column: 'ip' | 'login', key: string, rule: LoginLimiterSettings, at: number): Tally =>
    q(
      `SELECT count(*) FILTER (WHERE pending = 0) AS failures,
              count(*) FILTER (WHERE pending = 1 AND at > ?) AS pending,
              max(at) FILTER (WHERE pending = 0) AS last
       FROM login_attempts WHERE ${column} = ? AND at > ?`,
    ).get(at - PENDING_MAX_MS, key, at - rule.windowMs) as Tally;

  return {
    begin(ip, login) {
      return writeTransaction(db, () => {
        const at = now();
        q('DELETE FROM login_attempts WHERE at <= ?').run(at - retention);
        q('DELETE FROM login_trust WHERE at <= ?').run(at - rules.trustMs);
        const trusted = q('SELECT 1 FROM login_trust WHERE login = ? AND ip = ?').get(login, ip) !== undefined;
        const wait = Math.max(
          waitOf(rules.address, tally('ip', ip, rules.address, at), at),
          trusted ? 0 : waitOf(rules.account, tally('login', login, rules.account, at), at),
        );
        if (wait > 0) return { wait };
        const { lastInsertRowid } = q('INSERT INTO login_attempts (ip, login, at) VALUES (?, ?, ?)').run(ip, login, at);
        return { wait: 0, attempt: Number(lastInsertRowid) };
      });
    },
    failed(attempt) {
      q('UPDATE login_attempts SET pending = 0, at = ? WHERE id = ?').run(now(), attempt);
    },
    succeeded(attempt) {
      writeTransaction(db, () => {
        const row = q('SELECT ip, login FROM login_attempts WHERE id = ?').get(attempt) as
          { ip: string; login: string } | undefined;
        q('DELETE FROM login_attempts WHERE id = ?').run(attempt);
        if (!row) return;
        q('DELETE FROM login_attempts WHERE ip = ? AND login = ? AND pending = 0').run(row.ip, row.login);
        q(
          'INSERT INTO login_trust (login, ip, at) VALUES (?, ?, ?) ON CONFLICT (login, ip) DO UPDATE SET at = excluded.at',
        ).run(row.login, row.ip, now());
      });
    },
    abandoned(attempt) {
      q('DELETE FROM login_attempts WHERE id = ?').run(attempt);
    },
  };
}

export function createSignupLimiter(db: Db, rule: SignupLimiterSettings, now: () => number): SignupLimiter {
  const q = prepared(db);
  return {
    admit(ip) {
      return writeTransaction(db, () => {
        const at = now();
        q('DELETE FROM signup_attempts WHERE at <= ?').run(at - rule.windowMs);
        const recent = q('SELECT count(*) AS n, min(at) AS first FROM signup_attempts WHERE ip = ?').get(ip) as {
          n: number;
          first: number | null;
        };
        if (recent.n >= rule.perWindow && recent.first !== null) return Math.max(1, recent.first + rule.windowMs - at);
        q('INSERT INTO signup_attempts (ip, at) VALUES (?, ?)').run(ip, at);
        return 0;
      });
    },
  };
}
