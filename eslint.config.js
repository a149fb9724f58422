const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const src = (folder) => `./src/${folder}`;

// Modules that still break a layer: network code under views/ and the observable helper in views/commons,
// which services import. Each leaves this list when it moves under data/ (or out of views/).
const notYetMoved = {
  viewsOnFirebase: ['src/views/chatpage/message_stream.ts', 'src/views/chatpage/chat_screen_state.ts', 'src/views/rateus_dialog/review_dialog.tsx'],
  lowerOnViews: ['./src/views/commons/observable.ts'],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['relay/lib/*', 'dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', '.tmp/*', 'public/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // Layers: the lower layers never reach up into the screens, the app never imports the relay server, and no module
  // takes part in an import cycle.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['services', 'data', 'domain', 'platform', 'config'].map((folder) => ({
              target: src(folder),
              from: src('views'),
              except: notYetMoved.lowerOnViews.map((file) => `.${file.slice(src('views').length)}`),
              message: 'Only screens import screens: move what both need below views/.',
            })),
            { target: './src', from: './relay', message: 'The app reaches the relay over HTTP, never by import.' },
          ],
        },
      ],
    },
  },
  // Screens reach Firestore, Auth and the relay through use cases and data sources, never directly.
  {
    files: ['src/views/**/*.ts', 'src/views/**/*.tsx'],
    ignores: ['src/views/**/__tests__/**', ...notYetMoved.viewsOnFirebase],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*', '@firebase/*', '@react-native-firebase/*'], message: 'Screens reach Firebase through use cases and data sources.' },
            { group: ['**/platform/firebase_app'], message: 'Screens reach Firebase through use cases and data sources.' },
          ],
        },
      ],
    },
  },
]);
