import { createLogger, defineConfig, type UserConfig } from 'vite';

/**
 * Two builds of one source: `browser` (each own module, controller and the shell in
 * files of their own) and `packaged` (the six own modules combined into `app`).
 * scripts/build.ts runs both and copies views, pictures and settings beside them.
 */
const OWN = ['translations', 'local', 'helper', 'quilla_api', 'routing', 'main'];

function chunkName(id: string, packaged: boolean): string | null {
  const match = /\/src\/(core|controllers)\/([^/.]+)/.exec(id.replace(/\\/g, '/'));
  if (match) {
    const [, folder, name] = match;
    if (folder === 'controllers') return `controllers/${name}`;
    if (packaged && OWN.includes(name)) return 'app';
    return name === 'shell' ? 'mvc' : name;
  }
  if (/\/src\/app\.ts$/.test(id)) return 'app';
  if (/node_modules\/dompurify/.test(id) || id.includes('preload-helper')) return 'mvc';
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
      rollupOptions: {
        output: {
          entryFileNames: 'index.js',
          chunkFileNames: '[name].js',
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
