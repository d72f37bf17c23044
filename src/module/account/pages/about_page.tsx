/*
 * Renders the app's identity, the update check, two agreement links and the legal footer. The
 * package info is read when the page mounts and becomes the version text through versionLine. Link
 * presses go through launch, which reports a link that could not be opened. Both that message and
 * the manual update check get the still-shown test, since the page can be gone when their
 * asynchronous work ends.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApiService } from '../../../app/app_context';
import { palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { EnvConfig } from '../../../network/env_config';
import { readAppPackageInfo, type AppPackageInfo } from '../../../platform/app_package_info';
import { launchUrl } from '../../../platform/url_launcher';
import { useStillShown } from '../../../utils/use_page_load';
import { VersionManager } from '../../version';
import { icpLookupUrl, icpRecordNumber, legalNoticeLines } from '../models/account_settings';
import { PageFrame } from '../../../component/app_bar';
import { MenuCard } from '../widgets/menu_card';

const logo: number = require('../../../../assets/images/ad/app_logo.png');

/** "V1.2.0 (15)"; nothing without a version name. */
export function versionLine({ versionName, buildNumber }: AppPackageInfo): string {
  // Only the name is tested, so a build number without a name is dropped too: '' with '15' gives
  // ''.
  return versionName === '' ? '' : `V${versionName} (${buildNumber})`;
}

/** "关于": the app, its version, the update check, the agreements and the ICP record. */
export function AboutPage({ packageInfo = readAppPackageInfo }: { packageInfo?: () => AppPackageInfo }) {
  const apiService = useApiService();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  // The initialiser function keeps the reader from running again on later renders, such as the one
  // after a logo failure.
  const [info] = useState(() => {
    try {
      return packageInfo();
    } catch {
      // A reader that throws does not break the page: the empty name makes versionLine give an
      // empty text.
      return { versionName: '', buildNumber: '' };
    }
  });
  // Set by the image's error event and not reset, so the drawn icon stays for as long as this page
  // is mounted.
  const [logoFailed, setLogoFailed] = useState(false);

  const launch = async (url: string) => {
    // The order matters: stillShown is asked after the await, so it tells whether the page is
    // there when the message is due, not when the link was pressed.
    if (!(await launchUrl(url)) && stillShown()) overlays.showSnackBar({ message: '无法打开链接' });
  };

  const links = [
    {
      title: '检查更新',
      // Passes the stillShown function itself, not its result, so the check can ask at the moment
      // it needs to know.
      onPress: () => void VersionManager.checkUpdate({ apiService, isShown: stillShown }, { isManual: true }),
      testID: 'about-link-update',
    },
    { title: '用户协议', onPress: () => void launch(EnvConfig.userAgreementUrl), testID: 'about-link-agreement' },
    { title: '隐私政策', onPress: () => void launch(EnvConfig.privacyPolicyUrl), testID: 'about-link-privacy' },
  ];

  return (
    <PageFrame back background="grey" title="关于" testID="about-page">
      <ScrollView contentContainerStyle={styles.body}>
        {logoFailed ? (
          <View style={styles.logo} testID="about-logo-fallback">
            <MaterialCommunityIcons name="apps" size={56} color={palette.grey450} />
          </View>
        ) : (
          <Image source={logo} style={styles.logo} onError={() => setLogoFailed(true)} testID="about-logo" />
        )}
        <Text style={styles.name}>岚序</Text>
        <Text style={styles.small} testID="about-version">
          {versionLine(info)}
        </Text>
        <Text style={styles.small}>本产品于 2026 年上线</Text>
        <View style={styles.links}>
          <MenuCard tiles={links} />
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <Text style={styles.legal}>{legalNoticeLines[0]}</Text>
        <Text style={styles.legal}>{legalNoticeLines[1]}</Text>
        <Text style={[styles.legal, styles.icp]} onPress={() => void launch(icpLookupUrl)} accessibilityRole="link" testID="about-icp">
          {icpRecordNumber}
        </Text>
      </View>
    </PageFrame>
  );
}

/**
 * The minimum height in small keeps the row of an empty version line, so the texts below it do not
 * move up.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 16, paddingTop: 40 },
  logo: { width: 80, height: 80, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 16, fontSize: 22, fontWeight: '600', color: palette.grey950 },
  small: { marginTop: 6, fontSize: 13, color: palette.grey450, minHeight: 18 },
  links: { alignSelf: 'stretch', marginTop: 32 },
  footer: { alignItems: 'center', gap: 4, paddingTop: 12 },
  legal: { fontSize: 11, color: palette.grey450 },
  icp: { textDecorationLine: 'underline' },
});
