/**
 * The HTML of a member site's public pages: navigation, post lists, one post with its
 * comments, styled by the site's template (layout) and preset (colours). Every text is
 * escaped; member markup is reduced to plain-text paragraphs, so no markup of a member
 * ever reaches a visitor's page. The only embedded frames are video players built from
 * checked ids.
 */
import { embedUrl, isVideoRef, type Provider } from '../media/video';
import type { Page } from '../model/pages';
import { pageTag } from '../model/pages';
import type { PostRow } from '../model/posts';
import { displayTime, escapeHtml, markupToText } from '../model/text';

export interface SiteLook {
  name: string;
  url: string;
  layout: string;
  background: string;
  foreground: string;
  accent: string;
}

/**
 * One row of the comments query in index.ts; the field names must match its columns.
 */
export interface PageComment {
  author: string;
  content: string;
  created_at: number;
}

/**
 * Exactly six digits: a short form such as "#fff" doesn't match and is replaced by the fallback.
 */
const HEX = /^#[0-9a-f]{6}$/i;
/**
 * Colours are written straight into the style element, where HTML escaping is no help, so nothing
 * but the checked form gets through.
 */
const safeColor = (c: string, fallback: string) => (HEX.test(c) ? c : fallback);

/**
 * The base rules read the colours through variables, and the layout's rules are appended after
 * them. That order matters: at equal specificity the later rule wins, as when magazine's 1.6em
 * article heading replaces the base 1.25em.
 */
function css(look: SiteLook): string {
  const vars = `--bg:${safeColor(look.background, '#ffffff')};--fg:${safeColor(look.foreground, '#222222')};--accent:${safeColor(look.accent, '#3366cc')};`;
  const base = `:root{${vars}}*{box-sizing:border-box}body{margin:0;background:var(--bg);color:var(--fg);font:16px/1.55 system-ui,sans-serif}
a{color:var(--accent)}article a{overflow-wrap:anywhere}article{min-width:0}header{padding:16px}header h1{margin:0 0 8px;font-size:1.6em}header h1 a{color:inherit;text-decoration:none}
nav ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:12px}nav a.current{font-weight:bold;text-decoration:none}
main{padding:0 16px 24px}article{margin:0 0 28px}article h2{margin:0 0 4px;font-size:1.25em}article h2 a{color:inherit}
.meta{font-size:.85em;opacity:.7;margin:0 0 8px}.repost{border-left:3px solid var(--accent);padding-left:10px;font-style:italic}
img{max-width:100%;height:auto;display:block;border-radius:4px}iframe{max-width:100%;border:0}.tags{font-size:.85em;opacity:.8}
.comments h3{margin-top:24px}.comment{margin:0 0 12px}.comment b{display:block}.pager{display:flex;justify-content:space-between}
footer{padding:16px;font-size:.8em;opacity:.6;text-align:center}.empty{opacity:.7}`;
  // Keyed by the template's layout. A name not listed here, say "plain", adds nothing and leaves
  // the base rules alone.
  const layouts: Record<string, string> = {
    journal:
      'body{font-family:Georgia,serif}main,header{max-width:680px;margin:0 auto}header{border-bottom:3px solid var(--accent)}',
    gallery:
      'main{display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:16px}article{margin:0}header{background:var(--accent);color:var(--bg)}header a{color:var(--bg)}',
    minimal: 'main,header{max-width:600px;margin:0 auto}header{padding:40px 16px 24px}article{margin-bottom:48px}',
    magazine:
      'header{background:var(--fg);color:var(--bg)}header a{color:var(--bg)}article h2{font-size:1.6em}article{border-bottom:1px solid color-mix(in srgb,var(--fg) 20%,transparent);padding-bottom:20px}',
    bold: 'header{background:var(--accent);padding:40px 16px}header h1{font-size:2.2em}main{padding-top:16px}',
  };
  return base + (layouts[look.layout] ?? '');
}

/**
 * Blank lines separate paragraphs and single breaks become br: the text "a", break, "b", blank
 * line, "c" gives two paragraphs, the first holding "a" and "b". Escaping comes before the br tags
 * are put in, or they would be shown as text.
 */
function paragraphs(markup: string): string {
  const text = markupToText(markup);
  if (text === '') return '';
  return text
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/**
 * Keeps schemes such as "javascript:" out of href and src, which escaping alone would let through.
 * Only the beginning is checked, so callers still have to escape the value.
 */
function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value);
}

/**
 * A page's own web link wins over its key. Otherwise the key is encoded, so "a/b" becomes
 * "/page/a%2Fb", which the request hook decodes again. The result is not HTML-escaped yet;
 * renderLayout does that.
 */
export function pageHref(page: Page): string {
  if (page.link !== '' && isWebAddress(page.link)) return page.link;
  return page.key === 'index' ? '/' : `/page/${encodeURIComponent(page.key)}`;
}

