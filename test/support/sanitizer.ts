/**
 * The sanitizer as tests make it: DOMPurify's cleaner handed over at once, where the start
 * page fetches its file in the launch delay.
 */
import { createSanitizer, type LazySanitizer } from '../../src/core/framework/mvc/sanitize';
import { createPurifyCleaner } from '../../src/core/framework/mvc/sanitize_purify';

export function testSanitizer(win: Window, videoHosts: readonly string[], log?: (line: string) => void): LazySanitizer {
  return createSanitizer(win, videoHosts, () => createPurifyCleaner, log);
}
