import release from '../../version.json';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** A web build has no installed package; version.json, which the native builds take theirs from too, names its version and build. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { version: release.version, buildNumber: String(release.buildNumber) };
}
