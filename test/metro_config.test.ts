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

  const NATIVE_STACK = path.join(__dirname, '..', 'node_modules/@react-navigation/native-stack/lib/module');
  const STAND_INS = ['@react-navigation/elements', 'react-native-screens'];
  const resolved = (originModulePath: string, moduleName: string, platform: string) =>
    config.resolver.resolveRequest(
      { originModulePath, dev: false, resolveRequest: () => ({ type: 'sourceFile', filePath: '/the/package.js' }) },
      moduleName,
      platform,
    );
  const standIn = (moduleName: string) => {
    const result = resolved(path.join(NATIVE_STACK, 'views/NativeStackView.native.js'), moduleName, 'android');
    return result.type === 'sourceFile' && result.filePath.includes(`${path.sep}metro${path.sep}`)
      ? result.filePath
      : null;
  };

  it.each(
    STAND_INS.flatMap((moduleName) => [
      [moduleName, path.join(NATIVE_STACK, 'views/NativeStackView.native.js'), 'android', 'the native stack parts'],
      [moduleName, path.join(NATIVE_STACK, 'views/useHeaderConfigProps.js'), 'ios', 'the native stack parts'],
      [moduleName, path.join(NATIVE_STACK, 'views/NativeStackView.js'), 'web', 'the package'],
      [moduleName, inPackage('some-other-lib'), 'android', 'the package'],
    ]),
  )('gives %s imported from %s on %s as %s', (moduleName, originModulePath, platform, expected) => {
    const result = resolved(originModulePath, moduleName, platform);
    const shown =
      result.type === 'sourceFile' && result.filePath === standIn(moduleName)
        ? 'the native stack parts'
        : 'the package';
    expect(shown).toBe(expected);
  });

  // the files of the native stack a phone bundle holds: not the web's, nor those with a .native twin
  const phoneFiles = readdirSync(NATIVE_STACK, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js') && !f.endsWith('.web.js'))
    .filter((f) => !existsSync(path.join(NATIVE_STACK, f.replace(/\.js$/, '.native.js'))))
    .map((f) => readFileSync(path.join(NATIVE_STACK, f), 'utf8'));
  const names = (list: string) =>
    list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);

  it.each(STAND_INS)('has every part the native stack imports from %s on a phone', (moduleName) => {
    const imported = new Set<string>();
    const importFrom = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${moduleName.replace('/', '\\/')}'`, 'g');
    for (const code of phoneFiles) {
      for (const [, list] of code.matchAll(importFrom))
        for (const n of names(list)) imported.add(n.split(/\s+as\s+/)[0]);
    }
    const file = standIn(moduleName);
    if (!file) throw new Error(`no stand-in for ${moduleName}`);
    const exported = new Set<string>();
    const sources: string[] = [];
    for (const [, list, from] of readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
      for (const n of names(list)) exported.add(n.replace(/^default\s+as\s+/, ''));
      sources.push(from);
    }
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((n) => !exported.has(n))).toEqual([]);
    const exists = (from: string) =>
      ['', '.js', '.ts', '.tsx', '.native.tsx'].some((ext) => existsSync(path.resolve(path.dirname(file), from + ext)));
    expect(sources.filter((from) => !exists(from))).toEqual([]);
  });
});
