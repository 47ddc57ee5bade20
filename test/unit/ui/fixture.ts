/**
 * A start page in the current jsdom document and a screen manager over it, driven by the
 * shared fake clock. Each test builds its own and calls `done()` so that page-wide
 * listeners of one manager never reach the next test.
 */
import { createFakeClock, type FakeClock } from '../../support/fake_clock';
import { createScreenManager, type UiScreenManager } from '../../../src/core/framework/ui';
import type { PlatformFlags } from '../../../src/core/shell';

export const START_PAGE =
  '<div id="afui"><div id="splashscreen"><h1>Loading...</h1></div><div id="content"></div><nav></nav></div>';

export interface Fixture {
  ui: UiScreenManager;
  clock: FakeClock;
  logs: string[];
  blurs: { count: number };
  webview: { isActive: boolean; backs: number };
  done(): void;
}

export interface FixtureOptions {
  html?: string;
  platform?: Partial<PlatformFlags>;
  launch?: boolean;
  idle?: (work: () => void) => void;
}

export function phone(overrides: Partial<PlatformFlags> = {}): PlatformFlags {
  return { packaged: false, android: true, desktop: false, packagedAndroid: false, touch: true, ...overrides };
}

export function setUp(options: FixtureOptions = {}): Fixture {
  document.body.innerHTML = options.html ?? START_PAGE;
  window.history.replaceState(null, '', '/');
  const clock = createFakeClock();
  const logs: string[] = [];
  const blurs = { count: 0 };
  const webview = { isActive: false, backs: 0 };
  const ui = createScreenManager({
    window,
    document,
    timers: clock,
    platform: phone(options.platform),
    blur: () => (blurs.count += 1),
    webview: { active: () => webview.isActive, back: () => (webview.backs += 1) },
    log: (line) => logs.push(line),
    idle: options.idle,
  });
  Object.assign(ui.settings, { autoLaunch: false, resetScrollers: true, loadDefaultHash: false, isAjaxApp: true });
  if (options.launch !== false) ui.launch();
  return { ui, clock, logs, blurs, webview, done: () => ui.destroy() };
}

/** Adds a panel the way the panel helpers do. */
export function addPanel(
  ui: UiScreenManager,
  id: string,
  title = id,
  content = `<p>${id}</p>`,
  attributes: Record<string, string> = {},
): HTMLElement {
  ui.addContentDiv(id, content, title, attributes);
  return document.getElementById(id) as HTMLElement;
}

/** Ends every running transition (jsdom never runs animations, so the safety net fires). */
export function settle(clock: FakeClock): void {
  clock.advance(1000);
}

export function dispatchTap(target: Element, x = 10, y = 100): CustomEvent {
  const tap = new CustomEvent('tap', { bubbles: true, cancelable: true, detail: { x, y, source: 'touch' } });
  target.dispatchEvent(tap);
  return tap;
}
