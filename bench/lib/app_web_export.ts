import { existsSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from './expo_export';
import { BENCH_PORTS } from './ports';
import { benchWorkDir } from './work_dir';
import { repoRoot } from '../../dev/stack/process';
import { appEnv } from '../../dev/stack/stack';

const WORK = benchWorkDir('app');
export const APP_WEB_DIST = path.join(WORK, 'web');

/**
 * The app's web export against the benches' stack; BENCH_SKIP_BUILD=1 reuses the last one, and
 * BENCH_WEB_EXPORT=<folder> uses one built elsewhere (another checkout, built with these settings).
 */
export async function appWebExport(): Promise<string> {
  if (process.env.BENCH_WEB_EXPORT) return path.resolve(process.env.BENCH_WEB_EXPORT);
  if (process.env.BENCH_SKIP_BUILD && existsSync(path.join(APP_WEB_DIST, 'index.html'))) return APP_WEB_DIST;
  console.log(`building the web export into ${APP_WEB_DIST} ...`);
  await expoExport({
    projectRoot: repoRoot,
    platform: 'web',
    outDir: APP_WEB_DIST,
    work: WORK,
    env: appEnv(BENCH_PORTS),
  });
  return APP_WEB_DIST;
}
