/**
 * The one line every bench prints last, so `npm run bench` can put all figures in one table:
 *
 *   {"bench":"bundle","ok":true,"figures":[{"name":"web JS, gzip","value":312.4,"unit":"KB","limit":422.5}]}
 *
 * A figure passes when it has no limit or its value is at most the limit; `ok` is false when any fails.
 */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** Largest value that passes; absent for figures shown for context. */
  limit?: number;
}

export interface BenchResult {
  bench: string;
  ok: boolean;
  figures: BenchFigure[];
}

export const passes = (f: BenchFigure): boolean => f.limit === undefined || f.value <= f.limit;

/** Prints the result line and sets the exit code from it. */
export function reportResult(bench: string, figures: BenchFigure[]): BenchResult {
  const result = { bench, ok: figures.every(passes), figures };
  console.log(JSON.stringify(result));
  if (!result.ok) process.exitCode = 1;
  return result;
}

/** The result line of a bench's output, if its last non-empty line is one. */
export function parseResult(output: string): BenchResult | null {
  const last = output.trimEnd().split('\n').pop() ?? '';
  try {
    const value = JSON.parse(last) as Partial<BenchResult>;
    return typeof value.bench === 'string' && Array.isArray(value.figures) ? (value as BenchResult) : null;
  } catch {
    return null;
  }
}
