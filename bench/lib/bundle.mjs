// Packing with esbuild: the peers' app shells (minified, for their size), the client's
// own modules for Node (the template engine against its peers), and small pages for
// Chromium that import one client module (the local store at 4x).
import { build } from 'esbuild';
import { join } from 'node:path';
import { ROOT, BENCH, cacheDir } from './paths.mjs';

/** Bundles `contents` (an ES module text resolved from the repository root) into one file. */
export async function bundleModule(name, contents, { platform = 'node', minify = false, resolveDir = ROOT } = {}) {
  const outfile = join(cacheDir('bundles'), `${name}.mjs`);
  await build({
    stdin: { contents, resolveDir, loader: 'ts', sourcefile: `${name}.entry.ts` },
    bundle: true,
    format: 'esm',
    platform,
    target: platform === 'node' ? 'node20' : 'es2022',
    minify,
    outfile,
    logLevel: 'error',
    // The peers live in bench/node_modules, the client's packages in the root's.
    nodePaths: [join(BENCH, 'node_modules'), join(ROOT, 'node_modules')],
    legalComments: 'none',
  });
  return outfile;
}

/** Minified JavaScript and CSS of an entry as texts, without writing them. */
export async function packShell({ js, css }) {
  const common = {
    bundle: true,
    minify: true,
    write: false,
    logLevel: 'error',
    legalComments: 'none',
    nodePaths: [join(BENCH, 'node_modules'), join(ROOT, 'node_modules')],
    absWorkingDir: BENCH,
  };
  const script = await build({
    ...common,
    stdin: { contents: js, resolveDir: BENCH, loader: 'js', sourcefile: 'shell.js' },
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
  });
  const style = await build({
    ...common,
    stdin: { contents: css, resolveDir: BENCH, loader: 'css', sourcefile: 'shell.css' },
    // Fonts and pictures that a sheet points at stay outside, like ours under images/.
    external: ['*.woff', '*.woff2', '*.ttf', '*.svg', '*.png'],
  });
  return {
    js: script.outputFiles.map((file) => file.contents),
    css: style.outputFiles.map((file) => file.contents),
  };
}
