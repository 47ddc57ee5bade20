import { createLogger, defineConfig, type UserConfig } from 'vite';

/**
 * Two builds of one source: `browser` (each own module in a file of its own) and
 * `packaged` (the six own modules combined into `app`). Around the own modules, each build
 * has one file for the shell (screen manager, controller framework and sanitizer) and one
 * for every controller: gzip packs one file better than many small ones, and none of them
 * is loaded on its own; DOMPurify is the exception (`purify`), fetched only by a web view
 * without a sanitizer of its own. scripts/build.ts runs both and copies views, pictures and settings
 * beside them.
 */
const OWN = ['translations', 'local', 'helper', 'quilla_api', 'routing', 'main'];

/** The own modules' files of each build, in their order. */
export const OWN_MODULE_FILES = {
  browser: OWN.map((name) => `${name}.js`),
  packaged: ['app.js'],
} as const;

function chunkName(id: string, packaged: boolean): string | null {
  const path = id.replace(/\\/g, '/');
  // DOMPurify, for web views without a sanitizer of their own: fetched by those alone.
  if (/\/src\/core\/mvc\/sanitize_purify\.ts$/.test(path) || /node_modules\/dompurify/.test(path)) return 'purify';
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
          // The chunk that holds the start page's own script is named after its folder ("src")
          // by the bundler; it is the shell.
          chunkFileNames: (chunk: { name: string }) => (chunk.name === 'src' ? 'shell.js' : '[name].js'),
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
