/**
 * Shared helpers of the service tests: a fresh app on a temporary SQLite file, form
 * encoding (including the ordered pages map), and short ways to sign up, create a site
 * and call an action.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse as InjectResponse } from 'fastify';

import { buildApp } from '../../server/app';
import type { SettingsInput } from '../../server/settings';

// Replies are checked field by field in the tests; their shape is what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;
/**
 * Only the status and the error are typed. Other fields are open, so a misspelled field name is
 * not caught by the compiler but reads as undefined.
 */
export type Reply = { status: string; error?: string } & Record<string, Json>;

/**
 * Pages are passed as an array with the key inside, not as an object, because an object would move
 * keys like "2024" to the front. A missing link is not sent at all, while an empty one is sent as
 * an empty field.
 */
export interface PageEntry {
  key: string;
  title: string;
  type: string;
  tags: string[];
  link?: string;
}

/**
 * Skips undefined values but sends empty strings, so { a: "", b: undefined } becomes "a=". Pages
 * follow in array order, and that order is what the service must keep.
 */
export function encode(fields: Record<string, string | undefined>, pages?: PageEntry[]): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(fields))
    if (v !== undefined) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  for (const p of pages ?? []) {
    // The key goes in as it is, and the complete field name is percent-encoded afterwards.
    // Brackets inside a key therefore arrive at the service unescaped once decoded: "a]b[c" gives
    // "pages[a]b[c][title]".
    const base = `pages[${p.key}]`;
    const add = (name: string, value: string) => parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    add(`${base}[title]`, p.title);
    add(`${base}[type]`, p.type);
    // A list holding one empty string sends one empty tag field, while an empty list sends none.
    for (const t of p.tags) add(`${base}[tags][]`, t);
    if (p.link !== undefined) add(`${base}[link]`, p.link);
  }
  return parts.join('&');
}

/**
 * What a test gets from startService. The folder is exposed so that a test can open the same
 * database file with a second app.
 */
export interface TestService {
  app: FastifyInstance;
  dir: string;
  /** POSTs form fields to an action and returns the parsed reply (any HTTP status). */
  call(action: string, fields?: Record<string, string | undefined>, pages?: PageEntry[]): Promise<Reply>;
  /**
   * Returns the whole HTTP response and takes a ready-made body, for tests that look at the status
   * code or send forms that encode cannot write.
   */
  raw(action: string, body: string, headers?: Record<string, string>): Promise<InjectResponse>;
  signup(email: string, pass?: string): Promise<string>;
  createSite(secret: string, label: string, pages?: PageEntry[]): Promise<string>;
  close(): Promise<void>;
}

export const HOME_PAGES: PageEntry[] = [
  { key: 'index', title: 'Home', type: 'blog', tags: [''] },
  { key: 'Pictures', title: 'Pictures', type: 'blog_tags', tags: ['pictures'] },
];

/**
 * Each call makes its own temporary folder and database, so services can run side by side. The
 * caller's settings are spread last and override these defaults, as the demo tests do with
 * seedDemo. The low scrypt cost keeps sign-ups fast. The caller must call close, or the folder
 * stays on disk.
 */
export async function startService(input: SettingsInput = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilla-test-'));
  const app = await buildApp({
    dbFile: path.join(dir, 'quilla.db'),
    scrypt: { N: 1024 },
    logger: false,
    seedDemo: false,
    staticDir: path.join(dir, 'no-build'),
    ...input,
  });
  // Extra headers are spread last, so a test can replace the host or the content type. Without
  // them the request goes to the service host.
  const raw: TestService['raw'] = (action, body, headers = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/mobileapp-1.0/${action}.json`,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080', ...headers },
    });
  // Does not look at the HTTP status. A reply that is not JSON makes this throw.
  const call: TestService['call'] = async (action, fields = {}, pages) =>
    (await raw(action, encode(fields, pages))).json();
  const service: TestService = {
    app,
    dir,
    call,
    raw,
    // Throws when the account is refused, so a broken set-up is reported here with its reason and
    // not as a puzzling failure later in the test.
    async signup(email, pass = 'secret-pass') {
      const r = await call('account/create', { login: email, pass });
      if (r.status !== 'ok') throw new Error(`signup ${email}: ${r.error}`);
      return r.secret as string;
    },
    // Turns the label "garden" into "garden.localhost:8080" and returns that address, which the
    // actions take as their site field. The domain fits the default port, so a service started on
    // another port would refuse it.
    async createSite(secret, label, pages = HOME_PAGES) {
      const url = `${label}.localhost:8080`;
      const r = await call(
        'site/create',
        { secret, template: 'journal', preset: 'paper', name: `Site ${label}`, url },
        pages,
      );
      if (r.status !== 'ok') throw new Error(`site ${label}: ${r.error}`);
      return url;
    },
    // The app is closed before its folder is deleted, because the open database file lives in
    // there. With force, a folder that is already gone is no error.
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A real 1x1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
