/*
 * Checks whether a newer release exists and offers it in a dialog. The installed version goes to
 * the server, and the release that comes back is compared, matched against the stored skip key and
 * then shown through the overlays. The page that asked passes in its services and a test of
 * whether it is still shown, which is consulted before anything appears.
 */
import { overlays } from '../../../component/overlay_controller';
import type { ApiService } from '../../../app/app_context';
import { preferences } from '../../../platform/preferences';
import { devLog } from '../../../utils/dev_log';
import type { AppVersion } from '../models/app_version';
import { readPackageInfo, type PackageInfo } from './package_info';
import { loadVersionCompare } from '../models/version_compare_loader';
import { VersionUpdateDialog } from '../widgets/version_update_dialog';

export const skipUpdateVersionKey = 'skip_update_version_release';

export interface VersionCheckContext {
  apiService: ApiService;
  /** Whether the page that started the check is still shown. */
  isShown: () => boolean;
  /** The installed build; the platform's package information by default. */
  packageInfo?: () => PackageInfo;
}

function say(context: VersionCheckContext, message: string): void {
  if (context.isShown()) overlays.showSnackBar({ message });
}

export const VersionManager = {
  // The build is part of the key, so skipping 1.3.0+20 does not hide a later 1.3.0+21.
  _releaseKey(version: AppVersion): string {
    return `${version.version}+${version.buildNumber}`;
  },

  /**
   * Offers a newer release in a dialog. An automatic check stays silent about a
   * skipped release unless it is forced; a manual one reports its outcome. Never fails.
   */
  async checkUpdate(context: VersionCheckContext, { isManual = false }: { isManual?: boolean } = {}): Promise<void> {
    try {
      const installed = (context.packageInfo ?? readPackageInfo)();
      const remote = await context.apiService.version.checkVersion(installed.buildNumber, installed.versionName);
      // The missing release is tested first, so the comparison code is loaded only when there is
      // something to compare.
      if (
        remote === undefined ||
        (await loadVersionCompare()).isLocalUpToDateOrNewer(installed.buildNumber, installed.versionName, remote.buildNumber, remote.version)
      ) {
        if (isManual) say(context, '当前已是最新版本');
        return;
      }
      const releaseKey = VersionManager._releaseKey(remote);
      if (!isManual && !remote.forceUpdate && (await preferences.getString(skipUpdateVersionKey)) === releaseKey) return;
      // The page may have closed during the awaits above, so this is asked right before the dialog
      // opens.
      if (!context.isShown()) return;
      // Runs from the dialog, after the surrounding try has ended, so a failed write needs its own
      // catch.
      const skip = () => {
        preferences
          .setString(skipUpdateVersionKey, releaseKey)
          .catch((failure: unknown) => devLog(`Storing the skipped release failed: ${String(failure)}`));
      };
      // Not awaited: the check finishes once the dialog is requested, not when the user closes it.
      void overlays.showDialog<void>({
        dismissible: !remote.forceUpdate,
        render: (close) => <VersionUpdateDialog version={remote} onSkip={skip} close={() => close()} />,
      });
    } catch (failure) {
      devLog(`Check update error: ${String(failure)}`);
      if (isManual) say(context, '检查更新失败，请重试');
    }
  },
};
