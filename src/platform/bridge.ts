/**
 * The phone bridge of packaged mode, as one typed interface: every request the client
 * makes of the phone and every notice it listens to. Browser mode has no bridge (null).
 * `createFakeBridge` is a scriptable bridge for tests.
 */
export type BridgeNotice = 'webview.closed_task' | 'webview.closed_event' | 'menukey';

export interface PickedImage {
  /** Address the web view can display. */
  displayUrl: string;
  /** File contents in Base64. */
  base64: string;
}

export interface Bridge {
  /** Reads a packaged file (path relative to the package root) as text. */
  readPackagedFile(path: string): Promise<string>;
  /** Address of the package root "/". */
  packageRoot(): Promise<string>;
  /** Share sheet "share.text". Resolves true on success, false on failure. */
  shareText(message: { sharedText: string; sharedSubject: string }): Promise<boolean>;
  /** Whether the in-app web view is offered. */
  hasWebview: boolean;
  /** Shows the in-app web view; resolves true when the phone confirms. */
  showWebview(address: string, margins: { top: number; bottom: number }): Promise<boolean>;
  backWebview(): void;
  closeWebview(): void;
  /** Image picker with a requested width. */
  pickImage(width: number): Promise<PickedImage | null>;
  on(notice: BridgeNotice, listener: () => void): void;
}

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

/** The bridge the phone app injects as `window.quillaBridge`, or null in browser mode. */
export function findBridge(win: Window): Bridge | null {
  const candidate = (win as unknown as { quillaBridge?: Bridge }).quillaBridge;
  return candidate ?? null;
}
