/**
 * Slows down repeated failed log-ins from one address: a few failures pass freely, then
 * each further attempt must wait twice as long as the one before, up to a ceiling. A
 * success clears the address. Kept in memory only; the map is pruned as it grows. With
 * several worker processes (QUILLA_WORKERS) each worker has a limiter of its own, so an
 * address gets its free failures in each worker before it is slowed down.
 */
import type { LoginLimiterSettings } from '../settings';

export interface LoginLimiter {
  /** Milliseconds the address must still wait before it may try again (0: now). */
  waitFor(ip: string): number;
  failed(ip: string): void;
  succeeded(ip: string): void;
}

interface Entry {
  failures: number;
  lastAt: number;
  blockedUntil: number;
}

const MAX_ENTRIES = 10_000;

export function createLoginLimiter(rule: LoginLimiterSettings, now: () => number): LoginLimiter {
  const entries = new Map<string, Entry>();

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

  return {
    waitFor(ip) {
      const e = live(ip);
      return e ? Math.max(0, e.blockedUntil - now()) : 0;
    },
    failed(ip) {
      if (!entries.has(ip) && entries.size >= MAX_ENTRIES) prune();
      const e = live(ip) ?? { failures: 0, lastAt: 0, blockedUntil: 0 };
      e.failures += 1;
      e.lastAt = now();
      const over = e.failures - rule.freeFailures;
      if (over > 0) e.blockedUntil = now() + Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** Math.min(over - 1, 30));
      entries.set(ip, e);
    },
    succeeded(ip) {
      entries.delete(ip);
    },
  };
}
