/**
 * Runs every bench:* script of package.json one after another and prints one table of their figures, each
 * beside its limit. A bench's figures come from its result line (bench/lib/result.ts); for output without
 * one, from the lines that state a figure with its limit, and the known lines of the older benches.
 *
 *   npm run bench            (BENCH_ONLY=bundle,start runs only those)
 *
 * Exit code 1 when any bench fails or exits with an error.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseResult, passes, type BenchFigure, type BenchResult } from './lib/result';
import { repoRoot } from '../dev/stack/process';

interface Ran {
  script: string;
  code: number;
  result: BenchResult | null;
  seconds: number;
}

/** Figures in text output without a result line. */
export function figuresFromText(output: string): BenchFigure[] {
  const figures: BenchFigure[] = [];
  let block = '';
  for (const raw of output.split('\n')) {
    const line = raw.trim();
    if (/^[a-z].*:$/i.test(line)) block = line.slice(0, -1);
    const limited = /^(.+?):?\s+(-?[\d.]+)\s*(ms|×|x)?\s*\(limit (-?[\d.]+)\)/.exec(line);
    if (limited) {
      figures.push({ name: limited[1], value: Number(limited[2]), unit: limited[3] ?? '', limit: Number(limited[4]) });
      continue;
    }
    const added = /^added by the relay:\s+median (-?[\d.]+) ms, p99 (-?[\d.]+) ms/.exec(line);
    if (added) {
      figures.push({ name: `relay adds, median (${block})`, value: Number(added[1]), unit: 'ms' });
      figures.push({ name: `relay adds, p99 (${block})`, value: Number(added[2]), unit: 'ms' });
      continue;
    }
    // a row of the chat bench's table: name, median and p95 per piece, frames over 50 ms, longest gap, blocking
    const row = /^(chat screen|bare list)\s+([\d.]+)\s+([\d.]+)\s+(\d+)\s+([\d.]+) ms\s+(\d+)$/.exec(line);
    if (row) {
      figures.push({ name: `${row[1]}, main thread per piece`, value: Number(row[2]), unit: 'ms' });
      figures.push({
        name: `${row[1]}, frames over 50 ms`,
        value: Number(row[4]),
        unit: '',
        limit: row[1] === 'chat screen' ? 0 : undefined,
      });
    }
  }
  return figures;
}

function run(script: string): Promise<Ran> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.on('close', (code) => {
      const name = script.replace(/^bench:/, '');
      const result = parseResult(output) ?? { bench: name, ok: code === 0, figures: figuresFromText(output) };
      resolve({ script, code: code ?? 1, result, seconds: (Date.now() - started) / 1000 });
    });
  });
}

function format(value: number): string {
  return Math.abs(value) >= 100 ? value.toFixed(0) : String(Math.round(value * 100) / 100);
}

function printTable(runs: Ran[]): void {
  const rows: string[][] = [['bench', 'figure', 'value', 'limit', '']];
  for (const { script, code, result } of runs) {
    const figures = result?.figures ?? [];
    if (figures.length === 0) rows.push([script, '(no figures)', '', '', code === 0 ? 'ok' : 'FAIL']);
    for (const f of figures) {
      const unit = f.unit ? ` ${f.unit}` : '';
      rows.push([
        script,
        f.name,
        `${format(f.value)}${unit}`,
        f.limit === undefined ? '' : `≤ ${format(f.limit)}${unit}`,
        f.limit === undefined ? '' : passes(f) ? 'ok' : 'FAIL',
      ]);
    }
    if (code !== 0 && figures.every(passes)) rows.push([script, `(exit code ${code})`, '', '', 'FAIL']);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log('');
  for (const r of rows)
    console.log(
      r.map((cell, i) => (i === 2 || i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  '),
    );
}

async function main(): Promise<void> {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const only = process.env.BENCH_ONLY?.split(',').map((s: string) => `bench:${s.trim()}`);
  const scripts = Object.keys(pkg.scripts).filter((s) => s.startsWith('bench:') && (!only || only.includes(s)));
  const runs: Ran[] = [];
  for (const script of scripts) {
    console.log(`\n== ${script}`);
    runs.push(await run(script));
  }
  printTable(runs);
  if (runs.some((r) => r.code !== 0 || !r.result?.ok)) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
