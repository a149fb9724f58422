import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** A web build has no installed package: the app config it was built from names the version. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const build = config?.ios?.buildNumber ?? config?.android?.versionCode;
  return {
    version: config?.version ?? '',
    buildNumber: build === undefined ? '' : String(build),
  };
}
