import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

type Resolution = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
type Context = { originModulePath: string; dev: boolean; resolveRequest: (...args: unknown[]) => Resolution };
type Resolve = (context: Context, moduleName: string, platform: string) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config Metro itself loads
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const inPackage = (pkg: string, file = 'index.js') =>
  path.join(__dirname, '..', 'node_modules', pkg, 'dist/module', file);
const APP_FILE = path.join(__dirname, '../src/platform/analytics.native.ts');
const RENDERER_SWITCH = path.join(
  __dirname,
  '../node_modules/react-native/Libraries/ReactNative/RendererImplementation.js',
);
const AUTH_INDEX = inPackage('@react-native-firebase/auth');
const REGENERATOR_SETUP = path.join(
  __dirname,
  '../node_modules/react-native/Libraries/Core/setUpRegeneratorRuntime.js',
);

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

  // Analytics validates event parameters against superstruct structs only when __DEV__ is true, and development builds
  // keep React Native's index and legacy renderer for their tools
  it.each([
    ['./structs.js', inPackage('@react-native-firebase/analytics'), false, 'nothing'],
    ['superstruct', inPackage('@react-native-firebase/analytics', 'struct.js'), false, 'nothing'],
    ['superstruct', inPackage('@react-native-firebase/analytics', 'struct.js'), true, 'the package'],
    ['./structs.js', inPackage('@react-native-firebase/analytics'), true, 'the package'],
    ['superstruct', inPackage('some-other-lib'), false, 'the package'],
    ['react-native', APP_FILE, false, 'its stand-in'],
    ['react-native', APP_FILE, true, 'the package'],
    ['../Renderer/shims/ReactNative', RENDERER_SWITCH, false, 'its stand-in'],
    ['../Renderer/shims/ReactNative', RENDERER_SWITCH, true, 'the package'],
    ['../Renderer/shims/ReactNative', inPackage('some-other-lib'), false, 'the package'],
    ['./version.js', inPackage('@react-native-firebase/analytics'), false, 'the package'],
    ['./PhoneAuthListener.js', AUTH_INDEX, false, 'its stand-in'],
    ['./providers/FacebookAuthProvider.js', AUTH_INDEX, false, 'its stand-in'],
    ['./PhoneAuthListener.js', AUTH_INDEX, true, 'the package'],
    ['./providers/GoogleAuthProvider.js', AUTH_INDEX, false, 'the package'],
    ['./User.js', AUTH_INDEX, false, 'the package'],
    ['./PhoneAuthListener.js', inPackage('@react-native-firebase/auth', 'User.js'), false, 'the package'],
    ['regenerator-runtime/runtime', REGENERATOR_SETUP, false, 'nothing'],
    ['regenerator-runtime/runtime', REGENERATOR_SETUP, true, 'the package'],
    ['regenerator-runtime/runtime', inPackage('some-other-lib'), false, 'the package'],
  ])('gives %s imported from %s in a build with dev %s as %s', (moduleName, originModulePath, dev, expected) => {
    const resolveRequest = (): Resolution => ({ type: 'sourceFile', filePath: '/the/package.js' });
    const result = config.resolver.resolveRequest({ originModulePath, dev, resolveRequest }, moduleName, 'ios');
    const shown =
      result.type === 'empty'
        ? 'nothing'
        : /metro\/(react_native_parts|legacy_renderer|auth_unused_parts)\.js$/.test(result.filePath)
          ? 'its stand-in'
          : 'the package';
    expect(shown).toBe(expected);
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
    ['@react-navigation/native', APP_FILE_USING_QUERIES, 'android', 'its stand-in'],
    ['@react-navigation/native', STACK_VIEW, 'ios', 'its stand-in'],
    ['@react-navigation/native', APP_FILE_USING_QUERIES, 'web', 'the package'],
    // the phone's container takes nothing of the core's index, so nothing on a phone imports it by name
    [
      '@react-navigation/core',
      path.join(ROOT, 'node_modules/@react-navigation/native/lib/module/NavigationContainer.js'),
      'android',
      'the package',
    ],
    ['@react-navigation/routers', QUERY_HOOK, 'web', 'the package'],
    ['@tanstack/react-query', APP_FILE_USING_QUERIES, 'android', 'its stand-in'],
    ['@tanstack/react-query', APP_FILE_USING_QUERIES, 'ios', 'its stand-in'],
    ['@tanstack/react-query', APP_FILE_USING_QUERIES, 'web', 'the package'],
    ['@tanstack/query-core', QUERY_HOOK, 'android', 'its stand-in'],
    ['@tanstack/query-core', QUERY_HOOK, 'web', 'the package'],
    ['@tanstack/query-core', inPackage('some-other-lib'), 'ios', 'the package'],
    ['expo-file-system/legacy', path.join(ROOT, 'src/platform/share_file.native.ts'), 'android', 'its stand-in'],
    ['expo-file-system/legacy', path.join(ROOT, 'src/platform/share_file.native.ts'), 'ios', 'its stand-in'],
    ['expo-file-system/legacy', path.join(ROOT, 'src/platform/share_file.web.ts'), 'web', 'the package'],
    ['expo-file-system/legacy', inPackage('some-other-lib'), 'android', 'the package'],
    ['expo-device', path.join(ROOT, 'src/platform/device_info.ts'), 'android', 'its stand-in'],
    ['expo-device', path.join(ROOT, 'src/platform/device_info.ts'), 'web', 'the package'],
    ['expo-application', path.join(ROOT, 'src/platform/package_info.native.ts'), 'ios', 'its stand-in'],
    ['expo-application', inPackage('some-other-lib'), 'ios', 'the package'],
    ['expo-clipboard', path.join(ROOT, 'src/platform/clipboard.ts'), 'android', 'its stand-in'],
    ['expo-clipboard', path.join(ROOT, 'src/platform/clipboard.ts'), 'web', 'the package'],
    ['react-native', APP_FILE_USING_QUERIES, 'android', 'its stand-in'],
    ['react-native', STACK_VIEW, 'ios', 'its stand-in'],
    ['react-native', APP_FILE_USING_QUERIES, 'web', 'the package'],
    [
      'react-native',
      path.join(ROOT, 'node_modules/react-native/Libraries/Lists/FlatList.js'),
      'android',
      'the package',
    ],
  ])('gives %s imported from %s on %s as %s', (moduleName, originModulePath, platform, expected) => {
    const result = resolved(originModulePath, moduleName, platform);
    const ours = result.type === 'sourceFile' && result.filePath.startsWith(path.join(ROOT, 'metro'));
    expect(ours ? 'its stand-in' : 'the package').toBe(expected);
  });

  // Every module a phone bundle reaches through the stand-ins, from the app and the native stack: each import of
  // a package goes where the resolver sends it on Android; relative imports are followed inside packages.
  const phoneFiles = (dir: string) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(js|tsx?)$/.test(f) && !/\.web\.(js|tsx?)$/.test(f) && !f.includes('__tests__'))
      .filter((f) => !(f.endsWith('.js') && existsSync(path.join(dir, f.replace(/\.js$/, '.native.js')))))
      .map((f) => path.join(dir, f));
  // as Metro resolves a path on Android: a named extension as it is, else the platform's twin first
  const fileAt = (from: string) =>
    (/\.[cm]?js$/.test(from)
      ? [from]
      : ['.android', '.native', ''].flatMap((t) => ['.js', '.ts', '.tsx'].map((ext) => from + t + ext))
    )
      .concat(['/index.js', '/index.ts', '/index.tsx'].map((ext) => from + ext))
      .find((f) => existsSync(f) && statSync(f).isFile());
  const PLATFORM_TWINS = ['.native', '.android', '.ios'];
  const withoutComments = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const importsOf = (source: string) => {
    const code = withoutComments(source);
    return [
      ...code.matchAll(
        /(?:import|export)\s*(type\s+)?(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\}|\*\s*as\s+(\w+)|\*)?\s*from\s*["']([^"']+)["']/g,
      ),
      ...code.matchAll(/import\s*["']([^"']+)["']/g),
    ].map((m) =>
      m.length > 2
        ? {
            typeOnly: Boolean(m[1]),
            names: [...(m[2] ? ['default'] : []), ...names(m[3] ?? ''), ...membersOf(code, m[4])],
            from: m[5],
          }
        : { typeOnly: false, names: [], from: m[1] },
    );
  };
  const exportedBy = (file: string) => {
    const code = readFileSync(file, 'utf8');
    const exported = new Set<string>(/export default /.test(code) ? ['default'] : []);
    for (const [, declared] of code.matchAll(/export\s+(?:async\s+)?(?:function|const|class)\s+(\w+)/g))
      exported.add(declared);
    // a stand-in of an index made of getters, as react-native's is
    for (const [, got] of code.matchAll(/^ {2}get (\w+)\(\)/gm)) exported.add(got);
    for (const [, list, alias] of code.matchAll(/export\s*(?:\{([^}]*)\}|\*\s*as\s+(\w+))\s*from/g)) {
      if (alias) exported.add(alias);
      for (const n of (list ?? '').split(',').map((e) =>
        e
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      ))
        if (n) exported.add(n);
    }
    return exported;
  };
  // what a file reads of a namespace it imports
  function membersOf(code: string, namespace: string | undefined): string[] {
    return namespace ? [...code.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]) : [];
  }
  function names(list: string): string[] {
    return list
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && !n.startsWith('type '))
      .map((n) => n.split(/\s+as\s+/)[0]);
  }

  const reached = () => {
    const wanted = new Map<string, Set<string>>();
    const missingFiles: string[] = [];
    const seen = new Set<string>();
    const queue = [...phoneFiles(path.join(ROOT, 'src')), ...phoneFiles(NATIVE_STACK)];
    for (let file = queue.pop(); file; file = queue.pop()) {
      if (seen.has(file)) continue;
      seen.add(file);
      // relative imports are followed in packages and in the stand-ins, not through the app's own tree
      const follow = file.includes(`${path.sep}node_modules${path.sep}`) || file.startsWith(path.join(ROOT, 'metro'));
      for (const { typeOnly, names: imported, from } of importsOf(readFileSync(file, 'utf8'))) {
        if (from.startsWith('.')) {
          const target = follow ? fileAt(path.resolve(path.dirname(file), from)) : undefined;
          if (follow && !target) missingFiles.push(`${from} from ${file}`);
          if (target) queue.push(target);
          // a stand-in may take parts of its own from a module beside it
          if (target?.startsWith(path.join(ROOT, 'metro')) && !wanted.has(target)) wanted.set(target, new Set());
          continue;
        }
        const shim = standIn(file, from);
        if (!shim || typeOnly) continue;
        if (!wanted.has(shim)) wanted.set(shim, new Set());
        for (const n of imported) wanted.get(shim)?.add(n);
        queue.push(shim);
      }
    }
    return { wanted, missingFiles };
  };

  // react-native's index has a getter for each value it exports, so a name it has none for is a type
  const REACT_NATIVE_VALUES = new Set(
    [...readFileSync(path.join(ROOT, 'node_modules/react-native/index.js'), 'utf8').matchAll(/^ {2}get (\w+)\(/gm)].map(
      (m) => m[1],
    ),
  );
  const isType = (shim: string, name: string) =>
    path.basename(shim) === 'react_native_parts.js' && !REACT_NATIVE_VALUES.has(name);

  it('gives every module reached through a stand-in the parts it imports, from files with no phone twin', () => {
    const { wanted, missingFiles } = reached();
    expect(missingFiles).toEqual([]);
    // but the one React Native's renderer switch loads by path, held against the module it replaces in its own test,
    // and the one Auth's index takes for its parts, held against that index below
    expect([...wanted.keys()].map((f) => path.basename(f)).sort()).toEqual(
      readdirSync(path.join(ROOT, 'metro'))
        .filter((f) => f !== 'legacy_renderer.js' && f !== 'auth_unused_parts.js')
        .sort(),
    );
    const missing = [...wanted].flatMap(([shim, imported]) => {
      const exported = exportedBy(shim);
      return [...imported]
        .filter((n) => !exported.has(n) && !isType(shim, n))
        .map((n) => `${n} from ${path.basename(shim)}`);
    });
    expect(missing).toEqual([]);
    // a path with its extension takes no platform twin, so the stand-ins name none that has one
    const twinned = [...wanted.keys()].flatMap((shim) =>
      importsOf(readFileSync(shim, 'utf8'))
        .map(({ from }) => path.resolve(path.dirname(shim), from))
        .filter(
          (from) => from.endsWith('.js') && PLATFORM_TWINS.some((t) => existsSync(from.replace(/\.js$/, `${t}.js`))),
        ),
    );
    expect(twinned).toEqual([]);
  });

  it("gives Auth's index, for the parts the app does without, the names it imports from them", () => {
    const replaced = importsOf(readFileSync(AUTH_INDEX, 'utf8')).filter(({ from }) =>
      standIn(AUTH_INDEX, from)?.endsWith('auth_unused_parts.js'),
    );
    // phone numbers, second factors and the five other providers
    expect(replaced).toHaveLength(12);
    const exported = exportedBy(path.join(ROOT, 'metro/auth_unused_parts.js'));
    expect(replaced.flatMap(({ names: imported }) => imported).filter((n) => !exported.has(n))).toEqual([]);
  });
});
