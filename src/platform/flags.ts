/** The platform flags and the build's settings, read once at start. */
import type { PlatformFlags, Settings } from '../core/shell';

export function readSettings(raw: Partial<Settings> = {}): Settings {
  return {
    apiBaseUrl: raw.apiBaseUrl ?? 'https://api.quilla.app/api/',
    productionWebHost: raw.productionWebHost ?? '',
    stagingWebHost: raw.stagingWebHost ?? '',
    videoHosts: raw.videoHosts ?? ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'],
  };
}

export function detectPlatform(win: Window, packaged: boolean): PlatformFlags {
  const touch = 'ontouchstart' in win || (win.navigator.maxTouchPoints ?? 0) > 0;
  let android = /Android/i.test(win.navigator.userAgent);
  let desktop = false;
  if (!packaged && !touch) {
    // A desktop browser stands in for an Android phone during development.
    android = true;
    desktop = true;
  }
  return { packaged, android, desktop, packagedAndroid: packaged && android, touch };
}
