/*
 * Shows the user's contact details and lets them change the WeChat ID, while phone and e-mail are
 * displayed read-only. The details are loaded once into `contact`, and that loaded copy doubles as
 * the form state, so typing updates it and saving reads from it. A successful save shows a message
 * and closes the page with `true`; a refusal or an error shows a message and leaves the form open
 * for another try. Every step after waiting for the save first checks that the page is still
 * shown.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useApiService } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { usePageResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import { usePageLoad, useStillShown } from '../../../utils/use_page_load';
import { LoadFailedBody, LoadingBody } from '../widgets/load_state_views';
import { AppBar } from '../../../component/app_bar';
import { palette, translucent } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';
import { KeyboardScroll } from '../../../component/keyboard_frame';

/**
 * Taken from the component's own props, so a name outside this icon set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Leaving out `onChangeText` is what makes a field read-only; there is no separate flag to keep in
 * step with it.
 */
interface FieldProps {
  icon: IconName;
  label: string;
  value: string;
  placeholder: string;
  onChangeText?: (text: string) => void;
  testID: string;
}

/**
 * One derived value, `readOnly`, drives the badge, the grey text, the note below and `editable`,
 * so these cannot disagree.
 */
function ContactField({ icon, label, value, placeholder, onChangeText, testID }: FieldProps) {
  const readOnly = onChangeText === undefined;
  return (
    <View style={styles.field}>
      <View style={styles.fieldHeader}>
        <MaterialIcons name={icon} size={18} color={palette.indigo500} />
        <Text style={styles.fieldLabel}>{label}</Text>
        {readOnly ? <Text style={styles.readOnlyBadge}>只读</Text> : null}
      </View>
      <TextInput
        style={[styles.input, readOnly && styles.inputReadOnly]}
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly}
        placeholder={placeholder}
        testID={testID}
      />
      {readOnly ? <Text style={styles.note}>通过登录绑定页修改</Text> : null}
    </View>
  );
}

/** The contact details support staff answer through; closes with true once saved. */
export function ContactInfoPage({ route }: { route: RouteProp<RootStackParamList, 'ContactInfoPage'> }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // `route.params` may be absent when the page is opened without parameters, hence the optional
  // access.
  const { closeWithResult } = usePageResult<boolean>(navigation, route.params?.resultKey);
  const api = useApiService().userContact;
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  // Loads once when the page opens; the loaded details are then the form's fields.
  const contact = usePageLoad(async () => {
    const loaded = await api.getMyContact();
    // Missing values become empty texts, because the inputs are controlled by strings and `save`
    // calls `trim` on the WeChat ID.
    return { wechatAccount: loaded.wechatAccount ?? '', phone: loaded.phone ?? '', email: loaded.email ?? '' };
  }, []);
  // Before the data arrives there is nothing to read, so empty texts keep `fields` usable on every
  // render. The form itself is not drawn while loading or after a failed load.
  const fields = contact.data ?? { wechatAccount: '', phone: '', email: '' };

  const save = async () => {
    // Disables the button while the request runs, so further taps do not send the same save again.
    setSaving(true);
    try {
      // Only the WeChat ID is sent, without surrounding spaces: ' wx_1 ' goes out as 'wx_1'. An
      // emptied field is sent as an empty text, not skipped.
      const saved = await api.save(fields.wechatAccount.trim());
      // The user may have left during the request. Going on would show a message for a page that
      // is gone and try to close it.
      if (!stillShown()) return;
      if (saved) {
        overlays.showSnackBar({ message: '保存成功', durationMs: 4000 });
        // The early return after this leaves `saving` on, so the button stays disabled while the
        // page closes.
        closeWithResult(true);
        return;
      }
      // The request itself succeeded, but the server did not confirm the save, so there is no
      // exception to take a text from.
      overlays.showSnackBar({ message: '保存失败：服务器未保存联系方式', durationMs: 4000 });
    } catch (failure) {
      if (stillShown()) overlays.showSnackBar({ message: `保存失败：${ErrorHandler.toMessage(failure)}`, durationMs: 4000 });
    }
    // Reached after a refusal or an error, to free the button for another attempt.
    if (stillShown()) setSaving(false);
  };

  let body;
  // Loading is tested before the error and the form, so a running load shows the spinner whatever
  // else `contact` holds.
  if (contact.loading) {
    body = <LoadingBody />;
  } else if (contact.error !== undefined) {
    body = <LoadFailedBody text={ErrorHandler.toMessage(contact.error)} onRetry={() => void contact.reload()} buttonMode="contained" />;
  } else {
    // Typing goes through `contact.update`, which replaces only `wechatAccount` in a copy of the
    // current data; the `current &&` guard leaves absent data absent. The other two fields get no
    // change handler.
    body = (
      <KeyboardScroll contentContainerStyle={styles.list}>
        <View style={styles.notice}>
          <MaterialIcons name="info-outline" size={18} color={palette.blue600} />
          <Text style={styles.noticeText}>提交工单后客服将通过您留下的联系方式与您沟通；微信号便于客服快速联系，建议优先填写。</Text>
        </View>
        <ContactField
          icon="chat-bubble-outline"
          label="微信号"
          value={fields.wechatAccount}
          placeholder="请输入微信号"
          onChangeText={(wechatAccount) => contact.update((current) => current && { ...current, wechatAccount })}
          testID="contact-wechat"
        />
        <ContactField icon="phone" label="手机号" value={fields.phone} placeholder="未绑定" testID="contact-phone" />
        <ContactField icon="alternate-email" label="邮箱" value={fields.email} placeholder="未绑定" testID="contact-email" />
        <Button mode="contained" onPress={() => void save()} disabled={saving} loading={saving} style={styles.saveButton}>
          {saving ? '' : '保存'}
        </Button>
      </KeyboardScroll>
    );
  }

  // The app bar sits outside `body`, so the way back is there during loading and after a failure
  // too.
  return (
    <View style={styles.page}>
      <AppBar back title="联系方式" />
      {body}
    </View>
  );
}

/**
 * `inputReadOnly` only changes the colour; it comes after `input` in the style array and therefore
 * overrides it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lavender96 },
  list: { padding: 16, gap: 12 },
  notice: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12, backgroundColor: translucent(palette.blue600, 0.08) },
  noticeText: { flex: 1, fontSize: 13, color: palette.grey800, lineHeight: 19 },
  field: { padding: 12, borderRadius: 12, backgroundColor: palette.white, gap: 6 },
  fieldHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: palette.grey900 },
  readOnlyBadge: { fontSize: 11, color: palette.grey500, borderWidth: 1, borderColor: palette.grey300, borderRadius: 4, paddingHorizontal: 4 },
  input: { fontSize: 15, paddingVertical: 8, color: palette.grey900 },
  inputReadOnly: { color: palette.grey500 },
  note: { fontSize: 12, color: palette.grey500 },
  saveButton: { marginTop: 8 },
});
