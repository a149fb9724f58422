import path from 'node:path';

type Resolution = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
type Context = { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution };
type Resolve = (context: Context, moduleName: string, platform: string) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config Metro itself loads
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const inPackage = (pkg: string) => path.join(__dirname, '..', 'node_modules', pkg, 'dist/module/index.js');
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
    const result = config.resolver.resolveRequest({ originModulePath, resolveRequest }, moduleName, 'android');
    const shown =
      result.type === 'empty'
        ? 'nothing'
        : result.type === 'sourceFile' && result.filePath.endsWith('src/platform/crashlytics_stack_trace.ts')
          ? 'the parser alone'
          : 'the package';
    expect(shown).toBe(expected);
  });
});
