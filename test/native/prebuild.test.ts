import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../../dev/stack/process';
import { LANGUAGES } from '../../src/domain/model/languages';
import release from '../../version.json';

const run = promisify(execFile);

const ANDROID_ID = 'app.pellary.prebuilt';
const IOS_ID = 'app.pellary.prebuilt.ios';
const IOS_CLIENT_ID = '123456789012-fakeclient.apps.googleusercontent.com';
// Prebuild only copies these into the native projects; the values are plainly not a real project's.
const GOOGLE_SERVICES = JSON.stringify({ project_info: { project_id: 'demo-pellary' }, client: [] });
const GOOGLE_SERVICE_INFO = plist.build({ PROJECT_ID: 'demo-pellary', BUNDLE_ID: IOS_ID, API_KEY: 'fake-api-key' });

const OTHER_LANGUAGES = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en');

let project: string;

/** A production build of both platforms, generated into a copy of the project from the template package on disk. */
beforeAll(async () => {
  project = await fs.mkdtemp(path.join(os.tmpdir(), 'pellary-prebuild-'));
  for (const name of ['app.config.ts', 'version.json', 'package.json', 'assets']) {
    await fs.cp(path.join(repoRoot, name), path.join(project, name), { recursive: true });
  }
  await fs.symlink(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'));
  await fs.writeFile(path.join(project, 'google-services.json'), GOOGLE_SERVICES);
  await fs.writeFile(path.join(project, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);
  const packed = await run('npm', [
    'pack',
    '--offline',
    '--silent',
    '--pack-destination',
    project,
    path.join(repoRoot, 'node_modules/expo-template-bare-minimum'),
  ]);
  const template = path.join(project, packed.stdout.trim());

  // the settings of this shell (the tests' emulators) must not reach a production build
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  await run(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    ['prebuild', '--clean', '--no-install', '--template', template],
    {
      cwd: project,
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EAS_BUILD_PROFILE: 'production',
        GOOGLE_SERVICES_JSON: './google-services.json',
        GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-pellary',
        EXPO_PUBLIC_API_BASE_URL: 'https://relay.pellary.invalid',
        EXPO_PUBLIC_ANDROID_APP_ID: ANDROID_ID,
        EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: IOS_ID,
        EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: IOS_CLIENT_ID,
      },
    },
  );
}, 180_000);

afterAll(async () => {
  if (project) await fs.rm(project, { recursive: true, force: true });
});

const read = (file: string) => fs.readFile(path.join(project, file), 'utf8');

describe('the generated Android project', () => {
  it('grants the network, vibration and the microphone only, and removes what the template and libraries would add', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const removed = (p: (typeof permissions)[number]) => (p.$ as Record<string, string>)['tools:node'] === 'remove';
    expect(
      permissions
        .filter((p) => !removed(p))
        .map((p) => p.$['android:name'])
        .sort(),
    ).toEqual(['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.VIBRATE']);
    expect(permissions.filter(removed).map((p) => p.$['android:name'])).toContain(
      'com.google.android.gms.permission.AD_ID',
    );
  });

  it('declares the mail-link query that canOpenURL needs on Android 11+', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const intents =
      (
        manifest.manifest as {
          queries?: {
            intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[];
          }[];
        }
      ).queries?.flatMap((q) => q.intent ?? []) ?? [];
    expect(intents).toContainEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'mailto' } }],
    });
  });

  it('hands the keyboard to the app as window insets, which React Native reports as keyboard events', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const [activity] = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
    expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('draws its window and system bars light or dark as the app asks, following the phone by default', async () => {
    expect(await read('android/app/src/main/res/values/styles.xml')).toContain('DayNight');
    expect(await read('android/app/src/main/res/values/strings.xml')).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    );
  });

  it('can see the speech recogniser that dictation binds to', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.speech.RecognitionService');
    expect(manifest).toContain('com.google.android.googlequicksearchbox');
  });

  it('ships the other languages as files of the app, where the bundle folder reads them', async () => {
    for (const code of OTHER_LANGUAGES) {
      expect(JSON.parse(await read(`android/app/src/main/assets/${code}.json`))).toEqual(
        JSON.parse(await read(`assets/i18n/${code}.json`)),
      );
    }
  });

  it('takes its id, version and build number from the environment and version.json, with Firebase wired in', async () => {
    const gradle = await read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${ANDROID_ID}'`);
    expect(gradle).toMatch(new RegExp(`versionCode ${release.buildNumber}\\b`));
    expect(gradle).toContain(`versionName "${release.version}"`);
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(gradle).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    expect(await read('android/app/google-services.json')).toBe(GOOGLE_SERVICES);
  });
});

