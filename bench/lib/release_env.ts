import { readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../dev/stack/process';

interface EasConfig {
  build: Record<string, { env?: Record<string, string> }>;
}

/** The build settings eas.json gives the phone builds of a profile, so a bench bundles as that build does. */
export function releaseBuildEnv(profile = 'production'): Record<string, string> {
  const eas = JSON.parse(readFileSync(path.join(repoRoot, 'eas.json'), 'utf8')) as EasConfig;
  return eas.build[profile]?.env ?? {};
}
