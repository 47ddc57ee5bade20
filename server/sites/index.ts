/**
 * Serves each member site at its own address, chosen by the request's Host: a request
 * for "<name>.<site domain>" (e.g. ada.localhost:8080) gets that site's public pages;
 * every other host reaches the app. Pictures and video stills are passed through to the
 * ordinary routes, so the pages can use short addresses for them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { LIMIT_OFFSET, prepared } from '../db/prepared';
import { hostnameOf } from '../http/origin';
import { listPages, pageTag, type Page } from '../model/pages';
import { POST_COLUMNS, tagsOf, type PostRow } from '../model/posts';
import type { Settings } from '../settings';
import { renderComments, renderLayout, renderPager, renderPost, type PageComment, type SiteLook } from './render';

/**
 * Posts on one list page. The list queries ask for one row more than this, and the extra row only
 * tells whether an older page exists.
 */
const PER_PAGE = 10;
const PASS_THROUGH = /^\/(uploads|stills)\//;

/**
 * The policy sent with the HTML answers of this hook. With default-src at 'none' and no
 * script-src, browsers run no script here. Inline styles must stay allowed because renderLayout
 * puts the stylesheet into a style element.
 */
const CSP = [
  "default-src 'none'",
  'img-src http: https: data:',
  "style-src 'unsafe-inline'",
  'frame-src https://www.youtube-nocookie.com https://player.vimeo.com',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The host names under which sites live: one label in front of a site domain's host name. */
export function siteHostname(host: string | undefined, settings: Settings): string | null {
  if (!host) return null;
  const hostname = hostnameOf(host.trim().toLowerCase());
  for (const domain of settings.siteDomains) {
    const base = hostnameOf(domain.toLowerCase());
    // What is left in front of the base must be a single label: for the base "localhost",
    // "ada.localhost" leaves "ada" and is accepted, while "a.ada.localhost" leaves "a.ada" and is
    // refused. The bare base fails the endsWith test, so it reaches the app.
    if (hostname.endsWith(`.${base}`) && !hostname.slice(0, -base.length - 1).includes('.')) return hostname;
  }
  return null;
}

function send(reply: FastifyReply, code: number, html: string) {
  return reply
    .code(code)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .send(html);
}

/**
 * The text goes into the page unescaped, so pass fixed sentences here and nothing taken from the
 * request.
 */
function notFound(reply: FastifyReply, what: string) {
  return send(
    reply,
    404,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Not found</h1><p>${what}</p></body></html>`,
  );
}

export function registerSites(app: FastifyInstance, deps: { db: Db; settings: Settings }): void {
  const { db, settings } = deps;
  const q = prepared(db);

  // Runs before the route handlers. Returning without a reply lets the request go on to the
  // ordinary routes; returning a sent reply ends it here.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const hostname = siteHostname(request.headers.host, settings);
    if (!hostname) return;
    // Still percent-encoded at this point; only a page key is decoded, further down.
    const path = request.url.split('?')[0];
    // Must stay ahead of the site lookup and the page matching, or the pictures used by the pages
    // would end as "page does not exist".
    if (PASS_THROUGH.test(path)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').type('text/plain; charset=utf-8').send('Method not allowed');
    }
    // The outer joins keep a site whose template or preset has no row. A preset is matched by
    // template and id together.
    const site = q(
      `SELECT s.id, s.url, s.name, t.layout, p.background, p.foreground, p.accent FROM sites s
       LEFT JOIN templates t ON t.name = s.template LEFT JOIN presets p ON p.template = s.template AND p.id = s.preset
       WHERE s.hostname = ?`,
    ).get(hostname) as (SiteLook & { id: number }) | undefined;
    if (!site) return notFound(reply, 'No Quilla site lives at this address.');
    const look: SiteLook = {
      ...site,
      layout: site.layout ?? 'journal',
      background: site.background ?? '',
      foreground: site.foreground ?? '',
      accent: site.accent ?? '',
    };
    const pages = listPages({ q }, site.id);
    // Unreadable numbers and 0 become 1, negatives are raised to 1, and 99999 is cut to 10000, so
    // the offset never exceeds 99990.
    const pageNumber = Math.min(
      10000,
      Math.max(1, Number.parseInt(String((request.query as Record<string, unknown>).page ?? '1'), 10) || 1),
    );

    // Fifteen digits stay below 2^53, so Number keeps the id exact. Longer ids don't match and end
    // as a missing page.
    const post = /^\/post\/(\d{1,15})$/.exec(path);
    if (post) {
      // The site_id condition keeps a post of another site from showing at this address.
      const row = q(
        `SELECT ${POST_COLUMNS} FROM posts p JOIN sites s ON s.id = p.site_id WHERE p.id = ? AND p.site_id = ?`,
      ).get(Number(post[1]), site.id) as PostRow | undefined;
      if (!row) return notFound(reply, 'This post does not exist (any more).');
      const comments = q(
        'SELECT author, content, created_at FROM comments WHERE post_id = ? ORDER BY id DESC LIMIT 100',
      ).all(row.id) as PageComment[];
      const body = renderPost(row, tagsOf(db, [row.id]).get(row.id) ?? [], true) + renderComments(comments);
      return send(reply, 200, renderLayout(look, pages, null, row.title, body));
    }

    let current: Page | undefined;
    // A site without pages leaves current undefined and still gets the unfiltered post list.
    if (path === '/' || path === '') current = pages.find((p) => p.key === 'index') ?? pages[0];
    else {
      const m = /^\/page\/(.*)$/.exec(path);
      let key: string | null = null;
      // decodeURIComponent throws on malformed escapes such as "%zz"; that counts as no key and
      // gives a 404 instead of a server error.
      try {
        key = m ? decodeURIComponent(m[1]) : null;
      } catch {
        key = null;
      }
      current = key === null ? undefined : pages.find((p) => p.key === key);
      if (!current) return notFound(reply, 'This page does not exist.');
    }
    const tag = current ? pageTag(current) : '';
    // Page 3 takes up to 11 rows after skipping 20. The id breaks ties between equal times, so
    // posts keep their order from page to page.
    const rows = (
      tag
        ? q(
            `SELECT ${POST_COLUMNS} FROM posts p JOIN sites s ON s.id = p.site_id
             WHERE p.site_id = ? AND EXISTS (SELECT 1 FROM post_tags t WHERE t.post_id = p.id AND t.tag = ?)
             ORDER BY p.created_at DESC, p.id DESC ${LIMIT_OFFSET}`,
          ).all(site.id, tag, PER_PAGE + 1, (pageNumber - 1) * PER_PAGE)
        : q(
            `SELECT ${POST_COLUMNS} FROM posts p JOIN sites s ON s.id = p.site_id
             WHERE p.site_id = ? ORDER BY p.created_at DESC, p.id DESC ${LIMIT_OFFSET}`,
          ).all(site.id, PER_PAGE + 1, (pageNumber - 1) * PER_PAGE)
    ) as PostRow[];
    const shown = rows.slice(0, PER_PAGE);
    // One call fetches the tags of all shown posts, instead of one call per post.
    const tags = tagsOf(
      db,
      shown.map((r) => r.id),
    );
    const list = shown.length
      ? shown.map((r) => renderPost(r, tags.get(r.id) ?? [], false)).join('')
      : '<p class="empty">Nothing published here yet.</p>';
    const body = list + renderPager(pageNumber, rows.length > PER_PAGE, path || '/');
    return send(reply, 200, renderLayout(look, pages, current ?? null, current?.title ?? '', body));
  });
}
