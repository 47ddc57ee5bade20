/**
 * Slows down repeated failed log-ins from one address: a few failures pass freely, then
 * each further attempt must wait twice as long as the one before, up to a ceiling. Kept
 * in memory only; the map is pruned as it grows. With several worker processes
 * (QUILLA_WORKERS) each worker has a limiter of its own, so an address gets its free
 * failures in each worker before it is slowed down.
 *
 * Two ways around such a limiter are closed here. Attempts still being checked count:
 * once the free failures could be used up by them, an address waits for its attempts
 * under way before it may start another, so a burst of parallel guesses cannot all pass
 * the check before the first one fails. And a success forgives only the failures made
 * against that same login, so logging in to an account of one's own between guesses at
 * someone else's does not wipe the slate.
 */
import type { LoginLimiterSettings } from '../settings';

export interface LoginLimiter {
  /** Milliseconds the address must still wait before it may try again (0: now). */
  waitFor(ip: string): number;
  /** An attempt from the address is under way; it ends with `failed` or `succeeded`. */
  begin(ip: string): void;
  failed(ip: string, login: string): void;
  succeeded(ip: string, login: string): void;
}

interface Entry {
  failures: number;
  /** Failures per login, so that a success can forgive its own. */
  byLogin: Map<string, number>;
  lastAt: number;
  blockedUntil: number;
}

const MAX_ENTRIES = 10_000;

export function createLoginLimiter(rule: LoginLimiterSettings, now: () => number): LoginLimiter {
  const entries = new Map<string, Entry>();
  const pending = new Map<string, number>();

  function live(ip: string): Entry | undefined {
    const e = entries.get(ip);
    if (e && now() - e.lastAt > rule.windowMs && now() >= e.blockedUntil) {
      entries.delete(ip);
      return undefined;
    }
    return e;
  }

  function prune(): void {
    for (const ip of entries.keys()) live(ip);
    // Still full: forget the oldest, the map must not grow without bound.
    while (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
  }

  function end(ip: string): void {
    const n = (pending.get(ip) ?? 0) - 1;
    if (n > 0) pending.set(ip, n);
    else pending.delete(ip);
  }

  return {
    waitFor(ip) {
      const e = live(ip);
      const wait = e ? Math.max(0, e.blockedUntil - now()) : 0;
      if (wait > 0) return wait;
      const underWay = pending.get(ip) ?? 0;
      // Were the attempts under way all to fail, this one would not be free: it waits for them.
      if (underWay > 0 && (e?.failures ?? 0) + underWay >= rule.freeFailures) return Math.max(1, rule.baseDelayMs);
      return 0;
    },
    begin(ip) {
      pending.set(ip, (pending.get(ip) ?? 0) + 1);
    },
    failed(ip, login) {
      end(ip);
      if (!entries.has(ip) && entries.size >= MAX_ENTRIES) prune();
      const e = live(ip) ?? { failures: 0, byLogin: new Map(), lastAt: 0, blockedUntil: 0 };
      e.failures += 1;
      e.byLogin.set(login, (e.byLogin.get(login) ?? 0) + 1);
      e.lastAt = now();
      const over = e.failures - rule.freeFailures;
      if (over > 0) e.blockedUntil = now() + Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** Math.min(over - 1, 30));
      entries.set(ip, e);
    },
    succeeded(ip, login) {
      end(ip);
      const e = live(ip);
      if (!e) return;
      e.failures -= e.byLogin.get(login) ?? 0;
      e.byLogin.delete(login);
      if (e.failures <= 0) entries.delete(ip);
      else if (e.failures <= rule.freeFailures) e.blockedUntil = 0;
    },
  };
}
