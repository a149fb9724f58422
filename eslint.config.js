const { defineConfig } = require('eslint/config');
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');

const src = (folder) => `./src/${folder}`;

// Inside src/, a module two or more folders away is imported by its alias, never by climbing.
const climbing = {
  group: ['../../*', '!../../version.json'],
  message: 'Import it as @/… (src/) or @assets/… (assets/).',
};

const lowerLayers = ['services', 'data', 'domain', 'platform', 'config'];

// These zones see static and dynamic imports alike.
const layerZones = [
  ...lowerLayers.map((folder) => ({
    target: src(folder),
    from: src('views'),
    message: 'Only screens import screens: move what both need below views/.',
  })),
  ...lowerLayers.map((folder) => ({
    target: src(folder),
    from: src('di'),
    message: "Only the app's start imports the composition root.",
  })),
  { target: './src', from: './relay', message: 'The app reaches the relay over HTTP, never by import.' },
];

// Screens import domain, use cases, view models, commons and the platform's UI helpers: the data sources, the
// composition root that wires them and the store's SDKs are reached through the app's dependencies.
const screenZones = [
  {
    target: src('views'),
    from: src('data'),
    // the records the data layer reads (chats, prompts, templates) are plain values the screens show
    except: ['./network/response'],
    message: "Screens reach data sources through use cases and the app's dependencies (views/commons/app_context).",
  },
  { target: src('views'), from: src('di'), message: 'The composition root sits above the screens, never below them.' },
  {
    target: src('views'),
    from: src('config'),
    message: "Screens read the build's settings through the app's dependencies (views/commons/app_context).",
  },
  {
    target: src('views'),
    from: src('services'),
    // the services the screens themselves call: the preferences a screen makes and drops, the translation table
    // every screen looks up, and the store's review prompt the rating dialog asks for
    except: ['./shared_preferences_service.ts', './localization_service.ts', './review_service.ts'],
    message: "Screens reach the app's services through use cases, view models and the app's dependencies.",
  },
  {
    target: src('views'),
    from: './src/platform/{firebase_app,document_store,account_store,account_sign_in,cloud_start,app_check,auth_persistence}*',
    message: 'Screens reach Firebase through use cases and data sources.',
  },
  ...['firebase', '@firebase', '@react-native-firebase'].map((name) => ({
    target: src('views'),
    // from this folder, so that a tree linted elsewhere with this config resolves packages to the same place
    from: path.join(path.dirname(require.resolve('./package.json')), 'node_modules', name),
    message: 'Screens reach Firebase through use cases and data sources.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'relay/lib/*',
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      'public/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // the aliases resolve to platform twins as Metro and the typecheck do: the web twin stands for both
    settings: {
      'import/resolver': {
        typescript: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'] },
        node: {
          extensions: ['.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.jsx', '.json'],
        },
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          pathGroups: [{ pattern: '@{,assets}/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // Layers: the lower layers never reach up into the screens, the app never imports the relay server, and no module
  // takes part in an import cycle.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [climbing] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // a cycle closed by a dynamic import() counts as one; no-syntax below keeps every import() path literal, so
      // the cycle check can follow it
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression[source.type!='Literal']",
          message: 'import() takes a literal path, so that the layer and cycle checks can follow it.',
        },
        {
          selector: "ImportDeclaration[specifiers.length=0][importKind!='type']",
          message:
            "Phone release builds prune unused exports and drop a bare import of a module made only of statements: require() it, as code_highlight.ts does Prism's grammars.",
        },
      ],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  // Screens reach Firestore, Auth and the relay through use cases and data sources, never directly.
  {
    files: ['src/views/**/*.ts', 'src/views/**/*.tsx'],
    ignores: ['src/views/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            climbing,
            {
              group: ['firebase', 'firebase/*', '@firebase/*', '@react-native-firebase/*'],
              message: 'Screens reach Firebase through use cases and data sources.',
            },
            {
              group: ['**/platform/firebase_app'],
              message: 'Screens reach Firebase through use cases and data sources.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
    },
  },
]);
