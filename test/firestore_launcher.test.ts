import path from 'node:path';

import { downloadedFirestoreJar, javaMajor } from '../dev/stack/emulators';

describe('the Firestore emulator launcher', () => {
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_392"', 8],
    ['Picked up JAVA_TOOL_OPTIONS: -Xmx1g\nopenjdk version "25.0.1" 2025-10-21', 25],
    ['no java here', null],
  ])('reads the Java release of %j', (printed, major) => {
    expect(javaMajor(printed)).toBe(major);
  });

  it("looks for firebase-tools' download where its setting puts the cache, at the version it pins", () => {
    const jar = downloadedFirestoreJar('/opt/emulators');
    expect(path.dirname(jar)).toBe('/opt/emulators');
    expect(path.basename(jar)).toMatch(/^cloud-firestore-emulator-v\d+\.\d+\.\d+\.jar$/);
  });
});
