/*
 * Checks the limits on log-ins, sign-ups and password hashing. The log-in and sign-up tests
 * replace the service's clock with a variable they move by hand, so waits and windows pass without
 * real delay, and they call actions under chosen remote addresses to tell the budget of an address
 * from that of an account. The hashing queue is driven directly with jobs that end on command, and
 * once more through the service with a flood of sign-ups. The service under test is shared through
 * one variable, so it must be started before any helper that sends requests is used.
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
  // The remote address is what the limiters count by, and inject lets a test choose it freely. The
  // host header stays the same, so calls differ in address, action and fields alone.
  const res = await s!.app.inject({
    method: 'POST',
    url: `/api/mobileapp-1.0/${action}.json`,
    payload: encode(fields),
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080' },
  });
  return res.json();
}

/**
 * The reply to a password that was actually compared. A try refused beforehand reads "Too many
 * failed log-ins", so counting this text counts the guesses that were judged.
 */
const WRONG = 'Wrong e-mail or password';

describe('failed log-ins against one account from many addresses', () => {
  it('meet the account’s budget, whatever address they come from', async () => {
    let clock = 1_000_000;
    // Each address sends three guesses, far below the 100 allowed to it here, so any refusal must
    // come from the account's own budget of 3.
    s = await startService({
      now: () => clock,
      loginLimiter: { freeFailures: 100 },
      accountLimiter: { freeFailures: 3, baseDelayMs: 1000 },
    });
    await s.signup('target@example.com');
    await s.signup('bystander@example.com');
    const replies: Reply[] = [];
    // 3 rounds from 10 addresses make 30 guesses while the clock stands still. Three are judged
    // and 27 refused, all with the same 1 s wait, so a refused try does not lengthen the wait.
    for (let round = 0; round < 3; round++) {
      for (let a = 1; a <= 10; a++) {
        replies.push(
          await from(`10.0.0.${a}`, 'account/auth', { login: 'target@example.com', pass: `guess-${a}-${round}` }),
        );
      }
    }
    // Three failures are judged, then every address waits for the account.
    expect(replies.filter((r) => r.error === WRONG)).toHaveLength(3);
    expect(replies.filter((r) => r.error === 'Too many failed log-ins. Try again in 1 s.')).toHaveLength(27);
    // Another account is not held up, from the same addresses.
    expect(
      (await from('10.0.0.1', 'account/auth', { login: 'bystander@example.com', pass: 'secret-pass' })).status,
    ).toBe('ok');
    // The owner, once the wait is over, logs in.
    clock += 1001;
    // The clock is now 1001 ms on, one past the 1000 ms wait, and the address is one the service
    // has not seen before.
    expect((await from('10.9.9.9', 'account/auth', { login: 'target@example.com', pass: 'secret-pass' })).status).toBe(
      'ok',
    );
  });

  it('forget failures older than the window', async () => {
    let clock = 1_000_000;
    s = await startService({
      now: () => clock,
      accountLimiter: { freeFailures: 1, baseDelayMs: 60_000, maxDelayMs: 60_000, windowMs: 120_000 },
    });
    await s.signup('window@example.com');
    const guess = (ip: string) => from(ip, 'account/auth', { login: 'window@example.com', pass: 'not-it' });
    expect((await guess('10.0.0.1')).error).toBe(WRONG);
    expect((await guess('10.0.0.2')).error).toBe('Too many failed log-ins. Try again in 60 s.');
    // One millisecond past the 120 s window, so the first failure no longer counts and the next
    // guess is judged.
    clock += 120_001;
    expect((await guess('10.0.0.3')).error).toBe(WRONG);
  });

  it('judge 10 wrong passwords by default, and refuse the 11th from any address', async () => {
    // The frozen clock keeps a wait from running out between guesses, so the counts show the
    // default budget itself. Each guess has its own address, which leaves the address budget out
    // of it.
    s = await startService({ now: () => 1_000_000 });
    await s.signup('ten@example.com');
    const guess = (a: number) => from(`10.0.1.${a}`, 'account/auth', { login: 'ten@example.com', pass: `guess-${a}` });
    for (let a = 1; a <= 10; a++) expect((await guess(a)).error).toBe(WRONG);
    expect((await guess(11)).error).toBe('Too many failed log-ins. Try again in 1 s.');
  });

  it('judge 5 wrong passwords from one address by default, whatever logins they name', async () => {
    s = await startService({ now: () => 1_000_000 });
    // The logins differ and none was signed up, yet the reply is the same as for a wrong password.
    // It does not tell whether an account exists.
    const guess = (n: number) => from('10.0.2.1', 'account/auth', { login: `who${n}@example.com`, pass: 'guess' });
    for (let n = 1; n <= 5; n++) expect((await guess(n)).error).toBe(WRONG);
    expect((await guess(6)).error).toBe('Too many failed log-ins. Try again in 1 s.');
  });
});

