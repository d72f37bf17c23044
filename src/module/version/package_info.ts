import * as Application from 'expo-application';

export interface PackageInfo {
  versionName: string;
  buildNumber: number;
}

/** The installed version name and build number; a build that is not an integer counts as 0. */
export function readPackageInfo(): PackageInfo {
  const build = (Application.nativeBuildVersion ?? '').trim();
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: /^\d+$/.test(build) ? Number.parseInt(build, 10) : 0,
  };
}
