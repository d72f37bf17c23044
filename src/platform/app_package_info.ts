import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppPackageInfo {
  versionName: string;
  buildNumber: string;
}

/**
 * The installed version name and build number as the platform gives them. The
 * web build has no installed package: there the app's own configuration answers.
 */
export function readAppPackageInfo(): AppPackageInfo {
  const config = Constants.expoConfig;
  const configuredBuild: unknown = config?.extra?.buildNumber;
  return {
    versionName: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? (typeof configuredBuild === 'number' ? String(configuredBuild) : ''),
  };
}
