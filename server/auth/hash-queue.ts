/**
 * Password hashing, a few jobs at a time. Each scrypt run takes a thread of Node's pool
 * and over a hundred megabytes; run without bound, a flood of sign-ups or log-ins would
 * hold the pool and the memory while a member's own log-in waits behind them. Jobs beyond
 * the running ones wait in a short queue, log-ins ahead of sign-ups, and a job that finds
 * its queue full is refused at once as busy.
 */
import { ApiError } from '../api/fields';

export type HashKind = 'login' | 'signup';

export interface HashQueue {
  run<T>(kind: HashKind, job: () => Promise<T>): Promise<T>;
}

export const BUSY = 'The service is busy. Please try again in a moment.';

export function createHashQueue(concurrency: number, maxWaiting: number): HashQueue {
  let running = 0;
  const waiting: Record<HashKind, (() => void)[]> = { login: [], signup: [] };

  function next(): void {
    const start = waiting.login.shift() ?? waiting.signup.shift();
    if (start) start();
    else running -= 1;
  }

  return {
    async run(kind, job) {
      if (running >= concurrency) {
        if (waiting[kind].length >= maxWaiting) throw new ApiError(BUSY);
        // The slot of the job that ends is handed straight to this one.
        await new Promise<void>((resolve) => waiting[kind].push(resolve));
      } else {
        running += 1;
      }
      try {
        return await job();
      } finally {
        next();
      }
    },
  };
}
