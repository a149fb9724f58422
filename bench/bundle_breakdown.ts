/**
 * What the Android Hermes bundle is made of: its bytecode bytes by package (node_modules) or app folder,
 * read from the source map of an export with maps, largest first.
 *
 *   npx tsx bench/bundle_breakdown.ts [--files] [--js] [EXPORT_DIR]
 *
 * Without EXPORT_DIR it exports the app for Android as its release profile builds it, with source maps, into a
 * temporary folder. `--files`
 * lists single files instead of packages. Hermes maps every bytecode byte of a function to a source
 * position; the bytes between one mapped position and the next count for that position's file. The string
 * table and the other tables after the last function belong to no file, so the sum is below the bundle's
 * size. `--js` weighs the minified JavaScript before Hermes compiles it instead, where each string counts
 * for the file that holds it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from './lib/expo_export';
import { releaseBuildEnv } from './lib/release_env';
import { runBench } from './lib/run';
import { benchWorkDir } from './lib/work_dir';
import { repoRoot } from '../dev/stack/process';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mapping segment (generated column, source, line, column[, name]), deltas as written. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * Bytes of generated code per source file. `lineLengths` are those of the generated text, where a line's
 * last position runs to its end; without them (bytecode) the last position of a line is not counted.
 */
function bytesBySource(map: SourceMap, lineLengths?: number[]): Map<string, number> {
  const sizes = new Map<string, number>();
  let source = 0;
  for (const [index, line] of map.mappings.split(';').entries()) {
    let column = 0;
    let open: { column: number; source: number } | null = null;
    const close = (end: number) => {
      if (!open) return;
      const file = map.sources[open.source];
      sizes.set(file, (sizes.get(file) ?? 0) + end - open.column);
    };
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      close(column);
      if (fields.length > 1) {
        source += fields[1];
        open = { column, source };
      } else {
        open = null;
      }
    }
    if (lineLengths) close(lineLengths[index]);
  }
  return sizes;
}

/** The package a file belongs to (the last node_modules folder in its path), or its folder in the app. */
function ownerOf(file: string): string {
  const parts = file.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@') ? parts.slice(at + 1, at + 3) : parts.slice(at + 1, at + 2);
    return name.join('/');
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 ? parts.slice(src, src + 3).join('/') : file;
}

function findFile(dir: string, ext: string): string {
  const found = readdirSync(dir, { recursive: true, encoding: 'utf8' }).find((f) => f.endsWith(ext));
  if (!found) throw new Error(`no ${ext} file under ${dir}`);
  return path.join(dir, found);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const byFile = args.includes('--files');
  const js = args.includes('--js');
  let dir = args.find((a) => !a.startsWith('--'));
  if (!dir) {
    const work = benchWorkDir('bundle-breakdown');
    dir = path.join(work, 'android');
    console.log('exporting the app for Android with source maps ...');
    await expoExport({
      projectRoot: repoRoot,
      platform: 'android',
      outDir: dir,
      work,
      env: releaseBuildEnv(),
      args: ['--source-maps', ...(js ? ['--no-bytecode'] : [])],
    });
  }
  const bundle = findFile(dir, js ? '.js' : '.hbc');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMap;
  const total = statSync(bundle).size;
  const lineLengths = js
    ? readFileSync(bundle)
        .toString('latin1')
        .split('\n')
        .map((l) => l.length)
    : undefined;
  const groups = new Map<string, number>();
  for (const [file, bytes] of bytesBySource(map, lineLengths)) {
    const key = byFile ? path.relative(repoRoot, path.resolve(repoRoot, file)) : ownerOf(file);
    groups.set(key, (groups.get(key) ?? 0) + bytes);
  }
  const rows = [...groups].sort((a, b) => b[1] - a[1]);
  const mapped = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(11);
  console.log(`${path.basename(bundle)}: ${kb(total)} in all, ${kb(mapped)} mapped to sources\n`);
  for (const [name, bytes] of rows) console.log(`${kb(bytes)}  ${name}`);
}

runBench(main);