/** A picture's address as the site page uses it: uploads are served on the site's own host too. */
function picture(post: PostRow): string {
  if (post.type !== 'image') return '';
  // A stored upload goes before the post's own address. An address that is not http or https gives
  // no picture, and the post is shown without one.
  return post.upload_id ? `/uploads/${encodeURIComponent(post.upload_id)}` : isWebAddress(post.url) ? post.url : '';
}

/**
 * Gives at most one piece of media for a post. Types without a usable address or video id yield
 * nothing, and the post keeps its heading and text.
 */
function media(post: PostRow): string {
  const src = picture(post);
  if (src) return `<img src="${escapeHtml(src)}" alt="${escapeHtml(post.title)}" loading="lazy">`;
  if (post.type === 'link' && isWebAddress(post.url)) {
    // The link opens in a new tab, where noopener and noreferrer withhold the opener window and
    // the referring address from the linked site.
    return `<p><a href="${escapeHtml(post.url)}" rel="noopener noreferrer nofollow" target="_blank">${escapeHtml(post.url)}</a></p>`;
  }
  // This check must come before embedUrl: the cast to Provider relies on it, and the resulting
  // address is put into src without escaping.
  if (post.type === 'video' && isVideoRef(post.video_provider, post.video_id)) {
    const url = embedUrl({ provider: post.video_provider as Provider, id: post.video_id });
    return `<iframe src="${url}" width="560" height="315" title="Video" allow="fullscreen; picture-in-picture" allowfullscreen></iframe>`;
  }
  return '';
}

/**
 * With full set the heading is plain text, since the visitor is already on the post's page; in
 * lists it links there. The content is printed whole in both cases. Tags are passed in so that a
 * list can fetch them together.
 */
export function renderPost(post: PostRow, tags: string[], full: boolean): string {
  const title = escapeHtml(post.title);
  const heading = full ? `<h2>${title}</h2>` : `<h2><a href="/post/${post.id}">${title}</a></h2>`;
  const repost =
    post.is_repost && post.repost_comment ? `<p class="repost">${escapeHtml(post.repost_comment)}</p>` : '';
  const tagLine = tags.length ? `<p class="tags">${tags.map((t) => `#${escapeHtml(t)}`).join(' ')}</p>` : '';
  const comments = `${post.comments_count} comment${post.comments_count === 1 ? '' : 's'}`;
  return `<article>${heading}<p class="meta">${escapeHtml(displayTime(post.created_at))} · ${comments} · ${post.votes_up} up</p>${repost}${media(post)}${paragraphs(post.content)}${tagLine}</article>`;
}

/**
 * Keeps the order of the given rows. Comment text is escaped directly, without the markup
 * reduction that posts go through, so any tags typed in it show up literally.
 */
export function renderComments(comments: PageComment[]): string {
  const items = comments.length
    ? comments
        .map(
          (c) =>
            `<div class="comment"><b>${escapeHtml(c.author)}</b>${escapeHtml(c.content).replace(/\n/g, '<br>')}<p class="meta">${escapeHtml(displayTime(c.created_at))}</p></div>`,
        )
        .join('')
    : '<p class="empty">No comments yet.</p>';
  return `<section class="comments"><h3>Comments</h3>${items}</section>`;
}

/**
 * The title is raw text and is escaped here, but body is inserted as it stands and must already be
 * finished HTML from the render functions above. The current page is found by identity, so pass
 * the very object from pages, not a copy; null marks no entry.
 */
export function renderLayout(look: SiteLook, pages: Page[], current: Page | null, title: string, body: string): string {
  const nav = pages
    .map(
      (p) =>
        `<li><a href="${escapeHtml(pageHref(p))}"${p === current ? ' class="current"' : ''}>${escapeHtml(p.title)}</a></li>`,
    )
    .join('');
  // A page "About" on the site "Ada" is titled "About · Ada"; a title equal to the site's name is
  // not repeated.
  const heading = title && title !== look.name ? `${title} · ${look.name}` : look.name;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title><style>${css(look)}</style></head>
<body class="layout-${escapeHtml(look.layout)}"><header><h1><a href="/">${escapeHtml(look.name)}</a></h1><nav><ul>${nav}</ul></nav></header>
<main>${body}</main><footer>${escapeHtml(look.url)} · made with Quilla</footer></body></html>`;
}

/**
 * Posts run newest first, so the lower page number leads to newer ones. The base must come without
 * a query string, as "?page=" is appended to it.
 */
export function renderPager(page: number, more: boolean, base: string): string {
  if (page <= 1 && !more) return '';
  // The empty span holds the left place in the flex row, so "Older posts" stays on the right on
  // page 1.
  const newer = page > 1 ? `<a href="${escapeHtml(base)}?page=${page - 1}">Newer posts</a>` : '<span></span>';
  const older = more ? `<a href="${escapeHtml(base)}?page=${page + 1}">Older posts</a>` : '<span></span>';
  return `<p class="pager">${newer}${older}</p>`;
}

export { pageTag };
