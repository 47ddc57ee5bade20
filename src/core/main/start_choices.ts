/** The base directory of packaged builds, which depends on the phone platform. */
import type { PlatformFlags } from '../shell';
import type { Bridge } from '../../platform/bridge';

/** The base directory of packaged builds; null in browser mode, where the page's host is the base. */
export async function chooseBaseDir(platform: PlatformFlags, bridge: Bridge | null): Promise<string | null> {
  if (!platform.packaged || !bridge) return null;
  if (platform.android) return '/src/';
  const root = await bridge.packageRoot();
  return root.slice(17);
}
