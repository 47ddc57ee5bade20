/**
 * Every setting of the development service in one object, with its default beside it.
 * `makeSettings` fills in what a caller leaves out and derives the values that hang on
 * the port (site domains, public origin, allowed origins); `settingsFromEnv` reads the
 * environment for `server/main.ts`. Tests call `makeSettings` with a temporary database.
 */
import os from 'node:os';
import path from 'node:path';

export interface LoginLimiterSettings {
  /** Failed log-ins that are judged without delay; the next attempt waits. */
  freeFailures: number;
  /** After the free ones, each failure doubles the wait, starting here (ms). */
  baseDelayMs: number;
  /** The wait never grows beyond this (ms). */
  maxDelayMs: number;
  /** Failures older than this are forgotten (ms). */
  windowMs: number;
}

export interface SignupLimiterSettings {
  /** Sign-ups one address may start within the window. */
  perWindow: number;
  /** The window (ms). */
  windowMs: number;
}

export interface Settings {
  /** TCP port (default 8080). Also decides the site domains and the public origin. */
  port: number;
  /** Interface to listen on (default 127.0.0.1: a development service stays on loopback). */
  host: string;
  /** SQLite file, created on first start (default data/quilla.db). */
  dbFile: string;
  /** The service's own origin as a browser reaches it (default http://localhost:<port>). */
  publicOrigin: string;
  /** Origins allowed to call the API from a browser (CORS). Default: the public origin and its loopback twins. */
  allowedOrigins: string[];
  /** Largest accepted picture upload, decoded, in bytes (default 8 MiB). */
  uploadLimitBytes: number;
  /** scrypt cost for new password hashes (default N=2^17, r=8, p=1). Tests lower N. */
  scrypt: { N: number; r: number; p: number };
  /** Domains under which members create sites; a site is <name>.<domain> (default localhost:<port>). */
  siteDomains: string[];
  /** Folder of the client's browser build served at "/" (default dist/browser). */
  staticDir: string;
  /** Values handed to the client in /config.js. */
  productionWebHost: string;
  stagingWebHost: string;
  videoHosts: string[];
  /** Seed the demo world into an empty database (default true). Templates are always seeded. */
  seedDemo: boolean;
  /** Fastify/pino logging (default on at level info; tests turn it off). */
  logger: boolean;
  /** pino level while logging is on (default info). */
  logLevel: string;
  /** Where log lines go when logging is on (default stdout); tests read them. */
  logStream?: NodeJS.WritableStream;
  /**
   * Failed log-ins per address (default 5 judged freely, then a wait doubling from 1 s up
   * to 5 min, forgotten after 15 min). Kept in the database: all worker processes count the same.
   */
  loginLimiter: LoginLimiterSettings;
  /**
   * Failed log-ins per account from whatever address (default 10 judged freely, then a
   * wait doubling from 1 s up to 5 min, forgotten after 15 min): guesses at one account
   * spread over many addresses meet this budget.
   */
  accountLimiter: LoginLimiterSettings;
  /**
   * An address that logged into an account is spared that account's wait for this long
   * after (ms, default 28 days), held only by its own budget: guesses from elsewhere
   * cannot lock the owner out.
   */
  loginTrustMs: number;
  /** Sign-ups per address (default 20 an hour), also kept in the database. */
  signupLimiter: SignupLimiterSettings;
  /**
   * Password hashes one process computes at once (default one per core, at most the size
   * of Node's thread pool, which runs them). More wait in a short queue, log-ins ahead of
   * sign-ups; a call that finds the queue full is refused as busy.
   */
  hashConcurrency: number;
  /** Hashing jobs of one kind (log-in, sign-up) that may wait in one process (default 4 per running one). */
  hashQueue: number;
  /** A session token unused for this long lapses (ms, default 60 days). */
  tokenIdleMs: number;
  /** Bytes of uploaded pictures one member may store in all (default 500 MB). */
  storageQuotaBytes: number;
  /** The "hot" feed counts votes of this many recent days (default 7). */
  hotDays: number;
  /** Clock in ms since the epoch; tests may pin it. */
  now: () => number;
  /**
   * Processes serving the port (default 1). More than one runs a node:cluster of workers
   * on the one database; see server/cluster.ts for what then is kept per process.
   */
  workers: number;
}

export type SettingsInput = Partial<Omit<Settings, 'loginLimiter' | 'accountLimiter' | 'signupLimiter' | 'scrypt'>> & {
  loginLimiter?: Partial<LoginLimiterSettings>;
  accountLimiter?: Partial<LoginLimiterSettings>;
  signupLimiter?: Partial<SignupLimiterSettings>;
  scrypt?: Partial<Settings['scrypt']>;
};

export const DEFAULT_PORT = 8080;
export const DEFAULT_DB_FILE = path.join('data', 'quilla.db');
export const DEFAULT_UPLOAD_LIMIT = 8 * 1024 * 1024;
export const DEFAULT_STORAGE_QUOTA = 500 * 1024 * 1024;
export const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_TOKEN_IDLE_DAYS = 60;
/** One hashing job per core, but never more than the thread pool that runs them can take. */
export function defaultHashConcurrency(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) > 0 ? Number(env.UV_THREADPOOL_SIZE) : 4;
  return Math.max(1, Math.min(os.availableParallelism(), pool));
}

export const DEFAULT_VIDEO_HOSTS = ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'];

/** The loopback origins under which a browser on this machine can reach the port. */
export function loopbackOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

