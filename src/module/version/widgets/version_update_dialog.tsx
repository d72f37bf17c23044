/*
 * Shows a release with its notes and lets the user skip it or open its download address. Skipping
 * is handed to the caller through onSkip and close, while the download goes through openDownload
 * and leaves the dialog open whatever the outcome. A refused or failed address is reported in a
 * snack bar.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon, useTheme } from 'react-native-paper';
import { overlays } from '../../../component/overlay_controller';
import { launchUrl } from '../../../platform/url_launcher';
import { useStillShown } from '../../../utils/use_page_load';
import type { AppVersion } from '../models/app_version';
import { palette } from '../../../component/app_theme';

export interface VersionUpdateDialogProps {
  version: AppVersion;
  onSkip: () => void;
  close: () => void;
}

/** Only an https download address is opened: the package must not come over plain http. */
async function openDownload(downloadUrl: string): Promise<boolean> {
  let url: URL;
  try {
    // The constructor throws on text that is not an absolute address, such as 'not a url'; that
    // counts as not opened.
    url = new URL(downloadUrl);
  } catch {
    return false;
  }
  // The protocol is tested first, so launchUrl is not called for an http address. The parsed form
  // is what gets opened, not the raw text.
  return url.protocol === 'https:' && (await launchUrl(url.toString()));
}

export function VersionUpdateDialog({ version, onSkip, close }: VersionUpdateDialogProps) {
  const theme = useTheme();
  // Caps the notes at 40% of the window: a height of 800 gives 320. Longer notes scroll, so they
  // cannot push the buttons out of view.
  const { height } = useWindowDimensions();
  const stillShown = useStillShown();

  const _launchUpdateUrl = async () => {
    // A release without an address makes the button do nothing, without a message.
    if (version.downloadUrl === '') return;
    if (await openDownload(version.downloadUrl)) return;
    // Launching takes time, so the message is dropped if the dialog has gone meanwhile.
    if (stillShown()) overlays.showSnackBar({ message: '无法打开下载链接' });
  };

  return (
    <View style={styles.body} testID="version-update-dialog">
      <View style={styles.centre}>
        <Icon source="cellphone-arrow-down" size={48} color={theme.colors.primary} />
        <Text style={styles.title}>{`发现新版本 V${version.version}`}</Text>
      </View>
      <Text style={styles.section}>更新内容：</Text>
      <ScrollView style={[styles.logBox, { maxHeight: height * 0.4 }]}>
        <Text style={styles.log}>{version.updateLog === '' ? '优化体验，修复已知问题。' : version.updateLog}</Text>
      </ScrollView>
      <View style={styles.actions}>
        {version.forceUpdate ? null : (
          <Button
            mode="outlined"
            style={styles.action}
            onPress={() => {
              // The skip is recorded before the dialog closes. A forced release has no such
              // button, so it cannot be skipped here.
              onSkip();
              close();
            }}
          >
            跳过
          </Button>
        )}
        <Button mode="contained" style={styles.action} buttonColor={theme.colors.primary} onPress={() => void _launchUpdateUrl()}>
          立即更新
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingVertical: 20, borderRadius: 16 },
  centre: { alignItems: 'center' },
  title: { marginTop: 12, fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: palette.neutral12 },
  section: { marginTop: 16, fontSize: 14, fontWeight: '600', color: palette.neutral20 },
  logBox: { marginTop: 8 },
  log: { fontSize: 14, lineHeight: 20, color: palette.neutral33 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: { flex: 1 },
});
