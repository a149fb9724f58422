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
});
