import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../bench/lib/expo_export';
import { releaseBuildEnv } from '../bench/lib/release_env';

const ROOT = path.join(__dirname, '..');
const HIGHLIGHTER = path.join(ROOT, 'src/views/chatpage/compontents/markdown/code_highlight.ts');
const REACT_NATIVE_INDEX = path.join(ROOT, 'node_modules/react-native/index.js');
const REACT_NATIVE_PARTS = path.join(ROOT, 'metro/react_native_parts.js');
const PLATFORMS = ['android', 'ios'] as const;

interface Bundle {
  code: string;
  /** The bundled files, absolute. */
  sources: string[];
}

// Each phone's release bundle as JavaScript (before Hermes compiles it), with its source map, exported once.
const bundles = new Map<string, Bundle>();
let work = '';

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'pellary-release-bundle-'));
  await Promise.all(
    PLATFORMS.map(async (platform) => {
      const outDir = path.join(work, platform);
      await expoExport({
        projectRoot: ROOT,
        platform: platform as 'android',
        outDir,
        work: path.join(work, `${platform}-work`),
        env: releaseBuildEnv(),
        args: ['--no-bytecode', '--source-maps'],
      });
      const js = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).find((f) => f.endsWith('.js'));
      const file = path.join(outDir, js ?? '');
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
      bundles.set(platform, {
        code: readFileSync(file, 'utf8'),
        sources: map.sources.map((source) => path.join(ROOT, source)),
      });
    }),
  );
}, 300_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A getter's name and the module and member it returns, in a module of `get Name() { return require(…).member }`. */
function getters(file: string): Map<string, string> {
  const text = readFileSync(file, 'utf8');
  const found = new Map<string, string>();
  for (const m of text.matchAll(/^ {2}get (\w+)\(\)[^{]*\{\s*return require\('([^']+)'\)\s*(\.\w+)?;\s*\}/gm)) {
    found.set(m[1], `${path.resolve(path.dirname(file), m[2])}${m[3] ?? ''}`);
  }
  return found;
}

/** What a module imports from react-native: the names of its value imports, and whether it takes the whole package. */
function reactNativeImports(text: string): { names: string[]; whole: boolean } {
  const names: string[] = [];
  let whole = /require\(\s*['"]react-native['"]\s*\)/.test(text);
  const statements = /(import|export)\s+(type\s+|typeof\s+)?([^;]*?)\s+from\s+['"]react-native['"]/g;
  for (const [, , typeOnly, clause] of text.matchAll(statements)) {
    if (typeOnly) continue;
    const braces = /\{([^}]*)\}/.exec(clause);
    const outside = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, '')
      .trim();
    if (outside || !braces) whole = true;
    for (const part of (braces?.[1] ?? '').split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !/^(type|typeof)\s/.test(name)) names.push(name);
    }
  }
  return { names, whole };
}

describe.each(PLATFORMS)('the %s release bundle', (platform) => {
  // each file prism-NAME adds Prism.languages.NAME; the export's pruning once dropped them all without a word
  it('keeps generators native, so nothing calls the regenerator runtime it leaves out', () => {
    const { code } = bundles.get(platform)!;
    expect(code).toMatch(/function\s*\*/);
    expect(code).not.toMatch(/regeneratorRuntime\s*\.\s*\w+/);
  });

  it('keeps every grammar the code highlighter loads', () => {
    const grammars = [...readFileSync(HIGHLIGHTER, 'utf8').matchAll(/'prismjs\/components\/prism-([\w-]+)'/g)];
    expect(grammars.length).toBeGreaterThan(0);
    const code = bundles.get(platform)?.code ?? '';
    expect(grammars.map((m) => m[1]).filter((name) => !code.includes(`.languages.${name}=`))).toEqual([]);
  });

  it("gives every module the parts of react-native it imports, as the package's index gives them", () => {
    const index = getters(REACT_NATIVE_INDEX);
    const parts = getters(REACT_NATIVE_PARTS);
    // every value the index exports, among them the deprecated ones whose getters warn first
    const values = new Set(
      [...readFileSync(REACT_NATIVE_INDEX, 'utf8').matchAll(/^ {2}get (\w+)\(/gm)].map((m) => m[1]),
    );
    expect(parts.size).toBeGreaterThan(0);
    const problems: string[] = [];
    for (const [name, target] of parts) {
      if (index.get(name) !== target) problems.push(`${name} differs from the index's`);
    }
    const insideReactNative = `${path.sep}node_modules${path.sep}react-native${path.sep}`;
    const importers = (bundles.get(platform)?.sources ?? []).filter(
      (file) => !file.includes(insideReactNative) && file !== REACT_NATIVE_PARTS && /\.[cm]?[jt]sx?$/.test(file),
    );
    for (const file of importers) {
      const { names, whole } = reactNativeImports(readFileSync(file, 'utf8'));
      const where = path.relative(ROOT, file);
      if (whole) problems.push(`${where} takes the whole package`);
      // names the index has no getter for are types
      for (const name of names) if (values.has(name) && !parts.has(name)) problems.push(`${where} imports ${name}`);
    }
    expect(importers.length).toBeGreaterThan(10);
    expect(problems).toEqual([]);
  });
});
