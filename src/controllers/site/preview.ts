/**
 * The preview of the default site: which site is shown, the plain-HTTP address it is
 * served at, and how it is shown. On a packaged Android phone the bridge's in-app web
 * view covers the space between the bars; everywhere else the panel's own frame loads
 * the site and is laid out again in two steps once the site has loaded.
 */
import type { DeviceServices, PlatformFlags } from '../../core/shell';
import type { Bridge } from '../../platform/bridge';
import type { Timers } from '../../platform/timers';

/** What the preview uses of the shell. */
export interface PreviewDeps {
  document: Document;
  timers: Pick<Timers, 'setTimeout'>;
  platform: Pick<PlatformFlags, 'packagedAndroid'>;
  bridge: Pick<Bridge, 'hasWebview'> | null;
  device: Pick<DeviceServices, 'show_webview'>;
}

/** The second step of the frame's layout comes this long after its first. */
export const RELAYOUT_DELAY_MS = 500;
/** A site's address is a host name, perhaps with a port: nothing else makes an address here. */
const SITE_HOST = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/i;

/** The address visitors reach the site at, or none for a value that is no host. */
export function siteAddressOf(site: string | undefined): string | undefined {
  if (site === undefined || !SITE_HOST.test(site)) return undefined;
  return `http://${site}/`;
}

export interface Preview {
  usesWebview(): boolean;
  address(site: string | undefined): string;
  /** Shows the site in the web view or lays out the panel's frame; run after the panel is shown. */
  show(site: string | undefined): void;
}

export function createPreview(deps: PreviewDeps): Preview {
  const { document: doc, timers } = deps;
  const usesWebview = () => deps.platform.packagedAndroid && deps.bridge?.hasWebview === true;

  function layoutFrame(): void {
    const frame = doc.querySelector<HTMLIFrameElement>('#site_preview iframe');
    const container = frame?.parentElement;
    if (!frame || !container) return;
    frame.style.width = `${container.clientWidth}px`;
    frame.style.height = `${container.clientHeight}px`;
    frame.addEventListener(
      'load',
      () => {
        const area = doc.getElementById('content') ?? container;
        frame.style.height = `${Math.max(0, area.clientHeight - 1)}px`;
        frame.style.width = '99%';
        // Changing the size twice makes the framed site lay itself out for the final size.
        timers.setTimeout(() => {
          frame.style.height = `${area.clientHeight}px`;
          frame.style.width = '100%';
        }, RELAYOUT_DELAY_MS);
      },
      { once: true },
    );
  }

  return {
    usesWebview,
    address: (site) => siteAddressOf(site) ?? '',
    show(site) {
      const address = siteAddressOf(site);
      if (!address) return;
      if (usesWebview()) {
        const top = doc.getElementById('header')?.offsetHeight ?? 0;
        const bottom = doc.getElementById('navbar')?.offsetHeight ?? 0;
        deps.device.show_webview(address, top, bottom);
        return;
      }
      layoutFrame();
    },
  };
}
