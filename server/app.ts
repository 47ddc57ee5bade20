/**
 * Builds the development service from its settings: the database (migrated and seeded on
 * first start), the form body reader, CORS, the API, pictures, member sites by Host, and
 * the client's build. Listening is left to main.ts; tests call `buildApp` per test and
 * use `app.inject()`.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerApi } from './api/index';
import { createHashQueue } from './auth/hash-queue';
import { createLoginLimiter, createSignupLimiter } from './auth/limiter';
import { registerClient } from './client';
import { openDatabase, type Db } from './db/index';
import { FormError, parseForm } from './http/form';
import { registerCommonHeaders } from './http/headers';
import { redactFields, redactUrl } from './http/redact';
import { clientErrorHandler, frameworkErrors } from './http/refusals';
import { seed } from './seed/index';
import { makeSettings, type Settings, type SettingsInput } from './settings';
import { registerSites } from './sites/index';
import { registerUploads } from './uploads';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (!settings.logger) return false;
  return {
    level: settings.logLevel,
    ...(settings.logStream ? { stream: settings.logStream } : {}),
    serializers: {
      // Secrets are found by the name the service reads them under, however it is spelt.
      body: redactFields,
      query: redactFields,
      fields: redactFields,
      // The default serializer logs the raw URL, query string included; secrets must not pass that way.
      req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        host: req.hostname,
        remoteAddress: req.ip,
      }),
    },
  };
}

/** 4xx errors of the framework, in words a client developer can act on. */
function publicMessage(err: FastifyError): string {
  if (err instanceof FormError) return err.message;
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the fields form-encoded (application/x-www-form-urlencoded)';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request length is wrong';
    default:
      return 'The request cannot be read';
  }
}

/** Opens the database: applies the migrations it lacks and seeds a first start. */
export async function prepareDatabase(settings: Settings): Promise<Db> {
  const db = openDatabase(settings.dbFile);
  try {
    const seeded = await seed(db, settings);
    // Fold the seed's writes into the main file: reads through a long WAL are slower.
    if (seeded.world) db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

export async function buildApp(input: Settings | SettingsInput = {}): Promise<FastifyInstance> {
  const settings = makeSettings(input);
  const db = await prepareDatabase(settings);

  // Room for the largest picture in Base64 with its form escapes, plus the other fields.
  const bodyLimit = Math.ceil(settings.uploadLimitBytes * 1.5) + 1024 * 1024;
  const app = Fastify({
    logger: loggerOptions(settings),
    bodyLimit,
    trustProxy: false,
    return503OnClosing: true,
    frameworkErrors,
    clientErrorHandler,
  });
  registerCommonHeaders(app);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.close());

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        const error = err instanceof FormError ? err : new FormError('The request body cannot be read');
        (error as FormError & { statusCode: number }).statusCode = 400;
        done(error, undefined);
      }
    },
  );

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code >= 500) request.log.error({ err }, 'request failed');
    reply
      .code(code)
      .header('Cache-Control', 'no-store')
      .send({ status: 'err', error: code >= 500 ? 'Internal error of the service' : publicMessage(err) });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send({ status: 'err', error: 'Unknown API address' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.allowedOrigins.includes(origin)),
    methods: ['POST'],
  });

  registerSites(app, { db, settings });
  registerApi(app, {
    db,
    settings,
    // In the database, so that every worker process (QUILLA_WORKERS) counts the same attempts.
    limiter: createLoginLimiter(
      db,
      { address: settings.loginLimiter, account: settings.accountLimiter, trustMs: settings.loginTrustMs },
      settings.now,
    ),
    signupLimiter: createSignupLimiter(db, settings.signupLimiter, settings.now),
    hashing: createHashQueue(settings.hashConcurrency, settings.hashQueue),
  });
  registerUploads(app, { db });
  await registerClient(app, settings);
  return app;
}
