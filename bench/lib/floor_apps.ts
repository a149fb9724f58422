import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../dev/stack/process';

/** The floors the app is weighed against: a bare one-screen Expo app, and the same with Firebase started. */
export type Floor = 'expo' | 'firebase';

export const FLOOR_TEXT = 'Floor ready';

const SCREEN = `
function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-text">${FLOOR_TEXT}</Text>
    </View>
  );
}
registerRootComponent(Screen);
`;

const ENTRY: Record<Floor, string> = {
  expo: `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
${SCREEN}`,
  firebase: `import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { Text, View } from 'react-native';

const app = initializeApp({ apiKey: 'fake-api-key', projectId: 'demo-floor', appId: '1:1:web:1', authDomain: 'demo-floor.firebaseapp.com' });
getAuth(app);
getFirestore(app);
${SCREEN}`,
};

/**
 * Writes a floor app into `dir`, at the versions this project has installed: its node_modules is this
 * project's, linked, so nothing is fetched.
 */
export function writeFloorApp(floor: Floor, dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const modules = path.join(repoRoot, 'node_modules');
  symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  const pkg = { name: `floor-${floor}`, version: '1.0.0', private: true, main: 'index.js' };
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  const app = { expo: { name: `floor-${floor}`, slug: `floor-${floor}`, web: { bundler: 'metro', output: 'single' } } };
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  // Metro resolves the link to the real folder, which must be one it watches
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  writeFileSync(path.join(dir, 'index.js'), ENTRY[floor]);
  return dir;
}
