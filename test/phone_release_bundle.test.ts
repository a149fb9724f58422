import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../bench/lib/expo_export';
import { releaseBuildEnv } from '../bench/lib/release_env';

const ROOT = path.join(__dirname, '..');
const HIGHLIGHTER = path.join(ROOT, 'src/views/chatpage/compontents/markdown/code_highlight.ts');

// The Android release bundle as JavaScript (before Hermes compiles it), exported once for every case.
let bundle = '';
let work = '';

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'pellary-release-bundle-'));
  const outDir = path.join(work, 'android');
  await expoExport({
    projectRoot: ROOT,
    platform: 'android',
    outDir,
    work,
    env: releaseBuildEnv(),
    args: ['--no-bytecode'],
  });
  const js = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).find((f) => f.endsWith('.js'));
  bundle = readFileSync(path.join(outDir, js ?? ''), 'utf8');
}, 300_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the Android release bundle', () => {
  // each file prism-NAME adds Prism.languages.NAME; the export's pruning once dropped them all without a word
  const grammars = [...readFileSync(HIGHLIGHTER, 'utf8').matchAll(/'prismjs\/components\/prism-([\w-]+)'/g)].map(
    (m) => m[1],
  );

  it('keeps every grammar the code highlighter loads', () => {
    expect(grammars.length).toBeGreaterThan(0);
    const missing = grammars.filter((name) => !bundle.includes(`.languages.${name}=`));
    expect(missing).toEqual([]);
  });
});
