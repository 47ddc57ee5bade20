// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowedAddress, createDeviceServices, subscribeWebviewNotices } from '../../../src/core/main/device';
import { createFakeBridge, type FakeBridge } from '../../support/fake_bridge';
import type { PlatformFlags } from '../../../src/core/shell';

const browser: PlatformFlags = { packaged: false, android: true, desktop: true, packagedAndroid: false, touch: false };
const phone: PlatformFlags = { packaged: true, android: true, desktop: false, packagedAndroid: true, touch: true };

/**
 * Runs the real device services on the jsdom window with recording callbacks. The returned arrays
 * are the very ones the callbacks push to, so a test can destructure them first and read them
 * after the call. Without a bridge argument the services get null.
 */
function services(platform: PlatformFlags, bridge: FakeBridge | null = null) {
  const lines: string[] = [];
  const routes: string[] = [];
  const backs: string[] = [];
  const device = createDeviceServices({
    window,
    document,
    platform,
    bridge,
    // Because 44 and 50 differ, a mix-up of top and bottom would show in the web view test that
    // expects top 44 and bottom 50.
    headerHeight: () => 44,
    navbarHeight: () => 50,
    goBack: () => backs.push('back'),
    route: (route) => routes.push(route),
    log: (line) => lines.push(line),
  });
  return { device, lines, routes, backs };
}

/** Records the links window_open clicks (their address and target). */
function watchOpened(): { href: string; target: string }[] {
  const opened: { href: string; target: string }[] = [];
  // Saved before the spy goes in, since the replacement passes every event other than a click on
  // to it; reading the prototype afterwards would give the spy itself and recurse.
  const original = HTMLAnchorElement.prototype.dispatchEvent;
  vi.spyOn(HTMLAnchorElement.prototype, 'dispatchEvent').mockImplementation(function (this: HTMLAnchorElement, event) {
    if (event.type === 'click') {
      opened.push({ href: this.href, target: this.target });
      // True is what dispatchEvent gives for an event nobody cancelled. The click itself goes no
      // further, so jsdom does not try to navigate.
      return true;
    }
    return original.call(this, event);
  });
  return opened;
}

afterEach(() => vi.restoreAllMocks());

