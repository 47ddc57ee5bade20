/**
 * Serving stored pictures at stable addresses (/uploads/<id>.<ext>) and the drawn video
 * stills (/stills/<provider>/<id>.svg). Pictures are served with their sniffed type,
 * never guessed again by the browser, and cached for good since an id never changes.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index';
import { prepared } from './db/prepared';
import { isVideoRef, stillSvg, type Provider } from './media/video';

/**
 * The extension is part of the stored id, and the whole name is looked up. It must be lower case:
 * "a.PNG" is answered with 404.
 */
const UPLOAD_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:png|jpg|gif|webp)$/;
/**
 * Captures the video id without its ending: "abc123.svg" gives "abc123".
 */
const STILL_NAME = /^([A-Za-z0-9_-]{1,16})\.svg$/;

export function registerUploads(app: FastifyInstance, deps: { db: Db }): void {
  const q = prepared(deps.db);

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    // A name of the wrong form skips the database and ends in the same 404 as an unknown one.
    const row = UPLOAD_NAME.test(name)
      ? (q('SELECT mime, bytes FROM uploads WHERE id = ?').get(name) as { mime: string; bytes: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    // The sandbox policy matters when a picture's address is opened directly as a document. The
    // cache time is one year in seconds.
    return reply
      .header('Content-Type', row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(row.bytes);
  });

  app.get<{ Params: { provider: string; name: string } }>('/stills/:provider/:name', async (request, reply) => {
    const { provider, name } = request.params;
    const m = STILL_NAME.exec(name);
    // The pattern checks only the name's form; isVideoRef then checks the id together with its
    // provider, which the cast below relies on.
    if (!m || !isVideoRef(provider, m[1]))
      return reply.code(404).type('text/plain; charset=utf-8').send('No such still');
    // The still is drawn anew for each request and cached for one day, so a changed drawing
    // reaches browsers after that.
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(stillSvg({ provider: provider as Provider, id: m[1] }));
  });
}
