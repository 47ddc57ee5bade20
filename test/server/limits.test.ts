/*
 * Checks the limits on costly account calls: failed log-ins per account, sign-ups per address, and
 * the queue that password hashing goes through. Calls are injected with a chosen remote address,
 * so one test can act as many callers. Where time matters, the service reads a clock variable that
 * the test moves forward by hand. The queue is tried by itself with jobs that end on command, then
 * through the service with real hashing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY, createHashQueue } from '../../server/auth/hash-queue';
import { encode, startService, type Reply, type TestService } from './support';

let s: TestService | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** An action called from a given address. */
async function from(ip: string, action: string, fields: Record<string, string>): Promise<Reply> {
  // The injected remote address stands in for the peer of a real connection. Only the parsed body
  // is returned, so callers judge by its status and error.
  const res = await s!.app.inject({
    method: 'POST',
    url: `/api/mobileapp-1.0/${action}.json`,
    payload: encode(fields),
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080' },
  });
  return res.json();
}

const WRONG = 'Wrong e-mail or password';

describe('failed log-ins against one account from many addresses', () => {
  it('meet the account’s budget, whatever address they come from', async () => {
    let clock = 1_000_000;
    // The limit per address is set to 100 failures, out of reach for three guesses from each
    // address, so only the account's budget can refuse here.
    s = await startService({
      now: () => clock,
      loginLimiter: { freeFailures: 100 },
      accountLimiter: { freeFailures: 3, baseDelayMs: 1000 },
    });
    await s.signup('target@example.com');
    await s.signup('bystander@example.com');
    const replies: Reply[] = [];
    // The guesses run one after another while the clock stands still. The fourth failure starts a
    // wait of 1000 ms, and the remaining 30 - 4 = 26 guesses fall within it.
    for (let round = 0; round < 3; round++) {
      for (let a = 1; a <= 10; a++) {
        replies.push(
          await from(`10.0.0.${a}`, 'account/auth', { login: 'target@example.com', pass: `guess-${a}-${round}` }),
        );
      }
    }
    // Three free failures and one more, then every address waits for the account.
    expect(replies.filter((r) => r.error === WRONG)).toHaveLength(4);
    expect(replies.filter((r) => r.error === 'Too many failed log-ins. Try again in 1 s.')).toHaveLength(26);
    // Another account is not held up, from the same addresses.
    expect(
      (await from('10.0.0.1', 'account/auth', { login: 'bystander@example.com', pass: 'secret-pass' })).status,
    ).toBe('ok');
    // The owner, once the wait is over, logs in.
    clock += 1001;
    // The 26 refused guesses have not lengthened the wait: 1001 ms after the fourth failure the
    // right password is accepted, from an address not used before.
    expect((await from('10.9.9.9', 'account/auth', { login: 'target@example.com', pass: 'secret-pass' })).status).toBe(
      'ok',
    );
  });

  it('forget failures older than the window', async () => {
    let clock = 1_000_000;
    // The base and the greatest delay are equal, so the wait is 60 s however many failures there
    // are.
    s = await startService({
      now: () => clock,
      accountLimiter: { freeFailures: 1, baseDelayMs: 60_000, maxDelayMs: 60_000, windowMs: 120_000 },
    });
    await s.signup('window@example.com');
    const guess = (ip: string) => from(ip, 'account/auth', { login: 'window@example.com', pass: 'not-it' });
    expect((await guess('10.0.0.1')).error).toBe(WRONG);
    // The second failure is past the one free failure, yet it is still answered as a wrong
    // password; the wait it starts shows from the next guess on.
    expect((await guess('10.0.0.2')).error).toBe(WRONG);
    expect((await guess('10.0.0.3')).error).toBe('Too many failed log-ins. Try again in 60 s.');
    // One millisecond past the window of 120,000 ms, counted from the failures above.
    clock += 120_001;
    expect((await guess('10.0.0.4')).error).toBe(WRONG);
  });
});

describe('sign-ups from one address', () => {
  it('are limited per window; other addresses are not', async () => {
    let clock = 1_000_000;
    s = await startService({ now: () => clock, signupLimiter: { perWindow: 3, windowMs: 60 * 60_000 } });
    // Each number gives a new e-mail address, so a refusal cannot come from a login that is
    // already taken.
    const signup = (ip: string, n: number) =>
      from(ip, 'account/create', { login: `user${n}@example.com`, pass: 'secret-pass' });
    for (let n = 0; n < 3; n++) expect((await signup('10.0.0.1', n)).status).toBe('ok');
    expect(await signup('10.0.0.1', 3)).toEqual({
      status: 'err',
      error: 'Too many sign-ups from this address. Try again in 60 min.',
    });
    expect((await signup('10.0.0.2', 4)).status).toBe('ok');
    clock += 30 * 60_000;
    // Half of the 60 minutes has passed, so 30 remain; the refused attempt did not start the
    // window again.
    expect((await signup('10.0.0.1', 5)).error).toBe('Too many sign-ups from this address. Try again in 30 min.');
    clock += 30 * 60_000 + 1;
    expect((await signup('10.0.0.1', 6)).status).toBe('ok');
    // Numbers 0, 1, 2, 4 and 6 were accepted. The refused 3 and 5 left no row.
    expect(s.app.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 5 });
  });

  it('in a parallel flood pass only as many as the budget allows', async () => {
    s = await startService({ signupLimiter: { perWindow: 5 } });
    // All 30 calls are under way before any reply is awaited. A budget charged only after the
    // hashing had ended would let more than five through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        from('10.0.0.7', 'account/create', { login: `flood${n}@example.com`, pass: 'secret-pass' }),
      ),
    );
    expect(replies.filter((r) => r.status === 'ok')).toHaveLength(5);
    expect(s.app.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 5 });
  });
});

