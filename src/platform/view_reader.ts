/** Reads view files: over HTTP in browser mode, through the bridge in packaged mode. */
import type { Bridge } from './bridge';

export type ViewReader = (path: string) => Promise<string>;

export function httpViewReader(fetchFn: typeof fetch, baseUrl: string): ViewReader {
  return async (path) => {
    const reply = await fetchFn(new URL(path, baseUrl).href);
    if (!reply.ok) throw new Error(`GET ${path}: HTTP ${reply.status}`);
    return reply.text();
  };
}

export function bridgeViewReader(bridge: Bridge): ViewReader {
  return (path) => bridge.readPackagedFile(path);
}
