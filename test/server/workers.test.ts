/*
 * Runs the service with four worker processes and checks that its limits hold for the service as a
 * whole. Each test starts its own service, sends a burst of requests at once and counts how many
 * replies were accepted or refused. Row counts read straight from the database file confirm what
 * the replies claim.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runService, type RunningService } from './cluster-support';
import { HOME_PAGES } from './support';

/**
 * Held outside the tests so that the hook can stop the processes even when an assertion fails.
 * Clearing it keeps a later failed start from stopping the same service twice.
 */
let service: (RunningService & { dbFile: string }) | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

/**
 * Opens its own read-only connection while the service is still running. The query must name its
 * result column n.
 */
function count(dbFile: string, sql: string, ...params: unknown[]): number {
  const db = new Database(dbFile, { readonly: true });
  try {
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('a service of four worker processes', () => {
  it('keeps the per-member site cap when forty sites are asked for at once', { timeout: 60_000 }, async () => {
    service = await runService({ QUILLA_WORKERS: '4' });
    const created = await service.call('account/create', { login: 'racer@example.com', pass: 'secret-pass' });
    expect(created.status).toBe('ok');
    // Every request uses a different address, so a refusal comes from the cap and not from a taken
    // name.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        service!.call(
          'site/create',
          {
            secret: created.secret,
            template: 'journal',
            preset: 'paper',
            name: `S${i}`,
            url: `race${i}.localhost:${service!.port}`,
          },
          HOME_PAGES,
        ),
      ),
    );
    expect(replies.filter((r) => r.status === 'ok')).toHaveLength(20);
    expect(replies.filter((r) => r.error === 'You may own at most 20 sites.')).toHaveLength(20);
    expect(count(service.dbFile, 'SELECT count(*) AS n FROM sites')).toBe(20);
  });

  it('counts failed log-ins and sign-ups of an address once, not once per worker', { timeout: 60_000 }, async () => {
    service = await runService({ QUILLA_WORKERS: '4', QUILLA_SIGNUP_LIMIT: '5' });
    expect((await service.call('account/create', { login: 'target@example.com', pass: 'secret-pass' })).status).toBe(
      'ok',
    );
    const signups = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        service!.call('account/create', { login: `many${n}@example.com`, pass: 'secret-pass' }),
      ),
    );
    // The target account already used one of the five sign-ups, leaving four for these twenty
    // requests and five users in total.
    expect(signups.filter((r) => r.status === 'ok')).toHaveLength(4);
    expect(count(service.dbFile, 'SELECT count(*) AS n FROM users')).toBe(5);

    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        service!.call('account/auth', { login: 'target@example.com', pass: `guess-${n}` }),
      ),
    );
    const judged = guesses.filter((r) => r.error === 'Wrong e-mail or password').length;
    // Five free failures for the address (and a few more once its waits run out on a slow machine).
    expect(judged).toBeGreaterThanOrEqual(5);
    expect(judged).toBeLessThanOrEqual(8);
    // Each guess is either judged or turned away: with 5 judged, the other 35 must carry this
    // message.
    expect(guesses.filter((r) => r.error?.startsWith('Too many failed log-ins')).length).toBe(40 - judged);
  });
});