describe('the owner of an account under guessing', () => {
  // Lies outside the 10.x range the guesses come from, so the guesses never use up the owner's
  // address budget.
  const OWNER_IP = '192.168.7.7';

  /** One guess from a fresh address each second for `seconds`, the owner logging in every 5 s. */
  async function siege(seconds: number, clock: { now: number }) {
    let owner = 0;
    let judged = 0;
    for (let t = 1; t <= seconds; t++) {
      clock.now += 1000;
      const guess = await from(`10.${t >> 8}.${t & 255}.1`, 'account/auth', {
        login: 'owner@example.com',
        pass: `guess-${t}`,
      });
      if (guess.error === WRONG) judged++;
      if (t % 5 === 0) {
        const own = await from(OWNER_IP, 'account/auth', { login: 'owner@example.com', pass: 'secret-pass' });
        if (own.status === 'ok') owner++;
      }
    }
    return { owner, judged };
  }

  // Starts the service and logs the owner in once from the known address. That log-in has to come
  // before the guessing, since it is what makes the address a familiar one.
  async function ownerService(clock: { now: number }, settings = {}) {
    s = await startService({ now: () => clock.now, ...settings });
    await s.signup('owner@example.com');
    const first = await from(OWNER_IP, 'account/auth', { login: 'owner@example.com', pass: 'secret-pass' });
    expect(first.status).toBe('ok');
  }

  it('logs in from an address they logged in from before, while the guesses stay within the budget', async () => {
    const clock = { now: 1_000_000 };
    await ownerService(clock);
    const { owner, judged } = await siege(200, clock);
    // 200 seconds with a log-in every 5 give 40 tries, and all of them must succeed although the
    // account is held for strangers.
    expect(owner).toBe(40);
    // 10 free guesses, then one each time the doubling wait (1, 2, 4, 8, 16, 32, 64 s...) runs out.
    expect(judged).toBeGreaterThanOrEqual(10);
    // The tenth guess spends the free budget at second 10. Further ones are judged at about
    // seconds 11, 13, 17, 25, 41, 73 and 137; the next would fall at 265, after the end, so at
    // most 10 + 7 = 17.
    expect(judged).toBeLessThanOrEqual(17);
  });

  it('is held like anyone else from a new address, and by the own address budget after wrong passwords', async () => {
    const clock = { now: 1_000_000 };
    await ownerService(clock);
    // After 20 seconds the account is in the middle of a wait: the guess judged at second 17
    // started one of 8 s. The clock does not move again, so the wait still holds for the calls
    // below.
    await siege(20, clock);
    const fromNew = await from('192.168.7.8', 'account/auth', { login: 'owner@example.com', pass: 'secret-pass' });
    expect(fromNew.error).toMatch(/^Too many failed log-ins/);
    // The typos are judged although the account is held, because the address is known. They fill
    // the address's own default budget of 5, so the sixth try is refused even with the right
    // password.
    for (let n = 1; n <= 5; n++) {
      expect((await from(OWNER_IP, 'account/auth', { login: 'owner@example.com', pass: 'typo' })).error).toBe(WRONG);
    }
    const sixth = await from(OWNER_IP, 'account/auth', { login: 'owner@example.com', pass: 'secret-pass' });
    expect(sixth.error).toBe('Too many failed log-ins. Try again in 1 s.');
  });

  it('is spared only for the account they logged into, and only for the trust period', async () => {
    const clock = { now: 1_000_000 };
    await ownerService(clock, { loginTrustMs: 60_000 });
    await s!.signup('neighbour@example.com');
    // Ten failures use up the default budget of the neighbour's account. The owner's address is
    // known for the owner's account, which must not help here.
    for (let a = 1; a <= 10; a++) {
      await from(`10.0.3.${a}`, 'account/auth', { login: 'neighbour@example.com', pass: 'guess' });
    }
    const other = await from(OWNER_IP, 'account/auth', { login: 'neighbour@example.com', pass: 'secret-pass' });
    expect(other.error).toMatch(/^Too many failed log-ins/);

    clock.now += 60_001;
    // The trust ran out a millisecond ago. The account's budget has to be spent as well, since an
    // address without trust may still log in to an account that is not held.
    for (let a = 1; a <= 10; a++) {
      await from(`10.0.4.${a}`, 'account/auth', { login: 'owner@example.com', pass: 'guess' });
    }
    const lapsed = await from(OWNER_IP, 'account/auth', { login: 'owner@example.com', pass: 'secret-pass' });
    expect(lapsed.error).toMatch(/^Too many failed log-ins/);
  });
});

