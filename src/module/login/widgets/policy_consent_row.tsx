/*
 * Draws the consent checkbox and opens the two policy pages through `launchUrl`. The ticked state
 * lives with the caller, which receives the wanted new value, not a bare toggle event.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';
import { EnvConfig } from '../../../network/env_config';
import { launchUrl } from '../../../platform/url_launcher';

/** The consent checkbox with links to the privacy policy and the user agreement. */
export function PolicyConsentRow({ agreed, onChange }: { agreed: boolean; onChange: (agreed: boolean) => void }) {
  // Only the checkbox changes the consent. The sentence beside it has no press handler apart from
  // its two links, so reading a policy never ticks the box.
  return (
    <View style={styles.consentRow}>
      <Checkbox.Android
        testID="consent-checkbox"
        status={agreed ? 'checked' : 'unchecked'}
        onPress={() => onChange(!agreed)}
        color={colors.accent}
      />
      <Text style={styles.consentText}>
        我已阅读并同意
        <Text style={styles.link} onPress={() => void launchUrl(EnvConfig.privacyPolicyUrl)}>
          《隐私政策》
        </Text>
        和
        <Text style={styles.link} onPress={() => void launchUrl(EnvConfig.userAgreementUrl)}>
          《用户协议》
        </Text>
      </Text>
    </View>
  );
}

/**
 * `flex: 1` keeps the text in the width left by the checkbox, so long wording wraps.
 */
const styles = StyleSheet.create({
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  consentText: { flex: 1, flexWrap: 'wrap', color: palette.systemSecondaryLabel, fontSize: 13 },
  link: { color: colors.accent, textDecorationLine: 'underline' },
});
