/**
 * The platform flags and the client's settings, both read once at start. The settings
 * are one object, documented here with their types and defaults; a build's src/config.js
 * sets `globalThis.QUILLA_CONFIG`, which `readSettings` lays over the defaults. Every
 * module (and the build script) reads the result, never the file or a default of its own.
 */

/** What the client learns of the platform it runs on, once at start. */
export interface PlatformFlags {
  /** The phone bridge is present (installed app). */
  packaged: boolean;
  android: boolean;
  desktop: boolean;
  /** packaged && android: the device services are used. */
  packagedAndroid: boolean;
  /** The device reports touch support. */
  touch: boolean;
}

export interface Settings {
  /** The service's API endpoint, an address whose path ends in "/api/". */
  apiBaseUrl: string;
  /** The web host that serves the browser build in production ("" for none). */
  productionWebHost: string;
  /** The web host that serves the browser build in staging ("" for none). */
  stagingWebHost: string;
  /** Hosts whose https iframes (video players) survive sanitizing. */
  videoHosts: string[];
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  apiBaseUrl: 'https://api.quilla.app/api/',
  productionWebHost: '',
  stagingWebHost: '',
  videoHosts: ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'],
});

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/**
 * The settings: each field given with its type is taken, the others keep their default.
 * A value of the wrong type is reported on `log` and not taken.
 */
export function readSettings(raw: unknown = {}, log: (line: string) => void = () => undefined): Settings {
  const given = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const pick = <K extends keyof Settings>(name: K, valid: (value: unknown) => boolean): Settings[K] => {
    const value = given[name];
    if (value === undefined) return structuredClone(DEFAULT_SETTINGS[name]);
    if (valid(value)) return value as Settings[K];
    log(`[settings] ${name} has the wrong type; the default is used`);
    return structuredClone(DEFAULT_SETTINGS[name]);
  };
  return {
    apiBaseUrl: pick('apiBaseUrl', isText),
    productionWebHost: pick('productionWebHost', isText),
    stagingWebHost: pick('stagingWebHost', isText),
    videoHosts: pick('videoHosts', isTextList),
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
