import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../../dev/stack/process';

export type Platform = 'web' | 'android';

/**
 * Runs `expo export` for one platform of the project in `projectRoot`, with a Metro cache of its own
 * under `work` (Metro keeps it under TMPDIR; a private one can be cleared without touching others').
 */
export function expoExport(opts: {
  projectRoot: string;
  platform: Platform;
  outDir: string;
  work: string;
  env?: Record<string, string>;
  /** More options of `expo export`. */
  args?: string[];
}): Promise<void> {
  const tmp = path.join(opts.work, 'tmp');
  mkdirSync(tmp, { recursive: true });
  return promisify(execFile)(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    ['export', '--platform', opts.platform, '--clear', '--output-dir', opts.outDir, ...(opts.args ?? [])],
    {
      cwd: opts.projectRoot,
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, ...opts.env, TMPDIR: tmp, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  ).then(
    () => undefined,
    (error: Error & { stderr?: string }) => {
      throw new Error(
        `expo export --platform ${opts.platform} in ${opts.projectRoot} failed:\n${error.stderr ?? error.message}`,
      );
    },
  );
}
