// Size: what the phone downloads. The browser build's JavaScript and CSS (as built, which
// is minified, DOMPurify included), gzipped at level 9 file by file and summed, beside the app shells of
// Framework7 and Ionic core packed and minified from their npm packages in the same run.
// Views, pictures and icons are separate figures: they have no counterpart in the peers.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, ROOT } from './lib/paths.mjs';
import { packShell } from './lib/bundle.mjs';
import { SHELLS } from './peers/shells.mjs';
import { build } from 'esbuild';

const KB = 1024;
const gz = (buffer) => gzipSync(buffer, { level: 9 }).length;

function files(dir, accept = () => true) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, accept));
    else if (accept(path)) out.push(path);
  }
  return out;
}

function measure(paths) {
  const list = paths.map((path) => {
    const buffer = readFileSync(path);
    return { name: relative(DIST, path), raw: buffer.length, gz: gz(buffer) };
  });
  return {
    raw: list.reduce((sum, f) => sum + f.raw, 0),
    gz: list.reduce((sum, f) => sum + f.gz, 0),
    count: list.length,
    files: list,
  };
}

function measureBuffers(buffers) {
  return {
    raw: buffers.reduce((sum, b) => sum + b.length, 0),
    gz: buffers.reduce((sum, b) => sum + gz(b), 0),
  };
}

export async function run({ report, ensureBuild }) {
  await ensureBuild();
  const skip = ['views', 'images', 'fonts'].map((dir) => join(DIST, dir));
  const inAssets = (path) => !skip.some((dir) => path.startsWith(dir + '/'));
  // DOMPurify is a file of its own (purify.js), which every phone fetches in the launch delay.
  const js = measure(files(DIST, (p) => p.endsWith('.js') && inAssets(p)));
  const css = measure(files(DIST, (p) => p.endsWith('.css') && inAssets(p)));

  const peers = {};
  for (const [name, shell] of Object.entries(SHELLS)) {
    const packed = await packShell(shell);
    peers[name] = { js: measureBuffers(packed.js), css: measureBuffers(packed.css) };
  }
  const peerList = (pick) => Object.entries(peers).map(([name, p]) => ({ name, value: pick(p) / KB }));

  report.figure(
    'size.js',
    js.gz / KB,
    'KB',
    peerList((p) => p.js.gz),
  );
  report.figure(
    'size.css',
    css.gz / KB,
    'KB',
    peerList((p) => p.css.gz),
  );
  report.figure(
    'size.js_css',
    (js.gz + css.gz) / KB,
    'KB',
    peerList((p) => p.js.gz + p.css.gz),
  );
  report.figure(
    'size.js_css.min',
    (js.raw + css.raw) / KB,
    'KB',
    peerList((p) => p.js.raw + p.css.raw),
  );
  const largest = [...js.files, ...css.files].sort((a, b) => b.gz - a.gz).slice(0, 6);
  report.note(`largest files, gzipped: ${largest.map((f) => `${f.name} ${(f.gz / KB).toFixed(1)} KB`).join(', ')}`);

  // DOMPurify, packed alone the same way: the share of the client it would be.
  const purify = await packShell({ js: `import purify from 'dompurify'; window.purify = purify;`, css: '' });
  report.figure('size.js.sanitizer', measureBuffers(purify.js).gz / KB, 'KB');
  report.note('size.js.sanitizer: DOMPurify packed alone; in purify.js, inside size.js');

  const views = measure(files(join(DIST, 'views'), (p) => p.endsWith('.tpl')));
  report.figure('size.views', views.gz / KB, 'KB');
  report.note(`views: ${views.count} files, ${(views.raw / KB).toFixed(1)} KB before gzip`);
  const pictures = measure([...files(join(DIST, 'images')), ...files(join(DIST, 'fonts'))]);
  report.figure('size.pictures', pictures.gz / KB, 'KB');
  report.note(`pictures and fonts: ${pictures.count} files, ${(pictures.raw / KB).toFixed(1)} KB before gzip`);

  // The icon glyphs travel inside the CSS; their share of it, minified alone.
  const iconSheet = join(ROOT, 'src', 'css', 'icons.css');
  if (existsSync(iconSheet)) {
    const icons = await build({
      entryPoints: [iconSheet],
      bundle: true,
      minify: true,
      write: false,
      logLevel: 'error',
      legalComments: 'none',
    });
    report.figure('size.icons', measureBuffers(icons.outputFiles.map((f) => f.contents)).gz / KB, 'KB');
    report.note(`icons: ${relative(ROOT, iconSheet)}, counted inside size.css`);
  }
}
