/**
 * The XSS vector lists kept in test/fixtures/xss (their source and licence are there),
 * read relative to this file so that the tests run from any clone, and split into post
 * bodies the service takes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { estimateMarkup, withinBudget } from '../../contract/markup_budget';

const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'xss');

/** Both lists, one vector a line. */
export const XSS_FILES = ['xss_alert_identifiable.txt', 'IntrudersXSS.txt'] as const;
export type XssFile = (typeof XSS_FILES)[number];

/** A list's whole text. */
export function xssText(file: XssFile): string {
  return readFileSync(join(DIR, file), 'utf8');
}

/** The vectors of the given lists (both by default), blank lines left out. */
export function xssVectors(...files: XssFile[]): string[] {
  return (files.length > 0 ? files : XSS_FILES).flatMap((file) =>
    xssText(file)
      .split('\n')
      .filter((line) => line.trim() !== ''),
  );
}

/**
 * Lines of vectors packed into post bodies, in order, each led by `lead`, of at most
 * `maxChars` characters and within the markup budget, so that the service takes every one.
 */
export function postBodies(text: string, { lead = '', maxChars = 45_000 } = {}): string[] {
  const bodies: string[] = [];
  let lines = '';
  const fits = (body: string) => body.length <= maxChars && withinBudget(estimateMarkup(body));
  for (const line of text.split('\n')) {
    const longer = lines === '' ? line : `${lines}\n${line}`;
    if (lines !== '' && !fits(lead + longer)) {
      bodies.push(lead + lines);
      lines = line;
    } else lines = longer;
  }
  if (lines.trim() !== '') bodies.push(lead + lines);
  return bodies;
}
