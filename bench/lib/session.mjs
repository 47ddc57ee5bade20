// What the benchmarks of one run share and the runner closes at the end: the client's
// build (made once), one Chromium, and one development service.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, DIST } from './paths.mjs';

export function createSession({ report, build }) {
  // These hold promises rather than results, so a failed build or launch is kept too: later
  // callers get the same rejection instead of a new attempt.
  let built = null;
  let browser = null;
  let service = null;

  const session = {
    async ensureBuild() {
      if (built) return built;
      // Without the build flag an existing index.html is enough; its age is not checked, so
      // changed sources need the flag.
      if (!build && existsSync(join(DIST, 'index.html'))) {
        built = Promise.resolve();
        return built;
      }
      built = (async () => {
        const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
        const result = spawnSync(npm, ['run', 'build'], { cwd: ROOT, encoding: 'utf8', timeout: 240000 });
        // A build killed by the timeout has a null status, so it fails here too.
        if (result.status !== 0) throw new Error(`npm run build failed:\n${result.stdout}\n${result.stderr}`);
        report.note('built the client with npm run build');
      })();
      return built;
    },
    async browser() {
      if (!browser) {
        const { launchChromium } = await import('./browser.mjs');
        browser = launchChromium();
      }
      return browser;
    },
    async service() {
      if (!service) {
        // Called through session, not this, so the method still works when taken off the object
        // and called bare.
        await session.ensureBuild();
        const { startService } = await import('./service.mjs');
        service = startService();
      }
      return service;
    },
    async close() {
      const closing = [];
      // Failures are swallowed so that one resource failing to start or close cannot keep the
      // other from being waited for.
      if (browser) closing.push(browser.then((b) => b.close()).catch(() => undefined));
      if (service) closing.push(service.then((s) => s.stop()).catch(() => undefined));
      await Promise.all(closing);
    },
  };
  return session;
}
