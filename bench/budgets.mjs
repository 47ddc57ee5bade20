// The budgets we aim for, each checked against the figures of the same run. A budget is
// reported as met or missed with its figure; nothing here fails the run.

const at = (figures, name) => figures.get(name);
const show = (value, unit) => `${value.toFixed(value >= 100 ? 0 : value >= 10 ? 1 : 2)} ${unit}`;

export function addBudgets(report) {
  report.budget('JS+CSS gzipped at most 30 KB', (f) => {
    const fig = at(f, 'size.js_css');
    return fig && { met: fig.value <= 30, shown: show(fig.value, 'KB') };
  });
  report.budget('JS+CSS at least 3.5x smaller than the Framework7 shell', (f) => {
    const fig = at(f, 'size.js_css');
    const peer = fig?.peers.find((p) => p.name === 'framework7');
    if (!peer) return null;
    const times = peer.value / fig.value;
    return {
      met: times >= 3.5,
      shown: `${times.toFixed(2)}x smaller: ${show(fig.value, 'KB')} vs ${show(peer.value, 'KB')}`,
    };
  });
  report.budget('JS+CSS of the whole client gzipped at most 40 KB', (f) => {
    const fig = at(f, 'size.js_css');
    return fig && { met: fig.value <= 40, shown: show(fig.value, 'KB') };
  });
  report.budget('page received to the last own module loaded at 4x at most 30 ms', (f) => {
    const fig = at(f, 'startup.page_to_modules_loaded');
    return fig && { met: fig.value <= 30, shown: show(fig.value, 'ms') };
  });
  report.budget("launch to the visitor's landing screen at 4x at most 100 ms", (f) => {
    const fig = at(f, 'startup.visitor.launch_to_first_screen');
    return fig && { met: fig.value <= 100, shown: show(fig.value, 'ms') };
  });
  report.budget("launch to the member's feed at 4x at most 150 ms", (f) => {
    const fig = at(f, 'startup.launch_to_first_screen');
    return fig && { met: fig.value <= 150, shown: show(fig.value, 'ms') };
  });
  report.budget('launch to first screen at 4x at most 100 ms beyond the launch delay', (f) => {
    const fig = at(f, 'startup.launch_to_first_screen');
    return fig && { met: fig.value <= 100, shown: show(fig.value, 'ms') };
  });
  report.budget('boot script at 4x at most 15 ms', (f) => {
    const fig = at(f, 'startup.boot_script');
    return fig && { met: fig.value <= 15, shown: show(fig.value, 'ms') };
  });
  report.budget('15 feed cards, data to laid-out panel at 4x at most 8 ms', (f) => {
    const fig = at(f, 'render.panel.15_cards');
    return fig && { met: fig.value <= 8, shown: show(fig.value, 'ms') };
  });
  report.budget('15 feed cards, data to the first screenful laid out at 4x within one frame (16.7 ms)', (f) => {
    const fig = at(f, 'render.panel.15_cards');
    return fig && { met: fig.value <= 1000 / 60, shown: show(fig.value, 'ms') };
  });
  report.budget('15 feed cards, data to every card laid out at 4x at most 50 ms', (f) => {
    const fig = at(f, 'render.panel.15_cards.whole');
    return fig && { met: fig.value <= 50, shown: show(fig.value, 'ms') };
  });
  report.budget('feed pictures reserve their space: the list does not grow as they load', (f) => {
    const fig = at(f, 'render.panel.picture_growth');
    return fig && { met: fig.value === 0, shown: show(fig.value, 'px') };
  });
  report.budget('string render of 15 cards no slower than the fastest peer', (f) => {
    const fig = at(f, 'render.string.15_cards');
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
  report.budget('store write with 100 cached items at 4x at most 4 ms', (f) => {
    const fig = at(f, 'store.write.100');
    return fig && { met: fig.value <= 4, shown: show(fig.value, 'ms') };
  });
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