describe('the generated iOS project', () => {
  it('takes its bundle id, version and build number from the environment and version.json', async () => {
    const pbxproj = await read('ios/Pellary.xcodeproj/project.pbxproj');
    const ids = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
    expect([...ids]).toEqual([IOS_ID]);
    const info = plist.parse(await read('ios/Pellary/Info.plist')) as Record<string, unknown>;
    expect(info.CFBundleShortVersionString).toBe(release.version);
    expect(info.CFBundleVersion).toBe(String(release.buildNumber));
  });

  it('asks for the microphone and speech recognition, and for the local network only in Debug', async () => {
    const info = plist.parse(await read('ios/Pellary/Info.plist')) as Record<string, unknown>;
    expect(
      Object.keys(info)
        .filter((key) => key.endsWith('UsageDescription'))
        .sort(),
    ).toEqual([
      'NSLocalNetworkUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSSpeechRecognitionUsageDescription',
    ]);
    expect(info.NSMicrophoneUsageDescription).toMatch(/^Pellary listens/);
    expect(info.NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher /);
    const pbxproj = await read('ios/Pellary.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('[Expo Dev Launcher] Strip Local Network Keys for Release');
  });

  it('copies the other languages into the app as resources', async () => {
    const pbxproj = await read('ios/Pellary.xcodeproj/project.pbxproj');
    for (const code of OTHER_LANGUAGES) expect(pbxproj).toMatch(new RegExp(`${code}\\.json in Resources`));
  });

  it('follows the phone between light and dark unless the app sets one', async () => {
    const info = plist.parse(await read('ios/Pellary/Info.plist')) as Record<string, unknown>;
    expect(info.UIUserInterfaceStyle).toBe('Automatic');
  });

  it('may ask canOpenURL about mail links', async () => {
    const info = plist.parse(await read('ios/Pellary/Info.plist')) as Record<string, unknown>;
    expect(info.LSApplicationQueriesSchemes).toEqual(['mailto']);
  });

  it.each(['es', 'pt', 'fr', 'it', 'de'])('explains dictation in its %s permission texts', async (language) => {
    const strings = await read(`ios/Pellary/Supporting/${language}.lproj/InfoPlist.strings`);
    expect(strings).toMatch(/NSMicrophoneUsageDescription = "[^"]*Pellary/);
    expect(strings).toMatch(/NSSpeechRecognitionUsageDescription = "[^"]*Pellary/);
    expect(strings).not.toContain('listens while you dictate');
  });

  it('configures Firebase at launch from the copied config file, with pods that link statically', async () => {
    expect(await read('ios/Pellary/GoogleService-Info.plist')).toBe(GOOGLE_SERVICE_INFO);
    expect(await read('ios/Pellary/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(await read('ios/Podfile')).toContain('$RNFirebaseDisableSPM = true');
    expect(JSON.parse(await read('ios/Podfile.properties.json'))).toMatchObject({ 'ios.useFrameworks': 'static' });
  });

  it('returns from Google Sign-In by the reversed client id and may sign in with Apple', async () => {
    const info = plist.parse(await read('ios/Pellary/Info.plist')) as {
      CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[];
    };
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
    expect(schemes).toContain('com.googleusercontent.apps.123456789012-fakeclient');
    const entitlements = plist.parse(await read('ios/Pellary/Pellary.entitlements')) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
  });
});
