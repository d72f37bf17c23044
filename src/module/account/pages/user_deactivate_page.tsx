/*
 * Renders the page on which a signed-in user gives up the account. A pre-check decides between a
 * spinner, an error with a retry, a blocker for team captains and the form, and its flags also
 * decide which inputs the form has and which fields the request carries. Submitting runs local
 * checks, a confirmation dialog, the server call, the sign-out and a reset to the sign-in route,
 * in that order. The handlers ask `stillShown` after waiting, because the user may have left the
 * page in the meantime.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, TextInput } from 'react-native-paper';
import { useApiService, useAuth } from '../../../app/app_context';
import { AppToast, AppToastVariant } from '../../../component/app_toast';
import { appFieldStyle, palette } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';
import { resetTo } from '../../../routes/navigation_ref';
import { devLog } from '../../../utils/dev_log';
import { nextFrame, usePageLoad, useStillShown } from '../../../utils/use_page_load';
import { UserDeactivateRequest } from '../apis/user_deactivate_api';
import type { UserDeactivatePrecheck } from '../models/account_models';
import { useCooldown } from '../state/use_cooldown';
import { accountCardStyle } from '../widgets/account_page_frame';
import { PageFrame } from '../../../component/app_bar';
import { confirmDeactivation, warningRed } from '../widgets/deactivate_dialogs';
import { KeyboardScroll } from '../../../component/keyboard_frame';

const warn = (message: string) => AppToast.show(message, { variant: AppToastVariant.warning });

/** "注销账号": what deactivation would do, the text-message code, two confirmations, then sign-out. */
export function UserDeactivatePage() {
  const apiService = useApiService();
  const auth = useAuth();
  // A function rather than a value: a handler calls it after an await, when anything captured at
  // render time could be out of date.
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [reason, setReason] = useState('');
  const [risksAcknowledged, setRisksAcknowledged] = useState(false);
  const [creditsAcknowledged, setCreditsAcknowledged] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sending, setSending] = useState(false);
  // Covers the 60 seconds after a code was sent, while `sending` covers the request before that.
  // Either one disables the button.
  const cooldown = useCooldown(60);

  // The pre-check runs after the first frame; "重试" runs it again.
  const checked = usePageLoad(async (signal) => {
    // The signal goes to the frame wait only; precheck is called without it, so a request already
    // under way is not cancelled through it.
    await nextFrame(signal);
    return apiService.userDeactivate.precheck();
  }, []);
  const { data: precheck, loading } = checked;
  // Compares with undefined instead of testing for truth, so any other thrown value counts as a
  // failure.
  const error = checked.error === undefined ? undefined : ErrorHandler.toMessage(checked.error);

  const sendSmsCode = async () => {
    if (sending || cooldown.remaining > 0) return;
    setSending(true);
    try {
      await apiService.userDeactivate.sendSmsCode();
      // After the user has left there is neither a toast nor a countdown. A failure is reported in
      // either case.
      if (stillShown()) {
        AppToast.show('验证码已发送', { variant: AppToastVariant.success });
        // Starts on success only, so a failed request leaves the button ready for another try. It
        // also starts before `sending` is cleared, which keeps the button locked from one state to
        // the other.
        cooldown.start();
      }
    } catch (failure) {
      ErrorHandler.show(failure);
    } finally {
      if (stillShown()) setSending(false);
    }
  };

  // Each failed check shows one warning and returns, so the user deals with them one at a time and
  // nothing is sent before all have passed.
  const submit = async () => {
    if (!precheck || submitting) return;
    if (!risksAcknowledged) return warn('请先勾选确认知悉注销风险');
    // The credits box is rendered under the same flag. Asking for it without the flag would block
    // the user with no box to tick.
    if (precheck.balanceWarning && !creditsAcknowledged) return warn('请勾选确认积分作废');
    // Only an empty code is caught here; whether a code such as 1234 is right is left to the
    // server.
    if (precheck.phoneBound && code.trim() === '') return warn('请输入短信验证码');
    // `stillShown` is asked after the dialog closes, since the page can go away while it is open.
    // `submitting` is set only afterwards, so declining leaves the form as it was, with nothing to
    // undo.
    if (!(await confirmDeactivation()) || !stillShown()) return;
    setSubmitting(true);
    // Fields that don't apply are passed as undefined and are absent from the JSON. With both
    // flags set, a code of " 135790 " and a blank reason, the request carries smsCode "135790" and
    // acknowledgeBalance true, but no reason. By this point the credits box is known to be ticked
    // whenever balanceWarning is set.
    const request = new UserDeactivateRequest(
      precheck.phoneBound ? code.trim() : undefined,
      precheck.balanceWarning ? true : undefined,
      reason.trim() === '' ? undefined : reason.trim(),
    );
    try {
      await apiService.userDeactivate.deactivate(request);
    } catch (failure) {
      ErrorHandler.show(failure);
      // Unlocks the button after a refusal only. On success it stays locked, because the page is
      // about to be replaced.
      if (stillShown()) setSubmitting(false);
      return;
    }
    // The account is gone on the server: the session ends here whatever else happens.
    try {
      await auth.logout();
    } catch (failure) {
      // Goes to the log and not to the screen: an error message here would read as if the account
      // still existed.
      devLog(`Sign-out after deactivation failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
    AppToast.show('账号已注销', { variant: AppToastVariant.success });
    // Not guarded by `stillShown`: with the account gone, the user has to end up at sign-in even
    // from another screen.
    resetTo('/login');
  };

  // The order of the branches matters: a captain's pre-check is truthy too, so that case must come
  // before the form. If no branch applies, body stays undefined and the frame is drawn empty.
  let body;
  if (loading) {
    body = <ActivityIndicator style={styles.fill} testID="deactivate-loading" />;
  } else if (error !== undefined) {
    body = (
      <View style={styles.center}>
        <Text style={styles.errorText} testID="deactivate-error">
          {error}
        </Text>
        <Button onPress={() => void checked.reload()}>重试</Button>
      </View>
    );
  } else if (precheck?.captainTransferRequired) {
    body = <CaptainBlocker precheck={precheck} />;
  } else if (precheck) {
    // The countdown goes first because `sending` can still be true when it starts. With 59 seconds
    // left the button reads "59s 后重发".
    const codeLabel = cooldown.remaining > 0 ? `${cooldown.remaining}s 后重发` : sending ? '发送中...' : '获取验证码';
    body = (
      <KeyboardScroll contentContainerStyle={styles.body} testID="deactivate-form">
        <View style={styles.card}>
          <CardTitle icon="alert" title="注销影响" />
          <RiskItem text="账号注销后无法恢复，且不可重新登录该账号。" />
          <RiskItem text="账号关联的手机号、邮箱、微信将被解绑。" />
          {precheck.cascadeTeamDelete ? <RiskItem text="当前团队仅您1人，注销后该团队将一并解散。" highlighted /> : null}
          {precheck.balanceWarning ? <RiskItem text={`团队仍有 ${precheck.remainingCredits} 积分，注销后将作废。`} highlighted /> : null}
        </View>
        {precheck.phoneBound ? (
          <View style={styles.card} testID="deactivate-code-card">
            <Text style={styles.text}>{`短信验证码将发送至：${precheck.maskedPhone ?? ''}`}</Text>
            <View style={styles.codeRow}>
              <TextInput
                mode="outlined"
                value={code}
                onChangeText={setCode}
                placeholder="请输入 6 位验证码"
                keyboardType="number-pad"
                maxLength={6}
                outlineColor={appFieldStyle.outlineColor}
                activeOutlineColor={appFieldStyle.activeOutlineColor}
                style={styles.codeField}
                testID="deactivate-code"
              />
              <Button mode="outlined" disabled={cooldown.remaining > 0 || sending} onPress={() => void sendSmsCode()} testID="deactivate-send-code">
                {codeLabel}
              </Button>
            </View>
          </View>
        ) : null}
        <View style={styles.card}>
          <Text style={styles.cardHeading}>注销原因（可选）</Text>
          <TextInput
            mode="outlined"
            value={reason}
            onChangeText={setReason}
            placeholder="可填写您的注销原因，帮助我们改进"
            multiline
            numberOfLines={3}
            maxLength={100}
            outlineColor={appFieldStyle.outlineColor}
            activeOutlineColor={appFieldStyle.activeOutlineColor}
            testID="deactivate-reason"
          />
        </View>
        <CheckLine label="我已知悉以上影响，确认注销账号" checked={risksAcknowledged} onToggle={() => setRisksAcknowledged((value) => !value)} testID="deactivate-ack-risks" />
        {precheck.balanceWarning ? (
          <CheckLine
            label={`我已知悉剩余 ${precheck.remainingCredits} 积分将作废`}
            checked={creditsAcknowledged}
            onToggle={() => setCreditsAcknowledged((value) => !value)}
            testID="deactivate-ack-credits"
          />
        ) : null}
        <Button mode="contained" buttonColor={warningRed} disabled={submitting} onPress={() => void submit()} style={styles.submit} testID="deactivate-submit">
          {submitting ? <ActivityIndicator size="small" color={palette.white} /> : '确认注销'}
        </Button>
      </KeyboardScroll>
    );
  }

  // The frame wraps every state, so the title and the way back remain available during loading,
  // after an error and on the blocker.
  return (
    <PageFrame back background="grey" title="注销账号" testID="deactivate-page">
      {body}
    </PageFrame>
  );
}

/**
 * Takes the place of the whole form, so a captain can't reach the submit button. The index is
 * enough as a key because the rows hold no state of their own.
 */
function CaptainBlocker({ precheck }: { precheck: UserDeactivatePrecheck }) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.card} testID="deactivate-blocker">
        <CardTitle icon="alert-circle" title="无法直接注销" />
        <Text style={styles.text}>您是团队的管理员，请先转让管理员再注销账号</Text>
        {precheck.captainOfTeams.map((team, index) => (
          <View key={index} style={styles.teamRow}>
            <MaterialCommunityIcons name="account-group" size={18} color={palette.grey550} />
            <Text style={styles.text}>{`${team.teamName}（共 ${team.memberCount} 人）`}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function CardTitle({ icon, title }: { icon: 'alert' | 'alert-circle'; title: string }) {
  return (
    <View style={styles.cardTitle}>
      <MaterialCommunityIcons name={icon} size={20} color={warningRed} />
      <Text style={styles.cardHeading}>{title}</Text>
    </View>
  );
}

/**
 * The page highlights the consequences that depend on this account's pre-check; the plain items
 * apply to everyone. When not highlighted, the last style entry is false, which React Native
 * ignores.
 */
function RiskItem({ text, highlighted = false }: { text: string; highlighted?: boolean }) {
  return (
    <View style={styles.riskItem}>
      {highlighted ? <MaterialCommunityIcons name="alert-circle" size={16} color={warningRed} /> : <View style={styles.dot} />}
      <Text style={[styles.text, styles.riskText, highlighted && styles.highlighted]}>{text}</Text>
    </View>
  );
}

/**
 * The whole row is the touch target and carries the accessibility role and state, so tapping the
 * label toggles too. The checkbox gets no handler and merely mirrors `checked`, which the page
 * owns.
 */
function CheckLine({ label, checked, onToggle, testID }: { label: string; checked: boolean; onToggle: () => void; testID: string }) {
  return (
    <Pressable style={styles.checkLine} onPress={onToggle} accessibilityRole="checkbox" accessibilityState={{ checked }} testID={testID}>
      <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={warningRed} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dot takes as much width as the 16-point icon it stands in for (6 plus a margin of 5 on
 * either side), so risk texts line up with or without the icon. Its top margin of 8 puts its
 * centre at 11, about the middle of a 21-point text line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorText: { textAlign: 'center', fontSize: 15, color: palette.grey750 },
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { ...accountCardStyle, gap: 10 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardHeading: { fontSize: 16, fontWeight: '600', color: palette.grey950 },
  text: { fontSize: 14, color: palette.grey750, lineHeight: 21 },
  teamRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  riskItem: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  riskText: { flex: 1 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.grey450, marginTop: 8, marginHorizontal: 5 },
  highlighted: { color: warningRed },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeField: { flex: 1, backgroundColor: palette.white },
  checkLine: { flexDirection: 'row', alignItems: 'center' },
  submit: { marginTop: 8, borderRadius: 12 },
});
