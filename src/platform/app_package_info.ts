import * as Application from 'expo-application';
import appVersion from '../../app_version.json';

export interface AppPackageInfo {
  versionName: string;
  buildNumber: string;
}

/**
 * The installed version name and build number as the platform gives them. The
 * web build has no installed package: there the release's own numbers answer.
 */
export function readAppPackageInfo(): AppPackageInfo {
  return {
    versionName: Application.nativeApplicationVersion ?? appVersion.version,
    buildNumber: Application.nativeBuildVersion ?? String(appVersion.buildNumber),
  };
}
