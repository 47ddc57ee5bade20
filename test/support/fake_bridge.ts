/**
 * A scriptable phone bridge for tests: packaged files served from a map, the share,
 * web-view and picker answers set by the test, every request recorded in order, and
 * notices sent with `emit`. The browser test of the packaged build injects this module
 * into the page, so it imports types only.
 */
import type { Bridge, BridgeNotice, PickedImage } from '../../src/platform/bridge';

export interface FakeBridge extends Bridge {
  files: Map<string, string>;
  root: string;
  shareResult: boolean;
  webviewConfirms: boolean;
  picked: PickedImage | null;
  /** Every request made, in order, for assertions. */
  calls: { request: string; args: unknown[] }[];
  emit(notice: BridgeNotice): void;
}

export function createFakeBridge(): FakeBridge {
  const listeners = new Map<BridgeNotice, (() => void)[]>();
  const bridge: FakeBridge = {
    files: new Map(),
    root: 'file:///android_asset/www/',
    shareResult: true,
    webviewConfirms: true,
    picked: null,
    calls: [],
    hasWebview: true,
    readPackagedFile(path) {
      bridge.calls.push({ request: 'readPackagedFile', args: [path] });
      const text = bridge.files.get(path);
      return text === undefined ? Promise.reject(new Error(`no packaged file ${path}`)) : Promise.resolve(text);
    },
    packageRoot() {
      bridge.calls.push({ request: 'packageRoot', args: [] });
      return Promise.resolve(bridge.root);
    },
    shareText(message) {
      bridge.calls.push({ request: 'share.text', args: [message] });
      return Promise.resolve(bridge.shareResult);
    },
    showWebview(address, margins) {
      bridge.calls.push({ request: 'showWebview', args: [address, margins] });
      return Promise.resolve(bridge.webviewConfirms);
    },
    backWebview() {
      bridge.calls.push({ request: 'backWebview', args: [] });
    },
    closeWebview() {
      bridge.calls.push({ request: 'closeWebview', args: [] });
    },
    pickImage(width) {
      bridge.calls.push({ request: 'pickImage', args: [width] });
      return Promise.resolve(bridge.picked);
    },
    on(notice, listener) {
      listeners.set(notice, [...(listeners.get(notice) ?? []), listener]);
    },
    emit(notice) {
      for (const listener of listeners.get(notice) ?? []) listener();
    },
  };
  return bridge;
}
