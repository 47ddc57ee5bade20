/**
 * What every action handler receives: the database, the checked request fields, the
 * member behind the token (when the action takes one), and the request's facts.
 */
import type Database from 'better-sqlite3';
import type { Db } from '../db/index';
import type { RawPage } from '../http/form';
import type { HashQueue } from '../auth/hash-queue';
import type { LoginLimiter, SignupLimiter } from '../auth/limiter';
import type { Settings } from '../settings';
import type { Fields } from './fields';

export interface Member {
  id: number;
  email: string;
  default_site_id: number | null;
  feed_seen_post_id: number;
}

export interface ActionContext {
  db: Db;
  /** Prepared statement by SQL text (cached per connection). */
  q: (sql: string) => Database.Statement;
  settings: Settings;
  fields: Fields;
  /** The `pages` map in body order, or null when not sent. */
  pages: RawPage[] | null;
  pagesError?: string;
  /** The member whose token came with the call; null for a visitor. */
  member: Member | null;
  /** sha256 of the token sent, when it was valid. */
  tokenHash: string | null;
  /** Origin for absolute addresses in replies, e.g. "http://localhost:8080". */
  origin: string;
  ip: string;
  now: number;
  limiter: LoginLimiter;
  signupLimiter: SignupLimiter;
  /** Where password hashing waits its turn. */
  hashing: HashQueue;
}

export type ActionResult = Record<string, unknown> | void;
export type Action = (ctx: ActionContext) => ActionResult | Promise<ActionResult>;

/** The member of an action whose token is required; the dispatcher has checked it. */
export function memberOf(ctx: ActionContext): Member {
  if (!ctx.member) throw new Error('action needs a member but none was resolved');
  return ctx.member;
}
