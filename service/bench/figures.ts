// How the service benches turn their samples into the figures they print beside budgets.
import type { Sample } from './signed-load';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const mark = (ok: boolean) => (ok ? 'meets' : 'BELOW');
export const percent = (ratio: number) => `${(ratio * 100).toFixed(0)}%`;

/** A server's requests per second as a share of the bare server's in the same round, median of the rounds. */
export const ratioToBare = (runs: Sample[], bare: Sample[]) =>
  median(runs.map((sample, round) => sample.rps / bare[round].rps));

/** The line under a figure that gives the fixed server's share of bare in the same rounds. */
export const fixedLine = (ratio: number) =>
  `    the same reply, fixed: ${percent(ratio)} of bare (the request line, security headers and parameter parsing alone)`;
