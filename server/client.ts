/**
 * The client's browser build at "/" and its settings at /config.js. The build is made
 * once; /config.js points it at this very service (its own origin + "/api/"), so one
 * process and one port serve both.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { clientPagePolicy } from './http/headers';
import { requestOrigin } from './http/origin';
import type { Settings } from './settings';

export function clientConfig(host: string | undefined, settings: Settings) {
  return {
    apiBaseUrl: `${requestOrigin(host, settings)}/api/`,
    productionWebHost: settings.productionWebHost,
    stagingWebHost: settings.stagingWebHost,
    videoHosts: settings.videoHosts,
  };
}

export async function registerClient(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/config.js', async (request, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        `// Settings of this build, written by the development service for the origin it was reached at.\n` +
          `globalThis.QUILLA_CONFIG = ${JSON.stringify(clientConfig(request.headers.host, settings), null, 2)};\n`,
      ),
  );

  const root = path.resolve(settings.staticDir);
  if (fs.existsSync(path.join(root, 'index.html'))) {
    const policy = clientPagePolicy(settings);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      cacheControl: true,
      maxAge: 0,
      // The start page (and any other page of the build) may not be framed by other sites.
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', policy);
      },
    });
    return;
  }
  app.get('/', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(
        'The Quilla client is not built yet. Run `npm run build` (or `npm start`, which builds first) and reload.\n',
      ),
  );
}
