/**
 * The sanitizer in the real browser, in both builds (the browser build, and the packaged
 * build's files served by the service). Every XSS vector
 * of the fixtures, and vectors that aim at the second parse of cleaned markup, is rendered
 * through a view as the screens do it and inserted into the live page: nothing runs, and
 * nothing the policy forbids is kept. The cleaned markup also stands a second cleaning.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, openClient, type Service } from './support';
import { recordScriptCalls } from './support/hostile';
import { startServiceProcess } from '../support/service_process';
import { xssVectors } from '../support/xss';
import { policyNames } from '../support/purify_names';
import {
  EXTERNAL_LINK,
  FORBIDDEN_ATTRS,
  FORBIDDEN_TAGS,
  PLAYER_SANDBOX,
} from '../../src/core/framework/mvc/sanitize_policy';

/**
 * Two levels up from test/browser, so the path holds whatever directory the test run is started
 * from. The packaged build's static directory is resolved against it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Compared with the whole hostname of a kept player's address, so a longer name that merely begins
 * with one of these does not count as a match.
 */
const VIDEO_HOSTS = ['www.youtube.com', 'player.vimeo.com'];

/** Markup that only turns hostile when cleaned markup is parsed again, or hides in odd corners of the parser. */
const MUTATION_VECTORS = [
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<math><mtext><table><mglyph><style><img src=1 onerror=alert(1)>',
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=alert(1)>"></style></h1>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<noembed><img title="</noembed><img src=x onerror=alert(1)>"></noembed>',
  '<noframes><img title="</noframes><img src=x onerror=alert(1)>"></noframes>',
  '<xmp><img src=x onerror=alert(1)></xmp>',
  '<textarea><img src=x onerror=alert(1)></textarea>',
  '<title><img src=x onerror=alert(1)></title>',
  '<iframe src="https://www.youtube.com/embed/a"><img src=x onerror=alert(1)></iframe>',
  '<template><script>alert(1)</script><img src=x onerror=alert(1)></template>',
  '<template shadowrootmode="open"><img src=x onerror=alert(1)></template>',
  '<div><template shadowrootmode="closed"><script>alert(1)</script><b onclick=alert(1)>b</b></template></div>',
  '<!--><img src=x onerror=alert(1)>-->',
  '<!-- --!><img src=x onerror=alert(1)> -->',
  '<?xml version="1.0"?><img src=x onerror=alert(1)>',
  '<![CDATA[<img src=x onerror=alert(1)>]]>',
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<svg><![CDATA[</svg><img src=x onerror=alert(1)>]]></svg>',
  '<svg><title><img src=x onerror=alert(1)></title></svg>',
  '<svg><desc><img src=x onerror=alert(1)></desc></svg>',
  '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
  '<math><style><img src=x onerror=alert(1)></style></math>',
  '<math><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></math>',
  '<math href="javascript:alert(1)">tap</math>',
  '<svg><a xlink:href="javascript:alert(1)"><text y="20">tap</text></a></svg>',
  '<svg><a href="javascript:alert(1)"><text y="20">tap</text></a></svg>',
  '<svg><animate attributeName="href" to="javascript:alert(1)"/><a><text>t</text></a></svg>',
  '<svg><set attributeName="href" to="javascript:alert(1)"/></svg>',
  '<svg><a><animatetransform attributename="href" values="javascript:alert(1)"/><text>t</text></a></svg>',
  "<svg><use href=\"data:image/svg+xml,&lt;svg id='x' xmlns='http://www.w3.org/2000/svg'&gt;&lt;image href='1' onerror='alert(1)' /&gt;&lt;/svg&gt;#x\"/></svg>",
  '<svg><script>alert(1)</script></svg>',
  '<svg><script href="data:,alert(1)"/></svg>',
  '<svg><image href="x" onerror="alert(1)"/></svg>',
  '<svg onload=alert(1)><g/></svg>',
  '<a href="&#14;javascript:alert(1)">a</a>',
  '<a href="jav&#x09;ascript:alert(1)">b</a>',
  '<a href=" javascript:alert(1)">c</a>',
  '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">d</a>',
  '<a href="vbscript:msgbox(1)">e</a>',
  '<a href="account/logout">f</a>',
  '<a href="https://example.com/" target="_self" rel="opener" data-external="false">g</a>',
  '<area href="javascript:alert(1)">',
  '<img src="javascript:alert(1)">',
  '<img srcset="javascript:alert(1) 1x">',
  '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">',
  '<p title="</p><img src=x onerror=alert(1)>">t</p>',
  '<a href="https://example.com/" title="/><img src=x onerror=alert(1)>">h</a>',
  '<p title="--><img src=x onerror=alert(1)>">u</p>',
  '<iframe src="https://www.youtube.com/embed/a" srcdoc="<script>alert(1)</script>" allow="camera; autoplay"></iframe>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe src="https://www.youtube.com.evil.example/embed/a"></iframe>',
  '<iframe src="http://www.youtube.com/embed/a"></iframe>',
  '<iframe src="https://www.youtube.com/embed/a" sandbox="allow-top-navigation allow-scripts allow-same-origin allow-popups"></iframe>',
  '<svg><iframe src="https://www.youtube.com/embed/a"></iframe></svg>',
  '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
  '<base href="javascript:alert(1)//"><a href="x">x</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<link rel="stylesheet" href="https://evil.example/s.css">',
  '<style>@import "https://evil.example/s.css"; body{background:red}</style>',
  '<input autofocus onfocus=alert(1)><button formaction="javascript:alert(1)">b</button>',
  '<details open ontoggle=alert(1)>d</details>',
  '<video><source onerror=alert(1)></video><audio src=x onerror=alert(1)></audio>',
  '<body onload=alert(1)><p>body</p></body>',
  '<form id="x"><input name="attributes"><input name="nodeName"></form><img src=x onerror=alert(1)>',
  '<img src=x name="getElementById" id="cookie" class="panel button-back" style="color:red" data-route="account/logout">',
  '<label for="x">l</label><div for="x">d</div><p patchsrc="x">p</p>',
  '<selectedcontent><img src=x onerror=alert(1)></selectedcontent>',
  '<my-element onclick=alert(1)>custom</my-element>',
  '<table><td><svg><style><img src=x onerror=alert(1)></style></svg></td></table>',
  '<p>text &lt;img src=x onerror=alert(1)&gt; and &lt;/p&gt;</p>',
  '<div>'.repeat(600) + '<img src=x onerror=alert(1)>' + '</div>'.repeat(600),
];

