import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type Resolution = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
type Context = { originModulePath: string; dev: boolean; resolveRequest: (...args: unknown[]) => Resolution };
type Resolve = (context: Context, moduleName: string, platform: string) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config Metro itself loads
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const inPackage = (pkg: string, file = 'index.js') =>
  path.join(__dirname, '..', 'node_modules', pkg, 'dist/module', file);
const APP_FILE = path.join(__dirname, '../src/platform/analytics.native.ts');

describe('the bundle resolver', () => {
  it.each([
    ['stacktrace-js', inPackage('@react-native-firebase/crashlytics'), 'the parser alone'],
    ['react-native-url-polyfill/auto', inPackage('@react-native-firebase/firestore'), 'nothing'],
    ['stacktrace-js', APP_FILE, 'the package'],
    ['react-native-url-polyfill/auto', inPackage('some-other-lib'), 'the package'],
    ['constructor', inPackage('@react-native-firebase/app'), 'the package'],
    ['react-native', inPackage('@react-native-firebase/crashlytics'), 'the package'],
  ])('gives %s imported from %s as %s', (moduleName, originModulePath, expected) => {
    const resolveRequest = (): Resolution => ({ type: 'sourceFile', filePath: '/the/package.js' });
    const result = config.resolver.resolveRequest(
      { originModulePath, dev: false, resolveRequest },
      moduleName,
      'android',
    );
    const shown =
      result.type === 'empty'
        ? 'nothing'
        : result.type === 'sourceFile' && result.filePath.endsWith('src/platform/crashlytics_stack_trace.ts')
          ? 'the parser alone'
          : 'the package';
    expect(shown).toBe(expected);
  });

  // Analytics validates event parameters against superstruct structs only when __DEV__ is true
  it.each([
    ['./structs.js', inPackage('@react-native-firebase/analytics'), false, 'nothing'],
    ['superstruct', inPackage('@react-native-firebase/analytics', 'struct.js'), false, 'nothing'],
    ['superstruct', inPackage('@react-native-firebase/analytics', 'struct.js'), true, 'the package'],
    ['./structs.js', inPackage('@react-native-firebase/analytics'), true, 'the package'],
    ['superstruct', inPackage('some-other-lib'), false, 'the package'],
    ['./version.js', inPackage('@react-native-firebase/analytics'), false, 'the package'],
  ])('gives %s imported from %s in a build with dev %s as %s', (moduleName, originModulePath, dev, expected) => {
    const resolveRequest = (): Resolution => ({ type: 'sourceFile', filePath: '/the/package.js' });
    const result = config.resolver.resolveRequest({ originModulePath, dev, resolveRequest }, moduleName, 'ios');
    expect(result.type === 'empty' ? 'nothing' : 'the package').toBe(expected);
  });

  const ROOT = path.join(__dirname, '..');
  const NATIVE_STACK = path.join(ROOT, 'node_modules/@react-navigation/native-stack/lib/module');
  const REACT_QUERY = path.join(ROOT, 'node_modules/@tanstack/react-query/build/modern');
  const resolved = (originModulePath: string, moduleName: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath, dev: false, resolveRequest: () => ({ type: 'sourceFile', filePath: '/the/package.js' }) },
      moduleName,
      platform,
    );
  const standIn = (originModulePath: string, moduleName: string) => {
    const result = resolved(originModulePath, moduleName, 'android');
    return result.type === 'sourceFile' && result.filePath.startsWith(path.join(ROOT, 'metro'))
      ? result.filePath
      : null;
  };

  const STACK_VIEW = path.join(NATIVE_STACK, 'views/NativeStackView.native.js');
  const APP_FILE_USING_QUERIES = path.join(ROOT, 'src/views/commons/server_state.ts');
  const QUERY_HOOK = path.join(REACT_QUERY, 'useBaseQuery.js');

  it.each([
    ['@react-navigation/elements', STACK_VIEW, 'android', 'its stand-in'],
    ['@react-navigation/elements', path.join(NATIVE_STACK, 'views/useHeaderConfigProps.js'), 'ios', 'its stand-in'],
    ['@react-navigation/elements', path.join(NATIVE_STACK, 'views/NativeStackView.js'), 'web', 'the package'],
    ['@react-navigation/elements', inPackage('some-other-lib'), 'android', 'the package'],
    ['react-native-screens', STACK_VIEW, 'android', 'its stand-in'],
    ['react-native-screens', path.join(NATIVE_STACK, 'views/FooterComponent.js'), 'ios', 'its stand-in'],
    ['react-native-screens', path.join(NATIVE_STACK, 'views/NativeStackView.js'), 'web', 'the package'],
    ['react-native-screens', inPackage('some-other-lib'), 'android', 'the package'],
    ['color', path.join(NATIVE_STACK, 'views/useHeaderConfigProps.js'), 'android', 'its stand-in'],
    ['color', path.join(NATIVE_STACK, 'views/useHeaderConfigProps.js'), 'web', 'the package'],
    ['color', inPackage('some-other-lib'), 'ios', 'the package'],
    ['@tanstack/react-query', APP_FILE_USING_QUERIES, 'android', 'its stand-in'],
    ['@tanstack/react-query', APP_FILE_USING_QUERIES, 'ios', 'its stand-in'],
    ['@tanstack/react-query', APP_FILE_USING_QUERIES, 'web', 'the package'],
    ['@tanstack/query-core', QUERY_HOOK, 'android', 'its stand-in'],
    ['@tanstack/query-core', QUERY_HOOK, 'web', 'the package'],
    ['@tanstack/query-core', inPackage('some-other-lib'), 'ios', 'the package'],
  ])('gives %s imported from %s on %s as %s', (moduleName, originModulePath, platform, expected) => {
    const result = resolved(originModulePath, moduleName, platform);
    const ours = result.type === 'sourceFile' && result.filePath.startsWith(path.join(ROOT, 'metro'));
    expect(ours ? 'its stand-in' : 'the package').toBe(expected);
  });

  const jsFiles = (dir: string, keep: (file: string) => boolean) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter(keep)
      .map((f) => path.join(dir, f));
  // a phone bundle holds neither the web's files nor those with a .native twin
  const stackFiles = jsFiles(
    NATIVE_STACK,
    (f) =>
      f.endsWith('.js') &&
      !f.endsWith('.web.js') &&
      !existsSync(path.join(NATIVE_STACK, f.replace(/\.js$/, '.native.js'))),
  );
  const appFiles = jsFiles(
    path.join(ROOT, 'src'),
    (f) => /\.tsx?$/.test(f) && !/\.web\.tsx?$/.test(f) && !f.includes('__tests__'),
  );
  const exportsOf = (file: string) =>
    [...readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)].map(([, list, from]) => ({
      names: names(list).map((n) => n.replace(/^default\s+as\s+/, '')),
      from: path.resolve(path.dirname(file), from),
    }));
  // the files of react-query the app's stand-in reaches, through their relative imports
  const queryFilesReached = () => {
    const seen = new Set<string>();
    const next = exportsOf(path.join(ROOT, 'metro/app_react_query.js'))
      .map((e) => e.from)
      .filter((f) => f.startsWith(REACT_QUERY));
    for (let file = next.pop(); file; file = next.pop()) {
      if (seen.has(file)) continue;
      seen.add(file);
      for (const [, from] of readFileSync(file, 'utf8').matchAll(/from\s*["'](\.[^"']+)["']/g)) {
        next.push(path.resolve(path.dirname(file), from));
      }
    }
    return [...seen];
  };
  function names(list: string): string[] {
    return list
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && !n.startsWith('type '));
  }

  it.each([
    ['@react-navigation/elements', 'the native stack', STACK_VIEW, () => stackFiles],
    ['react-native-screens', 'the native stack', STACK_VIEW, () => stackFiles],
    ['@tanstack/react-query', 'the app', APP_FILE_USING_QUERIES, () => appFiles],
    ['@tanstack/query-core', 'the react-query parts the app uses', QUERY_HOOK, queryFilesReached],
  ])('has every part of %s that %s imports on a phone', (moduleName, _, origin, importers) => {
    const file = standIn(origin, moduleName);
    if (!file) throw new Error(`no stand-in for ${moduleName}`);
    const importFrom = new RegExp(
      `import\\s*(type\\s+)?\\{([^}]*)\\}\\s*from\\s*["']${moduleName.replace('/', '\\/')}["']`,
      'g',
    );
    const imported = new Set<string>();
    for (const importer of importers()) {
      for (const [, typeOnly, list] of readFileSync(importer, 'utf8').matchAll(importFrom)) {
        if (!typeOnly) for (const n of names(list)) imported.add(n.split(/\s+as\s+/)[0]);
      }
    }
    const parts = exportsOf(file);
    const exported = new Set(parts.flatMap((p) => p.names));
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((n) => !exported.has(n))).toEqual([]);
    const exists = (from: string) => ['', '.js', '.ts', '.tsx'].some((ext) => existsSync(from + ext));
    expect(parts.map((p) => p.from).filter((from) => !exists(from))).toEqual([]);
  });
});
