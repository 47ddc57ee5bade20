/** Loading of the own modules: all fetched at once, handed over strictly in list order. */
import type { OwnModule, OwnModuleExports } from './modules';

export async function loadInOrder(
  modules: readonly OwnModule[],
  onLoaded: (exports: OwnModuleExports, remaining: number) => void,
): Promise<void> {
  const pending = modules.map((module) => module.load());
  // A failed load is reported by the loop when its turn comes; later ones must not go unhandled.
  for (const loading of pending) loading.catch(() => undefined);
  let remaining = modules.length;
  for (const loading of pending) {
    const exports = await loading;
    remaining -= 1;
    onLoaded(exports, remaining);
  }
}
