/**
 * Device services: sharing a text, opening an address outside the client, and the phone's
 * in-app web view with its active flag. On packaged Android they go through the phone
 * bridge; elsewhere sharing falls back to opening the text as an address and the web view
 * does nothing. The screen manager's back step reads the active flag from here.
 */
import type { DeviceServices, PlatformFlags, Route } from '../shell';
import type { Bridge } from '../../platform/bridge';

export interface DeviceDeps {
  window: Window;
  document: Document;
  platform: PlatformFlags;
  /** The phone bridge; null in browser mode. */
  bridge: Bridge | null;
  headerHeight: () => number;
  navbarHeight: () => number;
  goBack: () => void;
  route: (route: Route) => void;
  log: (line: string) => void;
}

/** Schemes an address from the service may be opened with. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);
const WEBVIEW_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address parsed as an absolute URL whose scheme is allowed, or null. The URL parser
 * drops the blanks and control characters that could hide a scheme ("java\nscript:").
 */
export function allowedAddress(address: string, schemes: ReadonlySet<string> = OPENABLE): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  return schemes.has(parsed.protocol) ? parsed : null;
}

function schemeOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return 'none (not an absolute address)';
  }
}

export function createDeviceServices(deps: DeviceDeps): DeviceServices {
  const { window: win, document: doc, platform, bridge } = deps;
  let webviewActive = false;
  // The phone services exist only inside the packaged Android app.
  const phone = (): Bridge | null => (platform.packagedAndroid ? bridge : null);

  function window_open(address: string): void {
    const url = allowedAddress(address);
    if (!url) {
      // The text comes from the service: never let it run script or read local files.
      deps.log(`Refused to open an address with the scheme ${schemeOf(address)}`);
      return;
    }
    const link = doc.createElement('a');
    link.href = url.href;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    let event: MouseEvent;
    try {
      event = new (win as Window & typeof globalThis).MouseEvent('click', { bubbles: false, cancelable: true });
    } catch {
      win.open(url.href, '_blank', 'noopener');
      return;
    }
    link.dispatchEvent(event);
  }

  function share_text(text: string, subject?: string, after?: Route): void {
    const device = phone();
    if (!device) {
      window_open(text);
      return;
    }
    const followUp = () => {
      if (after) deps.route(after);
    };
    // A failed share still takes the follow-up route.
    device.shareText({ sharedText: text, sharedSubject: subject ?? '' }).then(followUp, followUp);
  }

  function show_webview(address: string, top?: number, bottom?: number): void {
    const device = phone();
    if (!device || !device.hasWebview) return;
    if (!allowedAddress(address, WEBVIEW_SCHEMES)) {
      deps.log(`Refused to show an address with the scheme ${schemeOf(address)} in the web view`);
      return;
    }
    const margins = { top: top || deps.headerHeight(), bottom: bottom || deps.navbarHeight() };
    device.showWebview(address, margins).then(
      (confirmed) => {
        if (confirmed) webviewActive = true;
      },
      // An unconfirmed show leaves the flag as it was; nothing is reported.
      () => undefined,
    );
  }

  return {
    share_text,
    window_open,
    show_webview,
    back_webview() {
      phone()?.backWebview();
    },
    close_webview() {
      phone()?.closeWebview();
    },
    webviewActive: () => webviewActive,
    setWebviewActive(flag) {
      webviewActive = flag;
    },
  };
}

/** Listens for the web view's two closing notices; the second also steps one panel back. */
export function subscribeWebviewNotices(bridge: Bridge, device: DeviceServices, goBack: () => void): void {
  bridge.on('webview.closed_task', () => device.setWebviewActive(false));
  bridge.on('webview.closed_event', () => {
    device.setWebviewActive(false);
    goBack();
  });
}