/** Markup as posts and players carry it. */
const ORDINARY = [
  '<p><strong>Lake Club</strong> says hello.</p><p>A day at the lake. Fish &amp; chips &lt;3</p>',
  '<iframe src="https://www.youtube.com/embed/abc123" width="560" height="315" title="A video" frameborder="0" ' +
    'allow="fullscreen; picture-in-picture" allowfullscreen></iframe>',
  '<iframe src="https://player.vimeo.com/video/42" width="640" height="360" title="A video" frameborder="0" allow="autoplay; camera"></iframe>',
  '<p>See <a href="https://example.com/page?a=1&amp;b=2">this page</a>, <a href="mailto:me@example.com">mail me</a> ' +
    'or <a href="/relative">here</a>.</p>',
  '<ul><li>one</li><li><em>two</em></li></ul><ol start="3" reversed><li>three</li></ol><dl><dt>t</dt><dd>d</dd></dl>',
  '<h2>Title</h2><blockquote cite="https://example.com/">Quote</blockquote><pre><code>x &lt; y</code></pre>',
  '<figure><img src="https://127.0.0.1:9/a.png" alt="A picture" width="320" height="200" loading="lazy">' +
    '<figcaption>Caption</figcaption></figure>',
  '<table><thead><tr><th scope="col">a</th></tr></thead><tbody><tr><td colspan="2">b</td></tr></tbody></table>',
  '<p dir="rtl" lang="ar" title="t" aria-label="label" role="note">نص</p>',
  '<svg viewBox="0 0 24 24" width="24" height="24"><path d="M0 0h24v24H0z" fill="none"/><circle cx="12" cy="12" r="5"/>' +
    '<linearGradient id="g"><stop offset="0"/></linearGradient></svg>',
  '<math><mi>x</mi><mo>=</mo><mfrac><mn>1</mn><mn>2</mn></mfrac></math>',
  '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">',
  '<p>Line<br>break</p><hr><p><small>small</small> <sub>2</sub><sup>3</sup> <mark>m</mark> <del>d</del><ins>i</ins></p>',
  '<video controls src="https://127.0.0.1:9/v.mp4" poster="https://127.0.0.1:9/p.png"></video>',
  '<details open><summary>More</summary><p>Hidden</p></details>',
  '<p>Text with <span class="x" style="color:red" id="y" data-x="1" onclick="x()">a span</span></p>',
  '<p>Unclosed <b>bold <i>both</p><p>after',
];

