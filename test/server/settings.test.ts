/*
 * Passes small hand-made environment objects to settingsFromEnv and checks the settings or the
 * error that comes back. No service is started and process.env is not touched, so the cases are
 * independent of each other and of the machine. One table holds values that are accepted, the
 * other values that must throw with a message naming the variable.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../server/settings';

describe('settingsFromEnv', () => {
  it('defaults to port 8080, loopback, data/quilla.db and the domain of the port', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/quilla.db',
      publicOrigin: 'http://localhost:8080',
      siteDomains: ['localhost:8080'],
      uploadLimitBytes: 8 * 1024 * 1024,
      scrypt: { N: 2 ** 17, r: 8, p: 1 },
      logger: true,
      seedDemo: true,
    });
    // toEqual fixes both the content and the order: the origin by name first, then the IPv4 and
    // IPv6 loopback forms, each with the port.
    expect(s.allowedOrigins).toEqual(['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080']);
  });

  it('derives domains and origins from PORT and adds QUILLA_ORIGINS to its own', () => {
    const s = settingsFromEnv({ PORT: '9000', QUILLA_ORIGINS: 'http://localhost:5173, https://app.example' });
    expect(s.siteDomains).toEqual(['localhost:9000']);
    expect(s.allowedOrigins).toEqual([
      'http://localhost:9000',
      'http://127.0.0.1:9000',
      'http://[::1]:9000',
      'http://localhost:5173',
      'https://app.example',
    ]);
  });

  // Each row is checked with toMatchObject, so it lists only the settings its variables affect.
  // The row with an empty environment covers more defaults: 60 days of token idle time, which is
  // 5,184,000,000 ms, and a quota of 524,288,000 bytes.
  it.each([
    [{ QUILLA_LOG: '0' }, { logger: false }],
    [{ QUILLA_LOG: 'silent' }, { logger: false }],
    [{ QUILLA_LOG: 'warn' }, { logger: true, logLevel: 'warn' }],
    [{ QUILLA_SEED: '0' }, { seedDemo: false }],
    [{ QUILLA_WORKERS: '3' }, { workers: 3 }],
    [{}, { tokenIdleMs: 60 * 24 * 60 * 60_000, storageQuotaBytes: 500 * 1024 * 1024 }],
    [{ QUILLA_STORAGE_QUOTA: '1000000' }, { storageQuotaBytes: 1_000_000 }],
    [{ QUILLA_SIGNUP_LIMIT: '5' }, { signupLimiter: { perWindow: 5, windowMs: 60 * 60_000 } }],
    [{ QUILLA_HASH_CONCURRENCY: '2' }, { hashConcurrency: 2, hashQueue: 8 }],
    [{ QUILLA_TOKEN_IDLE_DAYS: '7' }, { tokenIdleMs: 7 * 24 * 60 * 60_000 }],
    [
      { QUILLA_SCRYPT_N: '1024', QUILLA_UPLOAD_LIMIT: '1000', QUILLA_DB: '/tmp/x.db', HOST: '0.0.0.0' },
      { scrypt: { N: 1024, r: 8, p: 1 }, uploadLimitBytes: 1000, dbFile: '/tmp/x.db', host: '0.0.0.0' },
    ],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // Zero, negative, fractional and non-numeric values fall under the same whole-number rule. 1000
  // passes that rule but is still refused for scrypt, since it lies between the powers 512 and
  // 1024.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a positive whole number, got "eighty"'],
    [{ QUILLA_SCRYPT_N: '1000' }, 'QUILLA_SCRYPT_N must be a power of two'],
    [{ QUILLA_UPLOAD_LIMIT: '-5' }, 'QUILLA_UPLOAD_LIMIT must be a positive whole number, got "-5"'],
    [{ QUILLA_WORKERS: '0' }, 'QUILLA_WORKERS must be a positive whole number, got "0"'],
    [{ QUILLA_SIGNUP_LIMIT: '0' }, 'QUILLA_SIGNUP_LIMIT must be a positive whole number, got "0"'],
    [{ QUILLA_STORAGE_QUOTA: 'lots' }, 'QUILLA_STORAGE_QUOTA must be a positive whole number, got "lots"'],
    [{ QUILLA_TOKEN_IDLE_DAYS: '1.5' }, 'QUILLA_TOKEN_IDLE_DAYS must be a positive whole number, got "1.5"'],
    [
      { QUILLA_LOG: 'loud' },
      'QUILLA_LOG must be a log level (fatal, error, warn, info, debug, trace) or off, got "loud"',
    ],
  ])('refuses %j', (env, message) => {
    // Given a string, toThrow looks for it inside the error message, so a longer message would
    // pass as well.
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
