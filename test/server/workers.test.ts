import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runService, type RunningService } from './cluster-support';
import { HOME_PAGES } from './support';

let service: (RunningService & { dbFile: string }) | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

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
    expect(replies.filter((r) => r.error === 'A member may own at most 20 sites')).toHaveLength(20);
    expect(count(service.dbFile, 'SELECT count(*) AS n FROM sites')).toBe(20);
  });
});