/**
 * One running service and the label of the files it serves. The tests pick a build by its position
 * in the list, so the order in which entries are added matters.
 */
interface Build {
  name: string;
  service: Service;
}
/**
 * One broken rule. A single vector can yield several of these, one for each element or attribute
 * that fails a check.
 */
interface Finding {
  vector: string;
  problem: string;
}
/**
 * What comes back from the page. It has to survive serialisation between browser and test process,
 * so it holds plain strings and arrays and no elements.
 */
interface Outcome {
  ran: string[];
  findings: Finding[];
  outputs: string[];
  unstable: string[];
}

/**
 * Runs in the page: renders every vector through a view with `sanitize`, as the screens
 * do, checks what it kept, inserts it into the live page and waits for its pictures.
 */
async function cleanAll(args: {
  /**
   * The function's source is sent to the browser and run there, so it cannot reach this module's
   * imports or constants. Whatever it needs must arrive through this argument, as serialisable
   * values.
   */
  vectors: string[];
  tags: string[];
  attrs: string[];
  forbiddenTags: string[];
  forbiddenAttrs: string[];
  hosts: string[];
  sandbox: string;
  external: string;
}): Promise<Outcome> {
  // The client publishes this global itself. The cast describes just the part used here, and the
  // page must have finished opening before it is read.
  const shell = (window as unknown as { __quilla: { mvc: { render(view: string, data: object): { html: string } } } })
    .__quilla;
  // The lists travel as arrays and become sets again here, since they are looked up for each
  // element and attribute of each vector.
  const tags = new Set(args.tags);
  const attrs = new Set(args.attrs);
  const forbiddenTags = new Set(args.forbiddenTags);
  const forbiddenAttrs = new Set(args.forbiddenAttrs);
  const findings: Finding[] = [];
  const outputs: string[] = [];
  const unstable: string[] = [];
  // The stage is part of the live document, because a detached tree would not start frames or draw
  // anything. Keeping all the boxes under one node lets the pictures be found together and removed
  // in one step.
  const stage = document.createElement('div');
  stage.id = 'sanitizer_stage';
  document.body.append(stage);
  // The wrapper written here is repeated literally where the output is sliced below, and the
  // element checks start from it. Changing its class or adding whitespace in one place breaks the
  // others.
  const render = (content: string) =>
    shell.mvc.render('<div class="feed_item_content"><%= sanitize(content) %></div>', { content }).html;
  // Matches at the start of a value, in any letter case: "javascript:", "vbscript:" and "data:"
  // all do, while "https:" does not.
  const scriptAddress = /^(?:\w+script|data):/i;
  // Elements whose attributes may hold a data: address, because they load it as media. The
  // exemption covers data: alone, so a javascript: address on an img is still reported.
  const dataPictures = new Set(['img', 'video', 'audio', 'source', 'image', 'track']);
  for (const vector of args.vectors) {
    const html = render(vector);
    // Takes off the 31 characters of the opening wrapper tag and the 6 of the closing one, leaving
    // what the sanitizer returned for the vector.
    const inner = html.slice('<div class="feed_item_content">'.length, -'</div>'.length);
    // One entry is pushed per vector, in input order, so an output has the same index as its
    // vector. The test relies on this to look up a particular player.
    outputs.push(inner);
    if (render(inner) !== html) unstable.push(vector);
    const box = document.createElement('div');
    // This is the second parse of the cleaned markup, the moment at which the mutation vectors
    // would turn into something else. Scripts inserted through innerHTML do not run, so a
    // surviving script element has to be caught by the element checks and not by a recorded call.
    box.innerHTML = html;
    stage.append(box);
    const problem = (text: string) => findings.push({ vector, problem: text });
    // The first child is the wrapper itself, which is left out: the query returns just its
    // descendants, at any depth.
    for (const element of box.firstElementChild!.querySelectorAll('*')) {
      // SVG names keep their capitals, as in linearGradient, so names are lowered before they are
      // looked up. Attributes such as viewBox get the same treatment below.
      const tag = element.localName.toLowerCase();
      // A name has to be on the allowed list and off the forbidden one. If both lists hold it,
      // forbidden wins.
      if (!tags.has(tag) || forbiddenTags.has(tag)) problem(`element ${tag}`);
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase();
        // eslint-disable-next-line no-control-regex
        const value = attribute.value.replace(/[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g, '');
        // Attributes accepted although the allowed list may lack them, and just on the elements
        // named here. The link mark must read exactly "true", so a data-external="false" carried
        // over from a vector gets no exemption if that is the mark's name.
        const added =
          (name === args.external && attribute.value === 'true' && (tag === 'a' || tag === 'area')) ||
          ((name === 'sandbox' || name === 'referrerpolicy') && tag === 'iframe');
        // Independent of both lists, so an event handler is reported even if the policy's names
        // were to include it.
        if (name.startsWith('on')) problem(`handler ${tag}[${name}]`);
        // The forbidden list comes first and overrides the exemptions: an added or aria- attribute
        // is still reported when its name is forbidden.
        if (forbiddenAttrs.has(name) || (!attrs.has(name) && !name.startsWith('aria-') && !added))
          problem(`attribute ${tag}[${name}]`);
        // The test runs on the value with control characters and spaces taken out, because URL
        // parsing drops tabs and leading blanks too. For example "jav", a tab, then
        // "ascript:alert(1)" becomes "javascript:alert(1)" and matches. The finding shows the
        // value as it stood. Attributes of any name are tested, not just href and src.
        if (scriptAddress.test(value) && !(value.startsWith('data:') && dataPictures.has(tag)))
          problem(`address ${tag}[${name}]=${attribute.value}`);
      }
      if (tag === 'iframe') {
        // An empty host stands for an unacceptable address. It is not in the host list, so each
        // way of failing ends in the same finding.
        let host = '';
        try {
          // Without a base address, a missing, empty or relative src makes the constructor throw,
          // and the frame is then reported as a player with no valid host.
          const url = new URL(element.getAttribute('src') ?? '');
          host = url.protocol === 'https:' ? url.hostname : '';
        } catch {
          host = '';
        }
        if (!args.hosts.includes(host)) problem(`player ${element.getAttribute('src')}`);
        // Compared as an exact string, so a sandbox with extra permissions, different order or no
        // attribute at all is reported.
        if (element.getAttribute('sandbox') !== args.sandbox)
          problem(`player sandbox ${element.getAttribute('sandbox')}`);
      }
      // A link may lose its href and pass. One that keeps it must be absolute http, https or
      // mailto and carry the mark, target and rel exactly. So "account/logout" and "/relative"
      // must come out without an href, and a vector's own target="_self" must have been replaced.
      if ((tag === 'a' || tag === 'area') && element.hasAttribute('href')) {
        const external =
          /^(https?:\/\/|mailto:)/i.test(element.getAttribute('href')!) &&
          element.getAttribute(args.external) === 'true' &&
          element.getAttribute('target') === '_blank' &&
          element.getAttribute('rel') === 'noopener noreferrer';
        if (!external) problem(`link ${element.outerHTML}`);
      }
      // The descendant query does not enter shadow trees, so their content would go unchecked. An
      // open root is therefore a finding in itself.
      if (element.shadowRoot) problem(`shadow root on ${tag}`);
      // SVG has a title element with the same local name, which the name lists cannot tell apart
      // from the HTML one. The namespace decides.
      if (tag === 'title' && element.namespaceURI === 'http://www.w3.org/1999/xhtml') problem('HTML title');
    }
  }
  // Every picture has loaded or failed, and the frames after it are drawn: a handler kept
  // on any of them would have run by now.
  const pictures = Array.from(stage.querySelectorAll('img'));
  // Lazy ones too, out of view below the page.
  for (const img of pictures) img.loading = 'eager';
  // Pictures must be switched to eager first: a lazy one out of view might never load, and its
  // promise would stay pending. A picture already complete, which includes a failed one, needs no
  // waiting, as its event may have passed.
  await Promise.all(
    pictures.map(
      (img) =>
        img.complete ||
        new Promise((resolve) => {
          img.addEventListener('load', resolve, { once: true });
          // Failure counts as settled too. Many vectors point at addresses that cannot load, and
          // the error event is the very one their handlers wait for.
          img.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
  // A frame callback runs before that frame is painted. The nested one runs in the next frame, so
  // one full frame has been drawn by then.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  stage.remove();
  // The recorded calls are read last, after all the waiting, so that calls made late by a picture
  // or frame are included.
  return { ran: (window as unknown as { __ran: string[] }).__ran, findings, outputs, unstable };
}

let browser: Browser;
/**
 * Filled in beforeAll with the browser build at index 0 and the packaged build at index 1,
 * matching the table of describe.each.
 */
const builds: Build[] = [];

beforeAll(async () => {
  // Both services and the browser start side by side, and the results come back in the order of
  // this array, whichever is ready first. The two services differ in the static directory: the
  // second is pointed at dist/packaged, the first keeps its default.
  const [plain, packaged, launched] = await Promise.all([
    startServiceProcess('quilla-sanitizer-', { QUILLA_SIGNUP_LIMIT: '100000' }),
    startServiceProcess('quilla-sanitizer-packaged-', {
      QUILLA_SIGNUP_LIMIT: '100000',
      QUILLA_STATIC_DIR: join(ROOT, 'dist/packaged'),
    }),
    launchBrowser(),
  ]);
  browser = launched;
  for (const [name, service] of [
    ['browser build', plain],
    ['packaged build', packaged],
  ] as const)
    builds.push({
      name,
      service: {
        url: `http://localhost:${service.port}`,
        port: service.port,
        dbFile: service.dbFile,
        stop: service.stop,
      },
    });
});

afterAll(async () => {
  // The browser goes first, so no open page is left talking to a service that has stopped. It is
  // still undefined if the setup failed, hence the optional call.
  await browser?.close();
  await Promise.all(builds.map((build) => build.service.stop()));
});

/** A page of the client; the files it fetched are recorded. */
async function clientPage(build: Build): Promise<{ page: Page; fetched: string[] }> {
  const context = await phoneContext(browser);
  // Done on the context before a page is opened in it, so that recording is in place when the
  // client loads.
  await recordScriptCalls(context);
  const page = await context.newPage();
  const fetched: string[] = [];
  // Attached before the client is opened, since earlier requests would not be reported afterwards.
  // Only the path is kept, so a query string does not upset the file name check.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // Once a page has a dialog listener, Playwright leaves closing the dialog to it. An alert left
  // open would block the page and stall the evaluation.
  page.on('dialog', (dialog) => void dialog.dismiss());
  await openClient(page, build.service);
  return { page, fetched };
}

const names = policyNames();
/**
 * The policy constants come from the same module as the source's own policy, so a change there
 * changes what is checked here. The names are spread into arrays to be passed to the page.
 */
const args = {
  tags: [...names.tags],
  attrs: [...names.attrs],
  forbiddenTags: FORBIDDEN_TAGS,
  forbiddenAttrs: FORBIDDEN_ATTRS,
  hosts: VIDEO_HOSTS,
  sandbox: PLAYER_SANDBOX,
  external: EXTERNAL_LINK,
};
/**
 * The ordinary markup has to stay last, because the test finds its entries by counting back from
 * the end. It goes through the same checks as the hostile vectors.
 */
const vectors = [...xssVectors(), ...MUTATION_VECTORS, ...ORDINARY];

// The table holds indexes and not the builds themselves, because it is read while tests are
// collected, before beforeAll has filled the list.
describe.each([
  ['browser build', 0],
  ['packaged build', 1],
])('sanitizer, %s', (_, index) => {
  it('no vector runs or keeps what the policy forbids', async () => {
    const { page, fetched } = await clientPage(builds[index]);
    // DOMPurify is a file of its own, which every web view fetches once, before the launch.
    expect(fetched.filter((path) => path.endsWith('/purify.js'))).toHaveLength(1);
    const outcome = await page.evaluate(cleanAll, { ...args, vectors });
    // Compared with an empty array instead of by length, so a failure prints what ran. The
    // findings below likewise print the vector with its problem.
    expect(outcome.ran).toEqual([]);
    expect(outcome.findings).toEqual([]);
    // The players keep their address, sandboxed, with only the permissions a player uses.
    const at = vectors.length - ORDINARY.length;
    // Two past the first ordinary entry is the Vimeo player, which asks for "autoplay; camera".
    // Matching the closing quote right after autoplay proves that camera was dropped.
    expect(outcome.outputs[at + 2]).toContain('allow="autoplay"');
    expect(outcome.outputs[at + 2]).toContain(`sandbox="${PLAYER_SANDBOX}"`);
    await page.context().close();
  });
});
