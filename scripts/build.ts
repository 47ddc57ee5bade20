// Builds both modes into dist/ and copies what the client reads at run time by path:
// views, pictures, fonts and the settings file. The start page's security policy is
// filled from the settings so the API origin and video hosts are the only ones allowed.
import { build } from 'vite';
import { cp, readFile, readdir, writeFile, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import vm from 'node:vm';
import { clientConfig, OWN_MODULE_FILES } from '../vite.config';
import { readSettings } from '../src/platform/flags';

const config = await readFile('src/config.js', 'utf8');
const sandbox: { globalThis: { QUILLA_CONFIG?: unknown } } = { globalThis: {} };
vm.runInNewContext(config, sandbox);
if (!sandbox.globalThis.QUILLA_CONFIG) throw new Error('src/config.js must set globalThis.QUILLA_CONFIG');
// Read as the client reads them, so the security policy names the hosts the client uses.
const settings = readSettings(sandbox.globalThis.QUILLA_CONFIG, (line) => {
  throw new Error(`src/config.js: ${line}`);
});

/**
 * The scripts the start page needs before its launch, in the order they run: the shell,
 * the own modules, the controllers. Without hints the browser finds each only once the one
 * before has run (page, index.js, shell, own modules: a chain of round trips); with them it
 * fetches all at once while the page is still being read. They still run in their order.
 */
async function preloads(out: string, mode: 'browser' | 'packaged'): Promise<string[]> {
  const present = new Set((await readdir(out)).filter((name) => name.endsWith('.js')));
  const wanted = ['index.js', 'rolldown-runtime.js', 'shell.js', ...OWN_MODULE_FILES[mode], 'controllers.js'];
  // Only the bundler's runtime may be absent (a build that needs none); a missing file of
  // ours means the chunks came out under other names, and the page would fetch them late.
  const missing = wanted.filter((name) => name !== 'rolldown-runtime.js' && !present.has(name));
  if (missing.length > 0) throw new Error(`${out}: the build made no ${missing.join(', ')}`);
  return wanted.filter((name) => present.has(name));
}

/**
 * Orders the head for the first fetches: the style sheet first (the scripts wait for it,
 * and the bundler puts its link last), then the settings script, then the hints. The
 * browser's preload scanner asks for them in that order, all while the page is read. The
 * settings script is deferred, so the page is read past it, and asked for at high
 * priority, which a deferred script does not get by itself: the modules run after it.
 */
function withPreloads(page: string, files: string[]): string {
  const sheet = /\s*<link rel="stylesheet"[^>]*>/.exec(page);
  if (!sheet) throw new Error('index.html: no style sheet link');
  const links = files.map((file) => `<link rel="modulepreload" crossorigin href="./${file}" />`).join('\n    ');
  const settings = '<script src="config.js" defer fetchpriority="high"></script>';
  if (!page.includes(settings)) throw new Error('index.html: no deferred settings script');
  return page.replace(sheet[0], '').replace(settings, `${sheet[0].trim()}\n    ${settings}\n    ${links}`);
}

for (const mode of ['browser', 'packaged'] as const) {
  await build({ ...clientConfig(mode), configFile: false });
  const out = `dist/${mode}`;
  for (const dir of ['views', 'images', 'fonts']) {
    if (existsSync(`src/${dir}`)) await cp(`src/${dir}`, `${out}/${dir}`, { recursive: true });
  }
  await cp('src/config.js', `${out}/config.js`);
  const page = withPreloads(await readFile(`${out}/index.html`, 'utf8'), await preloads(out, mode));
  // Video players over https, and member sites of a development service, which live at
  // http://<name>.localhost:<port> and are framed by the site preview; nothing else over http.
  const frames = [...settings.videoHosts.map((host: string) => `https://${host}`), 'http://*.localhost:*'].join(' ');
  await writeFile(
    `${out}/index.html`,
    page.replace('%API_ORIGIN%', new URL(settings.apiBaseUrl).origin).replace('%FRAME_SOURCES%', frames),
  );
}
await mkdir('dist', { recursive: true });
console.log('built dist/browser and dist/packaged');