describe('window_open', () => {
  // Each address goes through window_open and allowedAddress, which must agree. URL parsing lowers
  // the case of a scheme and drops a leading space and inner line breaks, so the odd spellings of
  // javascript: still name that scheme and have to be refused. The relative path has no scheme and
  // is refused as well.
  it.each([
    ['https://quilla.test/p/1', true],
    ['http://site.quilla.test/', true],
    ['mailto:someone@quilla.test', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox(1)', false],
    ['/relative/path', false],
    ['', false],
  ])('%j is opened: %s', (address, allowed) => {
    const opened = watchOpened();
    const { device, lines } = services(browser);
    device.window_open(address);
    expect(opened.length).toBe(allowed ? 1 : 0);
    expect(lines.length).toBe(allowed ? 0 : 1);
    if (allowed) expect(opened[0].target).toBe('_blank');
    expect(Boolean(allowedAddress(address))).toBe(allowed);
  });

  it('asks the platform for a "_blank" window where no synthetic tap can be made', () => {
    const open = vi.fn();
    // Constructing a MouseEvent on this window throws, so the link click cannot be made and
    // window.open is the way left. The services are built by hand here because services() passes
    // the real window.
    const noEvents = {
      open,
      MouseEvent: function () {
        throw new TypeError('no synthetic events here');
      },
    } as unknown as Window;
    const device = createDeviceServices({
      window: noEvents,
      document,
      platform: browser,
      bridge: null,
      headerHeight: () => 0,
      navbarHeight: () => 0,
      goBack: () => undefined,
      route: () => undefined,
      log: () => undefined,
    });
    device.window_open('https://quilla.test/p/1');
    expect(open).toHaveBeenCalledWith('https://quilla.test/p/1', '_blank', 'noopener');
  });

  it('writes the refused scheme, not the address, in its one line', () => {
    watchOpened();
    const { device, lines } = services(browser);
    device.window_open('javascript:alert(document.cookie)');
    // Comparing the whole array fixes both the single line and its content: the part after the
    // scheme must not reach the log.
    expect(lines).toEqual(['Refused to open an address with the scheme javascript:']);
  });
});

describe('share_text', () => {
  it('in browser mode opens the text as an address and takes no follow-up', () => {
    const opened = watchOpened();
    const { device, routes } = services(browser);
    device.share_text('https://quilla.test/p/1', 'Check it out!', 'feed/list');
    expect(opened.map((link) => link.href)).toEqual(['https://quilla.test/p/1']);
    expect(routes).toEqual([]);
  });

  it('in browser mode refuses a script address like window_open', () => {
    const opened = watchOpened();
    const { device, lines } = services(browser);
    device.share_text('javascript:alert(1)');
    expect(opened).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it.each([true, false])('on the phone sends text and subject, and routes the follow-up (share ok: %s)', async (ok) => {
    const bridge = createFakeBridge();
    bridge.shareResult = ok;
    const { device, routes } = services(phone, bridge);
    device.share_text('https://quilla.test/p/1', undefined, 'feed/list');
    // Two microtask turns let the code waiting on the bridge's answer run before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(bridge.calls).toEqual([
      { request: 'share.text', args: [{ sharedText: 'https://quilla.test/p/1', sharedSubject: '' }] },
    ]);
    // The route is expected for both rows, so a failed share does not hold back the follow-up; the
    // undefined subject has gone out as an empty string.
    expect(routes).toEqual(['feed/list']);
  });
});

describe('in-app web view', () => {
  it('fills missing margins from the bars and turns the flag on when confirmed', async () => {
    const bridge = createFakeBridge();
    const { device } = services(phone, bridge);
    // Zero counts as missing here: top 0 becomes the header height 44, and the omitted bottom
    // becomes the navbar height 50.
    device.show_webview('http://mysite.quilla.test', 0);
    expect(device.webviewActive()).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(bridge.calls[0]).toEqual({
      request: 'showWebview',
      args: ['http://mysite.quilla.test', { top: 44, bottom: 50 }],
    });
    expect(device.webviewActive()).toBe(true);
  });

  it('keeps the flag off when the phone does not confirm', async () => {
    const bridge = createFakeBridge();
    bridge.webviewConfirms = false;
    const { device } = services(phone, bridge);
    device.show_webview('http://mysite.quilla.test', 10, 20);
    await Promise.resolve();
    await Promise.resolve();
    expect(bridge.calls[0].args[1]).toEqual({ top: 10, bottom: 20 });
    expect(device.webviewActive()).toBe(false);
  });

  it('does nothing outside the packaged Android app', () => {
    const bridge = createFakeBridge();
    // The bridge is present and packaged stays true, so the empty call list can come only from the
    // Android flags being off.
    const { device } = services({ ...phone, packagedAndroid: false, android: false }, bridge);
    device.show_webview('http://mysite.quilla.test');
    device.back_webview();
    device.close_webview();
    expect(bridge.calls).toEqual([]);
  });

  it('back and close go to the bridge on the phone', () => {
    const bridge = createFakeBridge();
    const { device } = services(phone, bridge);
    device.back_webview();
    device.close_webview();
    expect(bridge.calls.map((call) => call.request)).toEqual(['backWebview', 'closeWebview']);
  });

  it('both closing notices clear the flag; the event one also steps back', () => {
    const bridge = createFakeBridge();
    const { device, backs } = services(phone, bridge);
    subscribeWebviewNotices(bridge, device, () => backs.push('back'));
    device.setWebviewActive(true);
    bridge.emit('webview.closed_task');
    expect([device.webviewActive(), backs.length]).toEqual([false, 0]);
    // Set again because the first notice cleared it; without this the second check of the flag
    // would prove nothing.
    device.setWebviewActive(true);
    bridge.emit('webview.closed_event');
    expect([device.webviewActive(), backs.length]).toEqual([false, 1]);
  });
});