describe('sign-ups from one address', () => {
  it('are limited per window; other addresses are not', async () => {
    let clock = 1_000_000;
    s = await startService({ now: () => clock, signupLimiter: { perWindow: 3, windowMs: 60 * 60_000 } });
    const signup = (ip: string, n: number) =>
      from(ip, 'account/create', { login: `user${n}@example.com`, pass: 'secret-pass' });
    for (let n = 0; n < 3; n++) expect((await signup('10.0.0.1', n)).status).toBe('ok');
    expect(await signup('10.0.0.1', 3)).toEqual({
      status: 'err',
      error: 'Too many sign-ups from this address. Try again in 60 min.',
    });
    expect((await signup('10.0.0.2', 4)).status).toBe('ok');
    clock += 30 * 60_000;
    // The wait named is what is left of the window: 60 minutes less the 30 that have passed.
    expect((await signup('10.0.0.1', 5)).error).toBe('Too many sign-ups from this address. Try again in 30 min.');
    clock += 30 * 60_000 + 1;
    expect((await signup('10.0.0.1', 6)).status).toBe('ok');
    // Users 0, 1, 2, 4 and 6 were made; the refused 3 and 5 left no row behind.
    expect(s.app.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 5 });
  });

  it('in a parallel flood pass only as many as the budget allows', async () => {
    s = await startService({ signupLimiter: { perWindow: 5 } });
    // All 30 calls are under way before the first is answered. A budget that was charged only once
    // an account exists would let more than 5 through.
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
  let finish!: () => void;
  // The executor runs at once, so finish is set before the function returns, which is why the
  // declaration can promise a value.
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
    // Two jobs run at a time and two of a kind may wait. s3 and s4 fill the sign-up places, s5 is
    // turned away, and l1 and l2 still get in because log-ins wait separately.
    const queue = createHashQueue(2, 2);
    const log: string[] = [];
    const jobs = Object.fromEntries(
      ['s1', 's2', 's3', 's4', 's5', 'l1', 'l2'].map((name) => [name, deferredJob(log, name)]),
    );
    // A refusal is turned into its message, so the results can be collected together and no
    // rejection is left unhandled.
    const started = ['s1', 's2', 's3', 's4', 's5', 'l1', 'l2'].map((name) =>
      queue.run(name.startsWith('l') ? 'login' : 'signup', jobs[name].job).catch((err: Error) => err.message),
    );
    await Promise.resolve();
    expect(log).toEqual(['start s1', 'start s2']);
    // s3 and s4 wait; s5 finds the sign-up queue full.
    expect(await started[4]).toBe(BUSY);

    jobs.s1.finish();
    await expect(started[0]).resolves.toBe('s1');
    // The immediate fires after the pending promise callbacks, by which time the freed place has
    // been handed on. l1 takes it although s3 and s4 asked earlier.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['start s1', 'start s2', 'start l1']);
    jobs.s2.finish();
    jobs.l1.finish();
    await Promise.all([started[1], started[5]]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.slice(3)).toEqual(['start l2', 'start s3']);
    // s4 has not been seen to start yet. Finishing it early is fine, since its job then awaits a
    // promise that is already settled.
    for (const name of ['l2', 's3', 's4']) jobs[name].finish();
    expect(await Promise.all(started)).toEqual(['s1', 's2', 's3', 's4', BUSY, 'l1', 'l2']);
  });

  it('frees its place when a job fails', async () => {
    // With a single place, a failed job that kept it would leave the second job waiting until the
    // test times out.
    const queue = createHashQueue(1, 1);
    await expect(queue.run('login', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(queue.run('login', async () => 'next')).resolves.toBe('next');
  });

  it('lets a log-in through a flood of sign-ups', async () => {
    // One hash at a time and one waiting place, with a hashing cost of 16,384 so that each takes
    // long enough for the others to pile up. The member signs up first, while the queue is idle.
    s = await startService({ scrypt: { N: 2 ** 14 }, hashConcurrency: 1, hashQueue: 1 });
    await s.signup('member@example.com');
    const flood = Array.from({ length: 8 }, (_, n) =>
      from(`10.1.0.${n}`, 'account/create', { login: `flood${n}@example.com`, pass: 'secret-pass' }),
    );
    const login = from('10.2.0.1', 'account/auth', { login: 'member@example.com', pass: 'secret-pass' });
    const replies = await Promise.all(flood);
    expect((await login).status).toBe('ok');
    // How many are refused depends on timing, so the test asks for at least one, and then that no
    // sign-up failed for another reason.
    expect(replies.filter((r) => r.error === BUSY).length).toBeGreaterThan(0);
    expect(replies.every((r) => r.status === 'ok' || r.error === BUSY)).toBe(true);
  });
});
