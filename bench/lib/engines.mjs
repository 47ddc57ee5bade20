// The four template engines side by side, each given the same card view and the same
// scope. Our view syntax is also EJS's, eta's and lodash.template's, save for which tag
// escapes: an output that is `sanitize(...)` is markup in our engine (a TrustedMarkup)
// and becomes the peer's raw tag; every other output becomes the peer's escaping tag.
// Each peer runs in its fastest documented setting (no debug line tracking).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, CACHE } from './paths.mjs';
import { bundleModule } from './bundle.mjs';

export const CARD_VIEW = join(ROOT, 'src', 'views', 'feed', 'list_item_view.tpl');
export const ORIGIN = 'http://127.0.0.1:8080';

export function cardTemplate() {
  return readFileSync(CARD_VIEW, 'utf8');
}

/** Rewrites our template for a peer whose escaping and raw output tags are given. */
export function toPeerSyntax(text, { escaped, raw }) {
  let out = '';
  let rest = text;
  for (;;) {
    const open = rest.indexOf('<%');
    if (open === -1) return out + rest;
    const close = rest.indexOf('%>', open + 2);
    if (close === -1) throw new SyntaxError('unclosed <%');
    out += rest.slice(0, open);
    const piece = rest.slice(open + 2, close);
    if (piece.startsWith('=')) {
      const expr = piece.slice(1);
      out += `${/^\s*sanitize\(/.test(expr) ? raw : escaped}${expr}%>`;
    } else out += `<%${piece}%>`;
    rest = rest.slice(close + 2);
  }
}

const ENGINE_ENTRY = `
  export { compileTemplate } from './src/core/framework/mvc/template';
  export { TrustedMarkup } from './src/core/shell';
  export { viewHelpers } from './src/controllers/feed/common';
  export { translations } from './src/core/translations';
`;

let ours;
/**
 * The client's engine, view helpers and text catalogue, bundled for Node. The runner packs
 * them once; the one-sample processes of the first compile reuse that bundle.
 */
export async function clientModules() {
  if (!ours) {
    const packed = join(CACHE, 'bundles', 'client-engine.mjs');
    const reuse = process.env.BENCH_REUSE_BUNDLE === '1' && existsSync(packed);
    ours = import(pathToFileURL(reuse ? packed : await bundleModule('client-engine', ENGINE_ENTRY)).href);
  }
  return ours;
}

export async function loadEngines() {
  const client = await clientModules();
  const [{ default: ejs }, { Eta }, { default: lodashTemplate }] = await Promise.all([
    import('ejs'),
    import('eta'),
    import('lodash/template.js'),
  ]);
  const eta = new Eta({ useWith: true, autoTrim: false, autoEscape: true, cache: false });
  return {
    quilla: { compile: (text) => client.compileTemplate(text), trusted: true },
    ejs: {
      compile(text) {
        return ejs.compile(toPeerSyntax(text, { escaped: '<%=', raw: '<%-' }), { compileDebug: false, _with: true });
      },
    },
    eta: {
      compile(text) {
        const fn = eta.compile(toPeerSyntax(text, { escaped: '<%=', raw: '<%~' }));
        return (scope) => fn.call(eta, scope);
      },
    },
    lodash: {
      compile(text) {
        // A fresh pattern object turns off the ES-style ${} outputs, which our views do not have.
        return lodashTemplate(toPeerSyntax(text, { escaped: '<%-', raw: '<%=' }), { interpolate: /<%=([\s\S]+?)%>/g });
      },
    },
  };
}

/** The scope each card is rendered with, as the framework and the feed controller build it. */
export async function cardScopes(items, { trusted }) {
  const client = await clientModules();
  const win = { document: { baseURI: `${ORIGIN}/` }, location: { origin: ORIGIN } };
  const helpers = client.viewHelpers(win);
  const sanitize = trusted ? (html) => new client.TrustedMarkup(String(html ?? '')) : (html) => String(html ?? '');
  const shared = {
    translations: client.translations,
    platform: { packaged: false, android: true, desktop: false, packagedAndroid: false, touch: true },
    sanitize,
    screen_width: 375,
    controllers: { feed: { per_page: 15, page: 1, comments_per_page: 5, comments_page: 1, feed_type: 'featured' } },
  };
  return items.map((item) => ({
    ...shared,
    ...helpers,
    item: { ...item, is_subscribed: item.id % 3 === 0 },
    feed_type: 'featured',
    index: item.id,
  }));
}
