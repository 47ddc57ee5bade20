// Sanitizing service markup in Chromium at 4x: what one field costs a reader, from the
// hostile post whose formatting, left open, the parser rebuilds in each of its 2000
// paragraphs, to the largest fields the service takes (50,000 characters) just within
// and beyond the markup budget, and blocks nested deep. Each figure is the time of the client's own `sanitize` in
// a view, as the screens call it; beside it the count of elements its output holds.
import { median } from './lib/report.mjs';
import { openClient } from './lib/client_page.mjs';

/** 300 bold elements, each with its own title, left open in the first paragraph; 2000 paragraphs after it. */
export function formattingBomb(open = 300, paragraphs = 2000) {
  const bold = Array.from({ length: open }, (_, n) => `<b title=${n}>`).join('');
  return `<p>${bold}</p>${Array(paragraphs).fill('<p>x').join('</p>')}`;
}

/** `unit` repeated and padded with text to exactly `size` characters. */
function filled(unit, count, size) {
  const body = unit.repeat(count);
  return body + 'x'.repeat(Math.max(0, size - body.length));
}

const CASES = {
  bomb: formattingBomb(),
  bomb_third: formattingBomb(100, 667),
  // The costliest field just within the budget: 300 links with two attributes each, padded
  // with text to the largest field the service takes.
  '50k_within_budget': filled('<a href="https://example.com/a" title=t>w</a>', 300, 50_000),
  // 6,250 elements in 50,000 characters: beyond the budget, shown as its text.
  '50k_beyond_budget': filled('<i>x</i>', 6250, 50_000),
  // 10,000 blocks nested in one another: beyond the budget; the estimate must stay linear.
  '50k_nested_blocks': '<div>'.repeat(10_000),
};

/** Runs in the page: sanitizes one field through a view; returns ms and the elements of the output. */
function sanitizeOnce(markup) {
  const shell = window.__quilla;
  const t0 = performance.now();
  const html = shell.mvc.render('<%= sanitize(markup) %>', { markup }).html;
  const t1 = performance.now();
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return { ms: t1 - t0, elements: holder.content.querySelectorAll('*').length };
}

export async function run({ report, runs, browser: getBrowser, service: getService }) {
  const [browser, service] = await Promise.all([getBrowser(), getService()]);
  const samples = Object.fromEntries(Object.keys(CASES).map((name) => [name, []]));
  for (let round = 0; round < runs; round += 1) {
    const tab = await openClient(browser, service);
    try {
      const names = Object.keys(CASES);
      // Interleaved: each round starts with another case.
      for (let k = 0; k < names.length; k += 1) {
        const name = names[(k + round) % names.length];
        samples[name].push(await tab.page.evaluate(sanitizeOnce, CASES[name]));
      }
    } finally {
      await tab.close();
    }
  }
  for (const [name, list] of Object.entries(samples)) {
    report.figure(`markup.sanitize.${name}`, median(list.map((s) => s.ms)), 'ms');
    report.figure(`markup.sanitize.${name}.elements`, median(list.map((s) => s.elements)), 'elements');
  }
  report.note(
    `markup: one field through sanitize at 4x; bomb is ${CASES.bomb.length} characters, ` +
      `${CASES.bomb_third.length} for a third of it; .elements: the elements its output holds`,
  );
}
