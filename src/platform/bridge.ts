/**
 * The phone bridge of packaged mode, as one typed interface: every request the client
 * makes of the phone and every notice it listens to. Browser mode has no bridge (null).
 * The tests' scriptable bridge is test/support/fake_bridge.ts.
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

/** The bridge the phone app injects as `window.quillaBridge`, or null in browser mode. */
export function findBridge(win: Window): Bridge | null {
  const candidate = (win as unknown as { quillaBridge?: Bridge }).quillaBridge;
  return candidate ?? null;
}
