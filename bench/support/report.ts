// Every benchmark hands its figures here as well as printing them, so `npm run bench` can put
// the figures of all of them into one table and into bench/RESULTS.md.
import { appendFileSync } from 'node:fs';

export interface BenchFigure {
  /** What was measured, e.g. "submit → accepted p99, 50 bot rooms". */
  readonly figure: string;
  /** The measurement, in `unit`. */
  readonly value: number;
  /** The baseline measured in the same run, in the same unit. */
  readonly baseline: number;
  /** What the baseline is, e.g. "bare Socket.IO echo". */
  readonly baselineName: string;
  readonly unit: string;
  /** A goal the figure is held to, in words ("p99 under 50 ms"), and whether this run met it. */
  readonly goal?: { readonly text: string; readonly met: boolean };
}

/** The file `npm run bench` collects figures in; a benchmark run by hand has none. */
const REPORT_FILE = process.env.LUMORA_BENCH_REPORT;

export function reportFigures(bench: string, figures: readonly BenchFigure[]): void {
  if (!REPORT_FILE) return;
  const lines = figures.map((figure) => JSON.stringify({ bench, ...figure }));
  appendFileSync(REPORT_FILE, lines.map((line) => `${line}\n`).join(''));
}

const shown = (value: number) =>
  value.toFixed(Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2);

/** The figures as lines of text, for a benchmark run by hand, which writes no table. */
export function printFigures(figures: readonly BenchFigure[]): void {
  for (const f of figures) {
    const ratio = f.baseline === 0 ? '—' : `${shown(f.value / f.baseline)}×`;
    const goal = f.goal ? `; ${f.goal.text}: ${f.goal.met ? 'met' : 'NOT met'}` : '';
    console.log(
      `${f.figure}: ${shown(f.value)} ${f.unit} against ${shown(f.baseline)} ${f.unit} ` +
        `(${f.baselineName}), ${ratio}${goal}`,
    );
  }
}