/** A job that ends when told to, and says when it started. */
function deferredJob(log: string[], name: string) {
  // The promise runs its callback at once, so finish is set before the function returns; the
  // exclamation mark tells the compiler so. A job may also be finished before it starts, and then
  // it runs straight through.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    job: async () => {
      log.push(`start ${name}`);
      await done;
      return name;
    },
    finish,
  };
}

describe('the password-hashing queue', () => {
  it('runs so many at once, takes log-ins before sign-ups, and refuses when its queue is full', async () => {
    // Two jobs run at once and two may wait. The waiting places count separately for log-ins and
    // sign-ups: s3 and s4 fill those of the sign-ups, and l1 and l2 still find room.
    const queue = createHashQueue(2, 2);
    const log: string[] = [];
    const jobs = Object.fromEntries(
      ['s1', 's2', 's3', 's4', 's5', 'l1', 'l2'].map((name) => [name, deferredJob(log, name)]),
    );
    // The refusal is turned into its message, so it neither goes unhandled nor makes the final
    // Promise.all reject.
    const started = ['s1', 's2', 's3', 's4', 's5', 'l1', 'l2'].map((name) =>
      queue.run(name.startsWith('l') ? 'login' : 'signup', jobs[name].job).catch((err: Error) => err.message),
    );
    await Promise.resolve();
    expect(log).toEqual(['start s1', 'start s2']);
    // s3 and s4 wait; s5 finds the sign-up queue full.
    expect(await started[4]).toBe(BUSY);

    jobs.s1.finish();
    await expect(started[0]).resolves.toBe('s1');
    // Lets the pending promise callbacks run, so the queue has started its next job before the log
    // is read.
    await new Promise((resolve) => setImmediate(resolve));
    // The one free place goes to l1, although s3 and s4 have waited longer.
    expect(log).toEqual(['start s1', 'start s2', 'start l1']);
    jobs.s2.finish();
    jobs.l1.finish();
    await Promise.all([started[1], started[5]]);
    await new Promise((resolve) => setImmediate(resolve));
    // Two places came free: l2 takes the first, and s3 follows since no log-in is left waiting.
    // The slice skips the three starts already checked.
    expect(log.slice(3)).toEqual(['start l2', 'start s3']);
    // At this point s4 has not started. It is finished in advance and ends as soon as it gets a
    // place.
    for (const name of ['l2', 's3', 's4']) jobs[name].finish();
    expect(await Promise.all(started)).toEqual(['s1', 's2', 's3', 's4', BUSY, 'l1', 'l2']);
  });

  it('frees its place when a job fails', async () => {
    const queue = createHashQueue(1, 1);
    await expect(queue.run('login', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single place, a failed job that kept it would leave this one waiting until the test
    // timed out.
    await expect(queue.run('login', async () => 'next')).resolves.toBe('next');
  });

  it('lets a log-in through a flood of sign-ups', async () => {
    // An scrypt cost of 16,384 makes each hash take real time, so the calls overlap while one runs
    // and one sign-up waits.
    s = await startService({ scrypt: { N: 2 ** 14 }, hashConcurrency: 1, hashQueue: 1 });
    await s.signup('member@example.com');
    // Each sign-up comes from its own address, so the budget per address does not refuse it first.
    const flood = Array.from({ length: 8 }, (_, n) =>
      from(`10.1.0.${n}`, 'account/create', { login: `flood${n}@example.com`, pass: 'secret-pass' }),
    );
    const login = from('10.2.0.1', 'account/auth', { login: 'member@example.com', pass: 'secret-pass' });
    const replies = await Promise.all(flood);
    expect((await login).status).toBe('ok');
    // How many sign-ups are turned away depends on timing, so the test asks for at least one and
    // accepts no other kind of error.
    expect(replies.filter((r) => r.error === BUSY).length).toBeGreaterThan(0);
    expect(replies.every((r) => r.status === 'ok' || r.error === BUSY)).toBe(true);
  });
});
