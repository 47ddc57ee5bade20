// Figures and their printing. Every figure is one line,
// `name: value unit (peer: value unit, ratio; ...)`, where ratio is ours divided by the
// peer's, so below 1 means smaller or faster than the peer. Budgets are checked at the
// end against the figures of the same run and printed as met or missed.

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function formatNumber(value) {
  if (!Number.isFinite(value)) return 'n/a';
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return value.toFixed(digits);
}

function formatRatio(ours, peer) {
  if (!Number.isFinite(ours) || !Number.isFinite(peer) || peer === 0) return 'n/a';
  const ratio = ours / peer;
  return `${ratio >= 0.01 ? ratio.toFixed(2) : ratio.toPrecision(2)}x`;
}

export function createReport(write = (line) => console.log(line)) {
  const figures = new Map();
  const budgets = [];

  return {
    figures,
    /** Records and prints a figure; peers: [{ name, value, unit? }]. */
    figure(name, value, unit, peers = []) {
      figures.set(name, { name, value, unit, peers });
      const parts = peers.map(
        (peer) => `${peer.name}: ${formatNumber(peer.value)} ${peer.unit ?? unit}, ${formatRatio(value, peer.value)}`,
      );
      write(`${name}: ${formatNumber(value)} ${unit}${parts.length ? ` (${parts.join('; ')})` : ''}`);
    },
    /** A note that is not a figure (a skipped benchmark, a fallback in use). */
    note(text) {
      write(`# ${text}`);
    },
    /** check(figures) returns { met: boolean, shown: text } or null when its figures are missing. */
    budget(text, check) {
      budgets.push({ text, check });
    },
    printBudgets() {
      if (budgets.length === 0) return;
      write('');
      write('budgets:');
      for (const { text, check } of budgets) {
        let verdict;
        try {
          verdict = check(figures);
        } catch {
          verdict = null;
        }
        if (!verdict) write(`  ${text}: not measured in this run`);
        else write(`  ${text}: ${verdict.met ? 'met' : 'MISSED'} (${verdict.shown})`);
      }
    },
  };
}

/**
 * Runs each task `rounds` times, interleaved (a, b, c, a, b, c, ...) with the order rotated
 * every round, so drift on a noisy machine falls on all of them alike. Each task returns a
 * number or an object of numbers; the result maps task name to the list of its samples.
 */
export async function interleave(tasks, rounds) {
  const names = Object.keys(tasks);
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < names.length; i += 1) {
      const name = names[(i + round) % names.length];
      samples[name].push(await tasks[name]());
    }
  }
  return samples;
}

/** Median per field of a list of objects of numbers. */
export function medianOf(list, field) {
  return median(list.map((entry) => (field === undefined ? entry : entry[field])));
}
