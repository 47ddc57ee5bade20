/**
 * The own-module list of each mode, fixed at build time: the browser build loads the
 * six modules as six files, the packaged build the one combined `app` module.
 */
import type { BootContext, ShellRuntime } from './core/main';

/** What a loaded module offers the boot: only `main` runs anything. */
export type OwnModuleExports = { run?: (boot: BootContext) => ShellRuntime } | object;

export interface OwnModule {
  name: string;
  load: () => Promise<OwnModuleExports>;
}

declare const __PACKAGED__: boolean | undefined;

export const PACKAGED_BUILD = typeof __PACKAGED__ !== 'undefined' && __PACKAGED__ === true;

export const OWN_MODULES: readonly OwnModule[] = PACKAGED_BUILD
  ? [{ name: 'app', load: () => import('./app') }]
  : [
      { name: 'translations', load: () => import('./core/translations') },
      { name: 'local', load: () => import('./core/local') },
      { name: 'helper', load: () => import('./core/helper') },
      { name: 'quilla_api', load: () => import('./core/quilla_api') },
      { name: 'routing', load: () => import('./core/routing') },
      { name: 'main', load: () => import('./core/main') },
    ];
