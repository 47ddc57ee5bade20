// The budgets we aim for, each checked against the figures of the same run. A budget is
// reported as met or missed with its figure; nothing here fails the run.

const at = (figures, name) => figures.get(name);
/**
 * Fewer decimals as the value grows, so 8.5 ms prints as "8.50 ms", 16.67 as "16.7 ms" and 150 as
 * "150 ms".
 */
const show = (value, unit) => `${value.toFixed(value >= 100 ? 0 : value >= 10 ? 1 : 2)} ${unit}`;

/**
 * Nothing is judged here: report.budget only stores each check, and printBudgets runs them later
 * against the figures map, so this may be called before any figure is recorded.
 */
export function addBudgets(report) {
  // A budget met when its figure is at most the limit.
  const atMost = (label, name, limit, unit) =>
    report.budget(label, (f) => {
      const fig = at(f, name);
      // A missing figure returns undefined, which printBudgets prints as not measured rather than
      // as missed. The limit itself still passes: exactly 30 KB meets a 30 KB budget.
      return fig && { met: fig.value <= limit, shown: show(fig.value, unit) };
    });
  atMost('JS+CSS gzipped at most 30 KB', 'size.js_css', 30, 'KB');
  report.budget('JS+CSS at least 3.5x smaller than the Framework7 shell', (f) => {
    const fig = at(f, 'size.js_css');
    const peer = fig?.peers.find((p) => p.name === 'framework7');
    if (!peer) return null;
    // Peer over ours, the inverse of the ratio the figure lines print: 105 KB against 30 KB gives
    // 3.50x, which just meets the budget.
    const times = peer.value / fig.value;
    return {
      met: times >= 3.5,
      shown: `${times.toFixed(2)}x smaller: ${show(fig.value, 'KB')} vs ${show(peer.value, 'KB')}`,
    };
  });
  atMost('JS+CSS of the whole client gzipped at most 40 KB', 'size.js_css', 40, 'KB');
  atMost('page received to the last own module loaded at 4x at most 30 ms', 'startup.page_to_modules_loaded', 30, 'ms');
  atMost(
    "launch to the visitor's landing screen at 4x at most 100 ms",
    'startup.visitor.launch_to_first_screen',
    100,
    'ms',
  );
  atMost("launch to the member's feed at 4x at most 150 ms", 'startup.launch_to_first_screen', 150, 'ms');
  atMost(
    'launch to first screen at 4x at most 100 ms beyond the launch delay',
    'startup.launch_to_first_screen',
    100,
    'ms',
  );
  atMost('boot script at 4x at most 15 ms', 'startup.boot_script', 15, 'ms');
  atMost('15 feed cards, data to laid-out panel at 4x at most 8 ms', 'render.panel.15_cards', 8, 'ms');
  atMost(
    '15 feed cards, data to the first screenful laid out at 4x within one frame (16.7 ms)',
    'render.panel.15_cards',
    1000 / 60,
    'ms',
  );
  atMost('15 feed cards, data to every card laid out at 4x at most 50 ms', 'render.panel.15_cards.whole', 50, 'ms');
  report.budget('feed pictures reserve their space: the list does not grow as they load', (f) => {
    const fig = at(f, 'render.panel.picture_growth');
    // The test is for exactly zero, so a growth of 0.001 px is a miss even though it shows as
    // "0.00 px".
    return fig && { met: fig.value === 0, shown: show(fig.value, 'px') };
  });
  report.budget('string render of 15 cards no slower than the fastest peer', (f) => {
    const fig = at(f, 'render.string.15_cards');
    // Without peers there is nothing to compare with, and reduce on an empty list with no start
    // value would throw.
    if (!fig || fig.peers.length === 0) return null;
    const fastest = fig.peers.reduce((a, b) => (b.value < a.value ? b : a));
    return {
      met: fig.value <= fastest.value,
      shown: `${show(fig.value, 'us')} vs ${fastest.name} ${show(fastest.value, 'us')}, ${(fig.value / fastest.value).toFixed(2)}x`,
    };
  });
  for (const [name, label] of [
    ['transition.panel_slide', 'panel slide'],
    ['transition.side_menu', 'side-menu toggle'],
  ]) {
    // Both figures must be there, since the verdict comes from the count and the text also needs
    // the longest frame. The tests are on the figure objects, so a count of 0 still gives a
    // verdict.
    report.budget(`${label} at 4x: no frame over 16.7 ms`, (f) => {
      const over = at(f, `${name}.frames_over_16ms`);
      const longest = at(f, `${name}.longest_frame`);
      return (
        over &&
        longest && {
          met: over.value === 0,
          shown: `${over.value} frames over, longest ${show(longest.value, 'ms')}`,
        }
      );
    });
  }
  atMost('store write with 100 cached items at 4x at most 4 ms', 'store.write.100', 4, 'ms');
  // The rate limit is inclusive and the p99 limit strict: 5,000 req/s passes, 20 ms does not. The
  // rate is compared unrounded, so 4,999.6 misses while printing as 5000.
  report.budget('feed/get_items at least 5,000 requests/s with p99 under 20 ms', (f) => {
    const rps = at(f, 'service.feed_get_items.rps');
    const p99 = at(f, 'service.feed_get_items.p99');
    return (
      rps &&
      p99 && {
        met: rps.value >= 5000 && p99.value < 20,
        shown: `${Math.round(rps.value)} req/s, p99 ${show(p99.value, 'ms')}`,
      }
    );
  });
}
