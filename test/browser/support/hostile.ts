/**
 * Watching a page that shows hostile text or markup: every page of a context records its
 * dialog and print calls instead of making them, and the shown document can be searched
 * for anything that would run script.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** From the first script of every page of `context` on, `alert`, `prompt`, `confirm` and `print` only record their name in `window.__ran`. */
export async function recordScriptCalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __ran: string[] } & Record<string, unknown>;
    w.__ran = [];
    for (const name of ['alert', 'prompt', 'confirm', 'print']) w[name] = () => w.__ran.push(name);
  });
}

/** The calls recorded so far on the page. */
export function scriptCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __ran: string[] }).__ran);
}

export interface ScriptTraces {
  /** Calls recorded on the page. */
  ran: string[];
  /** Script elements below the roots. */
  scripts: number;
  /** Event handler attributes below the roots, as `element[attribute]`. */
  handlers: string[];
}

/** What ran and what could run below the elements of the given ids. */
export function scriptTraces(page: Page, rootIds: string[]): Promise<ScriptTraces> {
  return page.evaluate((ids) => {
    const elements = ids.flatMap((id) => Array.from(document.getElementById(id)!.querySelectorAll('*')));
    return {
      ran: (window as unknown as { __ran: string[] }).__ran,
      scripts: elements.filter((element) => element.localName === 'script').length,
      handlers: elements.flatMap((element) =>
        Array.from(element.attributes)
          .filter((attribute) => attribute.name.startsWith('on'))
          .map((attribute) => `${element.localName}[${attribute.name}]`),
      ),
    };
  }, rootIds);
}
