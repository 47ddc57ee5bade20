// Builds both modes into dist/ and copies what the client reads at run time by path:
// views, pictures, fonts and the settings file. The start page's security policy is
// filled from the settings so the API origin and video hosts are the only ones allowed.
import { build } from 'vite';
import { cp, readFile, writeFile, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import vm from 'node:vm';
import { clientConfig } from '../vite.config';

const config = await readFile('src/config.js', 'utf8');
const sandbox: { globalThis: { QUILLA_CONFIG?: { apiBaseUrl: string; videoHosts: string[] } } } = { globalThis: {} };
vm.runInNewContext(config, sandbox);
const settings = sandbox.globalThis.QUILLA_CONFIG;
if (!settings) throw new Error('src/config.js must set globalThis.QUILLA_CONFIG');

for (const mode of ['browser', 'packaged'] as const) {
  await build({ ...clientConfig(mode), configFile: false });
  const out = `dist/${mode}`;
  for (const dir of ['views', 'images', 'fonts']) {
    if (existsSync(`src/${dir}`)) await cp(`src/${dir}`, `${out}/${dir}`, { recursive: true });
  }
  await cp('src/config.js', `${out}/config.js`);
  const page = await readFile(`${out}/index.html`, 'utf8');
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
