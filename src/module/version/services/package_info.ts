import { readAppPackageInfo } from '../../../platform/app_package_info';

export interface PackageInfo {
  versionName: string;
  buildNumber: number;
}

/** The installed version name and build number; a build that is not an integer counts as 0. */
export function readPackageInfo(): PackageInfo {
  const { versionName, buildNumber } = readAppPackageInfo();
  const build = buildNumber.trim();
  return { versionName, buildNumber: /^\d+$/.test(build) ? Number.parseInt(build, 10) : 0 };
}
