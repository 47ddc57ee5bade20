/*
 * Checks two parts of starting the client: loading its own modules, and reading the platform and
 * settings. The loader tests control when each module's promise settles, which separates the order
 * of loading from the order of handing over. The platform tests pass a made-up window object, and
 * the settings tests pass raw values of right and wrong types and compare field by field with the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, detectPlatform, readSettings } from '../../../src/platform/flags';
import { loadInOrder } from '../../../src/loader';
import type { OwnModule } from '../../../src/modules';

/**
 * A promise settled from outside. The executor runs during construction, so resolve is already the
 * real function when the object is returned; the empty one satisfies the type check until then.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('own-module loader', () => {
  it('starts every load at once and hands modules over strictly in list order, counting down', async () => {
    const gates = [deferred(), deferred(), deferred()];
    const started: string[] = [];
    const modules: OwnModule[] = ['translations', 'local', 'helper'].map((name, i) => ({
      name,
      load: () => {
        started.push(name);
        return gates[i].promise.then(() => ({}));
      },
    }));
    const seen: [number, number][] = [];
    let index = 0;
    const done = loadInOrder(modules, (_, remaining) => seen.push([index++, remaining]));
    // Nothing has been awaited yet, so all three loads began within the call itself.
    expect(started).toEqual(['translations', 'local', 'helper']);
    // The last two modules finish first; they have to wait for module 0, which is still open.
    gates[2].resolve();
    gates[1].resolve();
    // Lets queued promise callbacks run, so that a handover out of order could show up.
    await Promise.resolve();
    expect(seen).toEqual([]);
    gates[0].resolve();
    await done;
    expect(seen).toEqual([
      [0, 2],
      [1, 1],
      [2, 0],
    ]);
  });

  it('never reaches zero when a module fails to load', async () => {
    const remaining: number[] = [];
    const modules: OwnModule[] = [
      { name: 'a', load: () => Promise.resolve({}) },
      { name: 'b', load: () => Promise.reject(new Error('404')) },
      { name: 'c', load: () => Promise.resolve({}) },
    ];
    await expect(loadInOrder(modules, (_, left) => remaining.push(left))).rejects.toThrow('404');
    // Module a leaves 2 of 3. The failure of b stops the handover, so c is not passed on although
    // its own load succeeded, and the count stays at 2.
    expect(remaining).toEqual([2]);
  });
});

describe('platform flags', () => {
  // Touch shows in two places, maxTouchPoints and the presence of ontouchstart. The key is left
  // out without touch, because an "in" check would find it even with an undefined value.
  const win = (ua: string, touch: boolean) =>
    ({
      navigator: { userAgent: ua, maxTouchPoints: touch ? 5 : 0 },
      ...(touch ? { ontouchstart: null } : {}),
    }) as never;
  it.each([
    [
      'desktop browser without touch stands in for Android',
      false,
      'Mozilla/5.0 (X11; Linux)',
      false,
      { android: true, desktop: true, packagedAndroid: false },
    ],
    [
      'phone browser',
      false,
      'Mozilla/5.0 (Linux; Android 14)',
      true,
      { android: true, desktop: false, packagedAndroid: false },
    ],
    [
      'packaged Android',
      true,
      'Mozilla/5.0 (Linux; Android 14)',
      true,
      { android: true, desktop: false, packagedAndroid: true },
    ],
    [
      'packaged elsewhere',
      true,
      'Mozilla/5.0 (iPhone)',
      true,
      { android: false, desktop: false, packagedAndroid: false },
    ],
  ])('%s', (_, packaged, ua, touch, expected) => {
    expect(detectPlatform(win(ua, touch), packaged)).toMatchObject({ packaged, ...expected });
  });

  it('settings fall back to their defaults field by field', () => {
    const settings = readSettings({ apiBaseUrl: 'http://localhost:9/api/' });
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, apiBaseUrl: 'http://localhost:9/api/' });
  });

  it.each<[string, unknown, string[], string[]]>([
    ['nothing given', undefined, [], []],
    ['not an object', 'https://x/api/', [], []],
    ['a number for the endpoint', { apiBaseUrl: 42 }, ['apiBaseUrl'], []],
    ['a text for the video hosts', { videoHosts: 'www.youtube.com' }, ['videoHosts'], []],
    ['a list with a number in it', { videoHosts: ['a.test', 3] }, ['videoHosts'], []],
    ['hosts of its own', { videoHosts: ['a.test'], stagingWebHost: 'm.s.test' }, [], ['videoHosts', 'stagingWebHost']],
  ])('settings with %s: wrong types are reported and keep their default', (_, raw, refused, taken) => {
    const lines: string[] = [];
    const settings = readSettings(raw, (line) => lines.push(line));
    // Picks the setting's name out of each reported line, the word after a closing bracket and a
    // space. This ties the test to the wording of the report.
    expect(lines.map((line) => /\] (\w+) /.exec(line)?.[1])).toEqual(refused);
    for (const name of Object.keys(DEFAULT_SETTINGS) as (keyof typeof DEFAULT_SETTINGS)[]) {
      // A setting not listed as taken must equal its default, whether it was refused or not given.
      const expected = taken.includes(name) ? (raw as Record<string, unknown>)[name] : DEFAULT_SETTINGS[name];
      expect(settings[name], name).toEqual(expected);
    }
  });

  it('hands out its own copy of the default host list', () => {
    const settings = readSettings({});
    // Changing a shared array here would alter the defaults for every later reader.
    settings.videoHosts.push('evil.test');
    expect(DEFAULT_SETTINGS.videoHosts).not.toContain('evil.test');
  });
});
