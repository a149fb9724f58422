/**
 * How much the app ships: its web JS and Android Hermes bundle against two floors built here at the same
 * versions, a bare one-screen Expo app and the same app with Firebase started (getAuth, getFirestore).
 *
 *   npx tsx bench/bundle_size.ts
 *
 * Web figures are gzip bytes (what a browser downloads): the scripts the page loads before it draws
 * (index.html's), and every script of the export including those loaded on demand. Android figures
 * are the bytes of the Hermes bytecode bundle, the app's built with the settings of its release profile in eas.json,
 * twice: as `expo export` compiles it, and as a Gradle release build does (React Native's Gradle plugin runs hermesc
 * with -output-source-map, which keeps the debug information out of the bytecode).
 * Fails (exit code 1) when the web start scripts exceed 1.3× the Firebase floor, or either Android bundle
 * 1.8× the bare Expo floor's of the same kind.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExport } from './lib/expo_export';
import { writeFloorApp, type Floor } from './lib/floor_apps';
import { releaseBuildEnv } from './lib/release_env';
import { reportResult } from './lib/result';
import { runBench } from './lib/run';
import { benchWorkDir } from './lib/work_dir';
import { repoRoot } from '../dev/stack/process';

const WORK = benchWorkDir('bundle');
const MAX_WEB_RATIO = 1.3;
const MAX_ANDROID_RATIO = 1.8;

interface Weights {
  webStartGzip: number;
  webAllGzip: number;
  android: number;
  /** The Android bundle as a Gradle release build compiles it. */
  androidShipped: number;
}

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(dir, f));
}

/** The scripts index.html loads itself, as files of the export. */
function startScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dist, decodeURI(m[1])));
}

async function weigh(name: string, projectRoot: string, androidEnv?: Record<string, string>): Promise<Weights> {
  const out = (build: string) => path.join(WORK, `${name}-${build}`);
  const work = path.join(WORK, name);
  await expoExport({ projectRoot, platform: 'web', outDir: out('web'), work });
  await expoExport({ projectRoot, platform: 'android', outDir: out('android'), work, env: androidEnv });
  const shipped = out('android-shipped');
  await expoExport({
    projectRoot,
    platform: 'android',
    outDir: shipped,
    work,
    env: androidEnv,
    args: ['--source-maps'],
  });
  const sum = (files: string[], size: (f: string) => number) => files.reduce((total, f) => total + size(f), 0);
  const bytecode = (dir: string) => sum(filesUnder(path.join(dir, '_expo/static/js'), '.hbc'), (f) => statSync(f).size);
  return {
    webStartGzip: sum(startScripts(out('web')), gzipBytes),
    webAllGzip: sum(filesUnder(path.join(out('web'), '_expo/static/js'), '.js'), gzipBytes),
    android: bytecode(out('android')),
    androidShipped: bytecode(shipped),
  };
}

async function main(): Promise<void> {
  console.log('exporting the app and the floors for web and Android ...');
  const floorRoot = (floor: Floor) => writeFloorApp(floor, path.join(WORK, `project-${floor}`));
  const [app, firebase, expo] = await Promise.all([
    weigh('app', repoRoot, releaseBuildEnv()),
    weigh('floor-firebase', floorRoot('firebase')),
    weigh('floor-expo', floorRoot('expo')),
  ]);
  const kb = (bytes: number) => bytes / 1024;
  const line = (label: string, a: number, f: number, e: number) =>
    console.log(`${label.padEnd(34)}${[a, f, e].map((v) => `${kb(v).toFixed(1)} KB`.padStart(16)).join('')}`);
  console.log(`\n${''.padEnd(34)}${['app', 'Firebase floor', 'Expo floor'].map((h) => h.padStart(16)).join('')}`);
  line('web start scripts, gzip', app.webStartGzip, firebase.webStartGzip, expo.webStartGzip);
  line('web scripts in all, gzip', app.webAllGzip, firebase.webAllGzip, expo.webAllGzip);
  line('Android Hermes bundle', app.android, firebase.android, expo.android);
  line('Android, as Gradle compiles it', app.androidShipped, firebase.androidShipped, expo.androidShipped);
  const webRatio = app.webStartGzip / firebase.webStartGzip;
  const androidRatio = app.android / expo.android;
  const shippedRatio = app.androidShipped / expo.androidShipped;
  console.log(`\nweb start scripts / Firebase floor: ${webRatio.toFixed(2)} (limit ${MAX_WEB_RATIO})`);
  console.log(`Android bundle / Expo floor: ${androidRatio.toFixed(3)} (limit ${MAX_ANDROID_RATIO})`);
  console.log(
    `Android bundle as Gradle compiles it / Expo floor: ${shippedRatio.toFixed(3)} (limit ${MAX_ANDROID_RATIO})`,
  );
  console.log(`web scripts in all / Firebase floor: ${(app.webAllGzip / firebase.webAllGzip).toFixed(2)}`);
  console.log(`Android bundle / Firebase floor: ${(app.android / firebase.android).toFixed(2)}`);
  reportResult('bundle', [
    { name: 'web start scripts, gzip', value: Math.round(kb(app.webStartGzip)), unit: 'KB' },
    { name: 'web start scripts / Firebase floor', value: round2(webRatio), unit: '×', limit: MAX_WEB_RATIO },
    { name: 'web scripts in all / Firebase floor', value: round2(app.webAllGzip / firebase.webAllGzip), unit: '×' },
    { name: 'Android bundle', value: Math.round(kb(app.android)), unit: 'KB' },
    { name: 'Android bundle / Expo floor', value: round3(androidRatio), unit: '×', limit: MAX_ANDROID_RATIO },
    { name: 'Android bundle as Gradle compiles it', value: Math.round(kb(app.androidShipped)), unit: 'KB' },
    {
      name: 'Android bundle as Gradle compiles it / Expo floor',
      value: round3(shippedRatio),
      unit: '×',
      limit: MAX_ANDROID_RATIO,
    },
    { name: 'Android bundle / Firebase floor', value: round2(app.android / firebase.android), unit: '×' },
  ]);
}

const round2 = (v: number) => Math.round(v * 100) / 100;
// three places, so a ratio just over its limit does not round down onto it
const round3 = (v: number) => Math.round(v * 1000) / 1000;

runBench(main);
