/**
 * The API route: POST /api/mobileapp-1.0/<resource>/<action>.json. Resolves the action,
 * applies its token mode (required, not sent, optional), runs its handler and answers
 * JSON with `status`. Refusals are HTTP 200 with status "err" or "auth_err", as the
 * client reads only the body; an unknown action or a wrong method is a 4xx "err".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as account from '../actions/account';
import * as blog from '../actions/blog';
import * as comment from '../actions/comment';
import * as feed from '../actions/feed';
import * as navigation from '../actions/navigation';
import * as site from '../actions/site';
import * as template from '../actions/template';
import type { HashQueue } from '../auth/hash-queue';
import type { LoginLimiter, SignupLimiter } from '../auth/limiter';
import { hashToken, isTokenShaped } from '../auth/tokens';
import type { Db } from '../db/index';
import { prepared } from '../db/prepared';
import type { ParsedForm } from '../http/form';
import { requestOrigin } from '../http/origin';
import type { Settings } from '../settings';
import type { Action, ActionContext, Member } from './context';
import { ApiError } from './fields';

import { catalogueEntries, type ActionName, type Resource, type TokenMode } from '../../contract/catalogue';

export type { TokenMode };

interface ActionEntry {
  handler: Action;
  token: TokenMode;
}

/**
 * The handler of every catalogue action, by resource then action: each module of
 * ../actions exports one handler per action of its resource, named as the action.
 * The type makes a catalogue action without a handler fail the type check; the API
 * tests fail on an exported handler the catalogue does not hold.
 */
export const HANDLERS: { [R in Resource]: { readonly [A in ActionName<R>]: Action } } = {
  account,
  site,
  template,
  navigation,
  feed,
  blog,
  comment,
};

/** Every action with its token mode, both from the catalogue the client is typed by. */
export const ACTIONS: Record<string, Record<string, ActionEntry>> = {};
for (const [resource, action, entry] of catalogueEntries()) {
  ACTIONS[resource] ??= {};
  ACTIONS[resource][action] = {
    handler: (HANDLERS[resource] as Record<string, Action>)[action],
    token: entry.token,
  };
}

export const API_PREFIX = '/api/mobileapp-1.0/';

/** Actions whose reply answers a question about the token itself rather than refusing. */
const ASKS_ABOUT_TOKEN = new Set(['account/is_authentificated']);

export function lookupAction(resource: string, file: string): ActionEntry | undefined {
  const m = /^([a-z_]{1,40})\.json$/.exec(file);
  if (!m || !Object.hasOwn(ACTIONS, resource)) return undefined;
  const entries = ACTIONS[resource];
  return Object.hasOwn(entries, m[1]) ? entries[m[1]] : undefined;
}

/**
 * The member behind a token. A token unused for longer than the idle period has lapsed:
 * it is removed and answers like a revoked one. Its time of use is written again only
 * once it is a while old, so reads do not each become a write.
 */
function resolveMember(
  db: Db,
  secret: unknown,
  settings: Settings,
  now: number,
): { member: Member; hash: string } | null {
  if (!isTokenShaped(secret)) return null;
  const hash = hashToken(secret);
  const q = prepared(db);
  const row = q(
    `SELECT u.id, u.email, u.default_site_id, u.feed_seen_post_id, t.used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
  ).get(hash) as (Member & { used_at: number }) | undefined;
  if (!row) return null;
  const { used_at: usedAt, ...member } = row;
  if (now - usedAt > settings.tokenIdleMs) {
    q('DELETE FROM tokens WHERE hash = ?').run(hash);
    return null;
  }
  if (now - usedAt > Math.min(TOUCH_EVERY_MS, settings.tokenIdleMs / 10)) {
    q('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at < ?').run(now, hash, now);
  }
  return { member, hash };
}

/** How stale a token's time of use may grow before it is written again. */
const TOUCH_EVERY_MS = 60 * 60_000;

export interface ApiDeps {
  db: Db;
  settings: Settings;
  limiter: LoginLimiter;
  signupLimiter: SignupLimiter;
  hashing: HashQueue;
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { db, settings, limiter, signupLimiter, hashing } = deps;

  app.post<{ Params: { resource: string; file: string } }>(`${API_PREFIX}:resource/:file`, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { resource, file } = request.params;
    const entry = lookupAction(resource, file);
    if (!entry) {
      return reply
        .code(404)
        .send({ status: 'err', error: `Unknown action: ${resource}/${file.replace(/\.json$/, '')}`.slice(0, 200) });
    }
    const form = (request.body as ParsedForm | undefined) ?? { fields: {}, pages: null };
    const name = `${resource}/${file.replace(/\.json$/, '')}`;
    const now = settings.now();
    const resolved = entry.token === 'none' ? null : resolveMember(db, form.fields.secret, settings, now);
    if (entry.token === 'required' && !resolved && !ASKS_ABOUT_TOKEN.has(name)) {
      return { status: 'auth_err', error: 'Your session has ended. Please log in again.' };
    }
    const ctx: ActionContext = {
      db,
      q: prepared(db),
      settings,
      fields: form.fields,
      pages: form.pages,
      pagesError: form.pagesError,
      member: resolved?.member ?? null,
      tokenHash: resolved?.hash ?? null,
      origin: requestOrigin(request.headers.host, settings),
      ip: request.ip,
      now,
      limiter,
      signupLimiter,
      hashing,
    };
    try {
      const result = (await entry.handler(ctx)) ?? {};
      return { status: 'ok', ...result };
    } catch (err) {
      if (err instanceof ApiError) return { status: err.status, error: err.message };
      throw err;
    }
  });

  // Any other method on an API address: a JSON refusal, never an HTML page.
  const wrongMethod = async (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(405)
      .header('Allow', 'POST')
      .send({ status: 'err', error: `Use POST for ${request.url.split('?')[0].slice(0, 200)}` });
  app.route({ method: ['GET', 'PUT', 'PATCH', 'DELETE'], url: '/api/*', handler: wrongMethod });
}
