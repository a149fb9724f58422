import * as Application from 'expo-application';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Version name and build number of the installed package. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
