/*
 * Exercises the account actions of the service through real calls: sign-up and log-in, the slowing
 * of failed log-ins, the life of tokens, and a member's sites. Each test gets a service of its own
 * from the hooks, calls actions by name and compares the replies, sometimes reading the database
 * to see what was stored. Tests that depend on time or limits close that service and start another
 * with their own settings, putting it in the same variable so that the closing hook still finds
 * it. Time is then moved by changing a local clock variable, without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type TestService } from './support';

/**
 * Holds the service in use. A test that replaces it must close the old one first, since
 * `afterEach` closes only what is here at the end.
 */
let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => s.close());

describe('account/create and account/auth', () => {
  it('signs up, logs in with the same password, and lower-cases the login', async () => {
    const created = await s.call('account/create', { login: 'Mary.Ann@Example.COM', pass: 'open sesame' });
    expect(created.status).toBe('ok');
    expect(created.secret).toMatch(/^[0-9a-f]{64}$/);
    const auth = await s.call('account/auth', { login: 'mary.ann@example.com', pass: 'open sesame' });
    expect(auth.status).toBe('ok');
    expect(auth.secret).toMatch(/^[0-9a-f]{64}$/);
    // A log-in issues a token of its own and does not hand back the one from sign-up.
    expect(auth.secret).not.toBe(created.secret);
    // The availability check ignores case as well, so a login cannot be taken twice in different
    // spellings.
    expect((await s.call('account/is_login_available', { login: 'MARY.ANN@example.com' })).is_available).toBe(false);
    expect((await s.call('account/is_login_available', { login: 'someone@example.com' })).is_available).toBe(true);
  });

  it('stores only a hash of the token and of the password', async () => {
    const secret = await s.signup('hash@example.com', 'plain-password');
    // No WHERE is needed here or below: the single sign-up has left one token and one user in this
    // test's own database.
    const token = s.app.db.prepare('SELECT hash FROM tokens').get() as { hash: string };
    expect(token.hash).not.toBe(secret);
    const user = s.app.db.prepare('SELECT pass_hash FROM users').get() as { pass_hash: string };
    expect(user.pass_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(user.pass_hash).not.toContain('plain-password');
  });

  it('keeps long passwords whole: a 100-character password differing only at its end is refused', async () => {
    // Both passwords share their first 99 characters and differ in the 100th. A hash that cut its
    // input short would accept either of them.
    const long = 'x'.repeat(99) + 'a';
    await s.signup('long@example.com', long);
    expect((await s.call('account/auth', { login: 'long@example.com', pass: long })).status).toBe('ok');
    const other = await s.call('account/auth', { login: 'long@example.com', pass: 'x'.repeat(99) + 'b' });
    expect(other).toEqual({ status: 'err', error: 'Wrong e-mail or password' });
  });

  // An unknown account and a wrong password get the same message, so the reply does not tell
  // whether an account exists.
  it.each([
    ['an unknown account', { login: 'nobody@example.com', pass: 'whatever1' }, 'Wrong e-mail or password'],
    ['a wrong password', { login: 'known@example.com', pass: 'wrong-one' }, 'Wrong e-mail or password'],
    ['no password', { login: 'known@example.com' }, 'Enter your password.'],
    ['a login that is no e-mail', { login: 'known', pass: 'secret-pass' }, 'E-mail address is invalid'],
    [
      'a password sent as a list',
      { login: 'known@example.com', 'pass[]': 'a' },
      'The password could not be read. Please try again.',
    ],
  ])('refuses a log-in with %s', async (_name, fields, error) => {
    // The account has to exist, or the wrong-password case would only repeat the unknown-account
    // one.
    await s.signup('known@example.com');
    expect(await s.call('account/auth', fields)).toEqual({ status: 'err', error });
  });

  // The lengths lie just outside the limits where it matters: 5 characters against at least 6, and
  // 1025 against at most 1024. The long login has 250 + 12 = 262 characters against at most 254.
  it.each([
    ['a taken login', { login: 'taken@example.com', pass: 'secret-pass' }, 'Account name is already taken'],
    ['a short password', { login: 'new@example.com', pass: '12345' }, 'The password must have at least 6 characters.'],
    [
      'an over-long password',
      { login: 'new@example.com', pass: 'p'.repeat(1025) },
      'The password is too long (at most 1024 characters).',
    ],
    [
      'an over-long login',
      { login: `${'a'.repeat(250)}@example.com`, pass: 'secret-pass' },
      'The e-mail address is too long (at most 254 characters).',
    ],
  ])('refuses a sign-up with %s', async (_name, fields, error) => {
    await s.signup('taken@example.com');
    expect(await s.call('account/create', fields)).toEqual({ status: 'err', error });
    // The one row is the account made above, so a refused sign-up leaves nothing behind in the
    // table.
    expect(s.app.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  it('slows down repeated failed log-ins from one address, and a success clears it', async () => {
    let clock = 1_000_000;
    await s.close();
    // The service reads the time through this function, so adding to `clock` moves its time at
    // once. Two failures are free, and the delay after them starts at 1000 ms.
    s = await startService({ now: () => clock, loginLimiter: { freeFailures: 2, baseDelayMs: 1000 } });
    await s.signup('limited@example.com');
    const wrong = { login: 'limited@example.com', pass: 'bad-password' };
    expect((await s.call('account/auth', wrong)).error).toBe('Wrong e-mail or password');
    expect((await s.call('account/auth', wrong)).error).toBe('Wrong e-mail or password');
    // Both free failures are used: blocked now, even with the right password.
    const blocked = await s.call('account/auth', { login: 'limited@example.com', pass: 'secret-pass' });
    expect(blocked).toEqual({ status: 'err', error: 'Too many failed log-ins. Try again in 1 s.' });
    // One millisecond past the 1000 ms delay, so the right password is let through again.
    clock += 1001;
    expect((await s.call('account/auth', { login: 'limited@example.com', pass: 'secret-pass' })).status).toBe('ok');
    expect((await s.call('account/auth', wrong)).error).toBe('Wrong e-mail or password');
  });

  it('does not let a burst of parallel guesses all pass before the first one fails', async () => {
    await s.close();
    s = await startService({ loginLimiter: { freeFailures: 2, baseDelayMs: 1000 } });
    await s.signup('burst@example.com');
    const wrong = { login: 'burst@example.com', pass: 'bad-password' };
    // All eight calls are started before any reply is awaited, so their password checks can
    // overlap.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.call('account/auth', wrong)));
    const guessed = replies.filter((r) => r.error === 'Wrong e-mail or password');
    // Two guesses are checked and the other six refused, the same as if they had come one by one.
    // Counting a failure only once its check had ended would let more of the burst through.
    expect(guessed).toHaveLength(2);
    expect(replies.filter((r) => r.error?.startsWith('Too many failed log-ins'))).toHaveLength(6);
  });

  it('a log-in to an account of ones own does not forgive failures against another', async () => {
    let clock = 1_000_000;
    await s.close();
    // Three failures are free here, which leaves room for a log-in to another account between the
    // second and the third.
    s = await startService({ now: () => clock, loginLimiter: { freeFailures: 3, baseDelayMs: 1000 } });
    await s.signup('victim@example.com');
    await s.signup('attacker@example.com');
    const guess = { login: 'victim@example.com', pass: 'guess-one' };
    expect((await s.call('account/auth', guess)).error).toBe('Wrong e-mail or password');
    expect((await s.call('account/auth', guess)).error).toBe('Wrong e-mail or password');
    expect((await s.call('account/auth', { login: 'attacker@example.com', pass: 'secret-pass' })).status).toBe('ok');
    // This is the third failure against the login, still a free one.
    expect((await s.call('account/auth', guess)).error).toBe('Wrong e-mail or password');
    // The fourth try is blocked because the count went on across the other account's log-in. Had
    // that success cleared it, this would be only the second failure and would get the ordinary
    // message.
    expect((await s.call('account/auth', guess)).error).toBe('Too many failed log-ins. Try again in 1 s.');
    clock += 1001;
    // The victim's own success forgives the failures made against that login.
    expect((await s.call('account/auth', { login: 'victim@example.com', pass: 'secret-pass' })).status).toBe('ok');
    expect((await s.call('account/auth', guess)).error).toBe('Wrong e-mail or password');
  });
});

describe('tokens', () => {
  it('logout revokes the token; the next required call is an auth_err', async () => {
    const secret = await s.signup('out@example.com');
    // The token is shown to work first, so that the later refusal can only come from the logout.
    expect((await s.call('account/get_sites', { secret })).status).toBe('ok');
    expect((await s.call('account/is_authentificated', { secret })).is_authentificated).toBe(true);
    expect((await s.call('account/logout', { secret })).status).toBe('ok');
    const after = await s.call('account/get_sites', { secret });
    expect(after.status).toBe('auth_err');
    expect(after.error).toBeTruthy();
    // This action asks about the token and does not require a valid one, so it answers "ok" with
    // false where the others give `auth_err`.
    expect(await s.call('account/is_authentificated', { secret })).toEqual({ status: 'ok', is_authentificated: false });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'f'.repeat(64)],
    ['malformed', 'not-a-token'],
  ])('a %s token on a required action gives auth_err', async (_name, secret) => {
    for (const action of [
      'account/get_sites',
      'feed/get_unread',
      'blog/list_posts',
      'comment/get_unread',
      'navigation/get_list',
    ]) {
      // No such site was created in this test, yet the answer is about the token: a bad token is
      // reported ahead of a missing site.
      const r = await s.call(action, { secret, site: 'x.localhost:8080' });
      // The second argument puts the action's name into the failure message, since one test runs
      // through the whole list.
      expect(r.status, action).toBe('auth_err');
    }
  });
});

describe('tokens left unused', () => {
  const DAY = 24 * 60 * 60_000;

  it('lapse after the idle period, counted from their last use, and answer like a revoked one', async () => {
    let clock = 1_700_000_000_000;
    await s.close();
    s = await startService({ now: () => clock });
    const secret = await s.signup('idle@example.com');
    // This token is left unused after sign-up, as a contrast to the one that is kept in use.
    const other = await s.signup('busy@example.com');

    clock += 59 * DAY;
    expect((await s.call('account/get_sites', { secret })).status).toBe('ok');
    // Used a day short of the limit: the period starts again from that use.
    clock += 59 * DAY;
    // 118 days after sign-up but only 59 after the last use, so the token still holds. A different
    // action is called, which also counts as a use.
    expect((await s.call('feed/get_unread', { secret })).status).toBe('ok');
    // The same 118 days without any use are past the limit for the other token.
    expect((await s.call('account/get_sites', { secret: other })).status).toBe('auth_err');

    // 60 days and one millisecond after the last use, just beyond the idle period.
    clock += 60 * DAY + 1;
    const lapsed = await s.call('account/get_sites', { secret });
    expect(lapsed).toEqual({ status: 'auth_err', error: 'Your session has ended. Please log in again.' });
    expect(await s.call('account/is_authentificated', { secret })).toEqual({ status: 'ok', is_authentificated: false });
    // Lapsed tokens are deleted and not merely refused: neither member's row is left.
    expect(s.app.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    // A new log-in gives a token that works again.
    const fresh = await s.call('account/auth', { login: 'idle@example.com', pass: 'secret-pass' });
    expect((await s.call('account/get_sites', { secret: fresh.secret })).status).toBe('ok');
  });

  it('follow the idle period of the settings', async () => {
    let clock = 1_700_000_000_000;
    await s.close();
    s = await startService({ now: () => clock, tokenIdleMs: 1000 });
    const secret = await s.signup('short@example.com');
    clock += 1000;
    // Exactly 1000 ms without use is still within the period, and this call starts it again. The
    // next step of 1001 ms is counted from here and goes over the limit.
    expect((await s.call('account/get_sites', { secret })).status).toBe('ok');
    clock += 1001;
    expect((await s.call('account/get_sites', { secret })).status).toBe('auth_err');
  });
});

describe('sites of the member', () => {
  it("lists the member's sites; the first is the default until another is chosen", async () => {
    const secret = await s.signup('sites@example.com');
    expect((await s.call('account/get_sites', { secret })).sites).toEqual([]);
    const a = await s.createSite(secret, 'first');
    const b = await s.createSite(secret, 'second');
    const listed = (await s.call('account/get_sites', { secret })).sites;
    // The sites come in the order they were created, with the default flag on the first although
    // none was chosen.
    expect(listed.map((x: { url: string; is_default: boolean }) => [x.url, x.is_default])).toEqual([
      [a, true],
      [b, false],
    ]);
    expect((await s.call('account/make_default_site', { secret, site: b })).status).toBe('ok');
    const again = (await s.call('account/get_sites', { secret })).sites;
    // Choosing the second site takes the flag from the first, so one default remains, and the
    // order of the list stays the same.
    expect(again.map((x: { is_default: boolean }) => x.is_default)).toEqual([false, true]);
  });

  it("refuses another member's site and a missing one with the same message", async () => {
    const owner = await s.signup('owner@example.com');
    const other = await s.signup('other@example.com');
    const url = await s.createSite(owner, 'owned');
    const foreign = await s.call('account/make_default_site', { secret: other, site: url });
    const missing = await s.call('account/make_default_site', { secret: other, site: 'nothing.localhost:8080' });
    // Checked on its own because the comparison below would also pass if both calls had succeeded.
    expect(foreign.status).toBe('err');
    // The whole replies are compared, so nothing in them tells another member whether the site
    // exists.
    expect(foreign).toEqual(missing);
  });
});
