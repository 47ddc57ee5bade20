import { createLogger, defineConfig, type UserConfig } from 'vite';

/**
 * Two builds of one source: `browser` (each own module in a file of its own) and
 * `packaged` (the six own modules combined into `app`). Around the own modules, each build
 * has one file for the shell (screen manager, controller framework, the sanitizer's
 * markup budget that it shares with the service), one for DOMPurify with our policy
 * (`purify`, fetched in the launch delay, off the path to the modules) and one for every
 * controller: gzip packs one file better than many small ones. scripts/build.ts runs both and copies views, pictures and settings beside them.
 */
const OWN = ['translations', 'local', 'helper', 'quilla_api', 'routing', 'main'];

/** The own modules' files of each build, in their order. */
export const OWN_MODULE_FILES = {
  browser: OWN.map((name) => `${name}.js`),
  packaged: ['app.js'],
} as const;

function chunkName(id: string, packaged: boolean): string | null {
  const path = id.replace(/\\/g, '/');
  // DOMPurify, with our policy around it: a file of its own, fetched in the launch delay.
  if (/\/src\/core\/framework\/mvc\/sanitize_purify\.ts$/.test(path) || /node_modules\/dompurify/.test(path))
    return 'purify';
  // The markup budget, which the sanitizer applies before DOMPurify, and the small store
  // under the drafts layer are in the shell.
  if (/\/contract\/markup_budget\.ts$/.test(path) || /node_modules\/idb-keyval/.test(path)) return 'shell';
  // The catalogue shared with the service travels with the API client that reads it.
  if (/\/contract\//.test(path)) return packaged ? 'app' : 'quilla_api';
  const match = /\/src\/(core|controllers)\/([^/.]+)/.exec(path);
  if (match) {
    const [, folder, name] = match;
    if (folder === 'controllers') return 'controllers';
    if (OWN.includes(name)) return packaged ? 'app' : name;
    return 'shell';
  }
  if (/\/src\/app\.ts$/.test(path)) return 'app';
  if (/\/src\//.test(path) || path.includes('preload-helper')) return 'shell';
  return null;
}

/**
 * The settings file is a classic script on purpose: it is copied beside the build, not
 * bundled, so it can be edited in a build. Vite's note that it cannot bundle it is
 * therefore no warning here; every other warning still shows.
 */
function buildLogger() {
  const logger = createLogger('warn');
  const warn = logger.warn.bind(logger);
  logger.warn = (message, options) => {
    if (message.startsWith('<script src="config.js">') && message.includes("can't be bundled")) return;
    warn(message, options);
  };
  return logger;
}

export function clientConfig(mode: 'browser' | 'packaged'): UserConfig {
  const packaged = mode === 'packaged';
  return {
    root: 'src',
    base: './',
    publicDir: false,
    logLevel: 'warn',
    customLogger: buildLogger(),
    define: { __PACKAGED__: JSON.stringify(packaged) },
    build: {
      outDir: `../dist/${mode}`,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: false,
      cssCodeSplit: false,
      rollupOptions: {
        output: {
          entryFileNames: 'index.js',
          // The bundler names the shell's chunk after one of its folders or modules ("src",
          // "drafts"...): it is known by what it holds, since the start page preloads it by name.
          chunkFileNames: (chunk: { name: string; moduleIds?: readonly string[] }) =>
            chunk.moduleIds?.some((id) => chunkName(id, packaged) === 'shell') ? 'shell.js' : '[name].js',
          assetFileNames: 'assets/[name][extname]',
          // Each group keeps only its own modules, so a module's imports stay in their own files.
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ debugName: 'client-modules', name: (id: string) => chunkName(id, packaged) }],
          },
          strictExecutionOrder: true,
        },
      },
    },
  } as UserConfig;
}

export default defineConfig(clientConfig('browser'));