export function makeSettings(input: SettingsInput = {}): Settings {
  const port = input.port ?? DEFAULT_PORT;
  const publicOrigin = (input.publicOrigin ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const allowed = input.allowedOrigins ?? [publicOrigin, ...loopbackOrigins(port)];
  const hashConcurrency = input.hashConcurrency ?? defaultHashConcurrency();
  return {
    port,
    host: input.host ?? '127.0.0.1',
    dbFile: input.dbFile ?? DEFAULT_DB_FILE,
    publicOrigin,
    allowedOrigins: [...new Set(allowed.map((o) => o.replace(/\/+$/, '')))],
    uploadLimitBytes: input.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    scrypt: { N: 2 ** 17, r: 8, p: 1, ...input.scrypt },
    siteDomains: input.siteDomains ?? [`localhost:${port}`],
    staticDir: input.staticDir ?? path.join('dist', 'browser'),
    productionWebHost: input.productionWebHost ?? 'm.quilla.app',
    stagingWebHost: input.stagingWebHost ?? 'm.staging.quilla.app',
    videoHosts: input.videoHosts ?? DEFAULT_VIDEO_HOSTS,
    seedDemo: input.seedDemo ?? true,
    logger: input.logger ?? true,
    logLevel: input.logLevel ?? 'info',
    logStream: input.logStream,
    loginLimiter: {
      freeFailures: 5,
      baseDelayMs: 1000,
      maxDelayMs: 5 * 60_000,
      windowMs: 15 * 60_000,
      ...input.loginLimiter,
    },
    accountLimiter: {
      freeFailures: 10,
      baseDelayMs: 1000,
      maxDelayMs: 5 * 60_000,
      windowMs: 15 * 60_000,
      ...input.accountLimiter,
    },
    loginTrustMs: input.loginTrustMs ?? 28 * DAY_MS,
    signupLimiter: { perWindow: 20, windowMs: 60 * 60_000, ...input.signupLimiter },
    hashConcurrency,
    hashQueue: input.hashQueue ?? 4 * hashConcurrency,
    tokenIdleMs: input.tokenIdleMs ?? DEFAULT_TOKEN_IDLE_DAYS * DAY_MS,
    storageQuotaBytes: input.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA,
    hotDays: input.hotDays ?? 7,
    now: input.now ?? Date.now,
    workers: input.workers ?? 1,
  };
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

function logFromEnv(value: string | undefined): { logger?: boolean; logLevel?: string } {
  if (value === undefined || value === '') return {};
  const v = value.trim().toLowerCase();
  if (['0', 'false', 'off', 'silent', 'no'].includes(v)) return { logger: false };
  if (['1', 'true', 'on', 'yes'].includes(v)) return { logger: true };
  if (LOG_LEVELS.includes(v)) return { logger: true, logLevel: v };
  throw new Error(`QUILLA_LOG must be a log level (${LOG_LEVELS.join(', ')}) or off, got "${value}"`);
}

function positiveInt(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

/**
 * Reads PORT, HOST, QUILLA_DB, QUILLA_PUBLIC_ORIGIN, QUILLA_ORIGINS (comma-separated),
 * QUILLA_UPLOAD_LIMIT (bytes), QUILLA_SCRYPT_N, QUILLA_SITE_DOMAINS (comma-separated),
 * QUILLA_STATIC_DIR, QUILLA_SEED (0 to skip the demo world), QUILLA_LOG (a pino level such
 * as info or warn; 0, off or silent to silence), QUILLA_WORKERS (processes, default 1),
 * QUILLA_TOKEN_IDLE_DAYS (days a token may go unused, default 60), QUILLA_STORAGE_QUOTA
 * (bytes of pictures each member may store, default 500 MB), QUILLA_SIGNUP_LIMIT (sign-ups
 * per address an hour, default 20) and QUILLA_HASH_CONCURRENCY (password hashes at once per
 * process).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveInt('PORT', env.PORT);
  const scryptN = positiveInt('QUILLA_SCRYPT_N', env.QUILLA_SCRYPT_N);
  if (scryptN !== undefined && (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0)) {
    throw new Error('QUILLA_SCRYPT_N must be a power of two');
  }
  const publicOrigin = env.QUILLA_PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined;
  const extraOrigins = list(env.QUILLA_ORIGINS);
  const idleDays = positiveInt('QUILLA_TOKEN_IDLE_DAYS', env.QUILLA_TOKEN_IDLE_DAYS);
  const signups = positiveInt('QUILLA_SIGNUP_LIMIT', env.QUILLA_SIGNUP_LIMIT);
  return makeSettings({
    port,
    host: env.HOST || undefined,
    dbFile: env.QUILLA_DB || undefined,
    publicOrigin,
    // Extra origins add to the service's own, which always stays allowed.
    allowedOrigins: extraOrigins && [
      publicOrigin ?? `http://localhost:${port ?? DEFAULT_PORT}`,
      ...loopbackOrigins(port ?? DEFAULT_PORT),
      ...extraOrigins,
    ],
    uploadLimitBytes: positiveInt('QUILLA_UPLOAD_LIMIT', env.QUILLA_UPLOAD_LIMIT),
    scrypt: scryptN === undefined ? undefined : { N: scryptN },
    siteDomains: list(env.QUILLA_SITE_DOMAINS),
    staticDir: env.QUILLA_STATIC_DIR || undefined,
    seedDemo: env.QUILLA_SEED === undefined ? undefined : env.QUILLA_SEED !== '0',
    ...logFromEnv(env.QUILLA_LOG),
    workers: positiveInt('QUILLA_WORKERS', env.QUILLA_WORKERS),
    tokenIdleMs: idleDays === undefined ? undefined : idleDays * DAY_MS,
    storageQuotaBytes: positiveInt('QUILLA_STORAGE_QUOTA', env.QUILLA_STORAGE_QUOTA),
    signupLimiter: signups === undefined ? undefined : { perWindow: signups },
    hashConcurrency: positiveInt('QUILLA_HASH_CONCURRENCY', env.QUILLA_HASH_CONCURRENCY),
  });
}
