import appConfig from '../../app.json';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

interface AppConfig {
  expo: { version?: string; ios?: { buildNumber?: string }; android?: { versionCode?: number } };
}

/**
 * A web build has no installed package; the app config it was built from names its version and build.
 * (The config the web runtime exposes drops the platform sections that hold the build number.)
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const { expo } = appConfig as AppConfig;
  const build = expo.ios?.buildNumber ?? expo.android?.versionCode;
  return {
    version: expo.version ?? '',
    buildNumber: build === undefined ? '' : String(build),
  };
}
