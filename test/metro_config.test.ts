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
  const SHIM = path.join(__dirname, '../metro/native_stack_elements.js');

  it.each([
    [path.join(NATIVE_STACK, 'views/NativeStackView.native.js'), 'android', 'the native stack parts'],
    [path.join(NATIVE_STACK, 'views/useHeaderConfigProps.js'), 'ios', 'the native stack parts'],
    [path.join(NATIVE_STACK, 'views/NativeStackView.js'), 'web', 'the package'],
    [inPackage('some-other-lib'), 'android', 'the package'],
  ])('gives @react-navigation/elements imported from %s on %s as %s', (originModulePath, platform, expected) => {
    const resolveRequest = (): Resolution => ({ type: 'sourceFile', filePath: '/the/package.js' });
    const context = { originModulePath, dev: false, resolveRequest };
    const result = config.resolver.resolveRequest(context, '@react-navigation/elements', platform);
    const shown = result.type === 'sourceFile' && result.filePath === SHIM ? 'the native stack parts' : 'the package';
    expect(shown).toBe(expected);
  });

  it('has every part the native stack imports from @react-navigation/elements on a phone', () => {
    const files = readdirSync(NATIVE_STACK, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js') && !f.endsWith('.web.js'))
      // a file with a .native twin is the web's
      .filter((f) => !existsSync(path.join(NATIVE_STACK, f.replace(/\.js$/, '.native.js'))));
    const imported = new Set<string>();
    for (const file of files) {
      const code = readFileSync(path.join(NATIVE_STACK, file), 'utf8');
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@react-navigation\/elements'/g)) {
        for (const name of names.split(',')) if (name.trim()) imported.add(name.trim().split(/\s+as\s+/)[0]);
      }
    }
    const shim = readFileSync(SHIM, 'utf8');
    const exported = new Map(
      [...shim.matchAll(/export \{ (\w+) \} from '([^']+)'/g)].map(([, name, from]) => [name, from] as const),
    );
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !exported.has(name))).toEqual([]);
    for (const from of exported.values()) expect(existsSync(path.resolve(path.dirname(SHIM), from))).toBe(true);
  });
});
