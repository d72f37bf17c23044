import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { appFieldStyle, colors, palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { EnvConfig } from '../../../network/env_config';
import { preferences } from '../../../platform/preferences';
import { launchUrl } from '../../../platform/url_launcher';
import type { RootStackParamList } from '../../../routes/route_params';
import { useMountedRef } from '../../../utils/use_mounted_ref';
import type { LoginResult } from '../models/login_result';
import { AuthKeys } from '../providers/auth_provider';

const consentError = '请先同意隐私政策和用户协议';
const codeLength = 4;

/** 11 or more characters: the 4th to 7th become "****"; shorter texts stay as typed. */
export function maskPhone(phone: string): string {
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

function clearLegacyAccountTraces(): void {
  for (const key of [AuthKeys.email, AuthKeys.legacyLoginHistory]) {
    preferences.remove(key).catch(() => undefined);
  }
}

export function LoginScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const services = useAppServices();
  const mounted = useMountedRef();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [phoneMode, setPhoneMode] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<{ email?: string; password?: string }>({});
  // One request at a time: a second tap while one runs is ignored.
  const busy = useRef(false);

  useEffect(() => {
    clearLegacyAccountTraces();
  }, []);

  const checkPolicyAgreement = (): boolean => {
    if (agreed) return true;
    setErrorText(consentError);
    return false;
  };

  const onAgreedToPolicyChanged = (value: boolean | undefined) => {
    const next = value ?? false;
    setAgreed(next);
    if (next && errorText === consentError) setErrorText(undefined);
  };

  const goAfterSignIn = (result: LoginResult) => {
    const next = result.newUser || services.auth.teamId === undefined ? '/init_team' : '/chat';
    navigation.dispatch(StackActions.replace(next));
  };

  const runExclusive = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  const handleLogin = () =>
    runExclusive(async () => {
      if (!checkPolicyAgreement()) return;
      const errors = {
        email: email.trim() === '' ? '请输入邮箱' : undefined,
        password: password === '' ? '请输入密码' : undefined,
      };
      setFieldErrors(errors);
      if (errors.email || errors.password) return;
      setLoading(true);
      setErrorText(undefined);
      const result = await services.auth.login(services.apiService.login, email.trim(), password);
      if (!mounted.current) return;
      setLoading(false);
      if (!result.isSuccess) {
        setErrorText(result.message || '邮箱或密码错误，请重试');
        return;
      }
      goAfterSignIn(result);
    });

  const sendCode = () =>
    runExclusive(async () => {
      if (!checkPolicyAgreement()) return;
      const number = phone.trim();
      if (number === '') {
        setErrorText('请输入手机号');
        return;
      }
      setLoading(true);
      setErrorText(undefined);
      try {
        await services.apiService.login.sendPhoneCode(number);
        if (!mounted.current) return;
        setCodeSent(true);
        setCode('');
        overlays.showSnackBar({ message: '验证码已发送' });
      } catch (failure) {
        if (mounted.current) setErrorText(`发送验证码失败：${String(failure)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    });

  const handlePhoneLogin = (typedCode: string) =>
    runExclusive(async () => {
      if (!checkPolicyAgreement()) return;
      setLoading(true);
      setErrorText(undefined);
      const result = await services.auth.phoneLogin(services.apiService.login, phone.trim(), typedCode.trim());
      if (!mounted.current) return;
      setLoading(false);
      if (!result.isSuccess) {
        setErrorText(result.message || '验证码错误或已过期，请重试');
        setCode('');
        return;
      }
      goAfterSignIn(result);
    });

  const onCodeChanged = (text: string) => {
    const next = text.slice(0, codeLength);
    setCode(next);
    if (next.length === codeLength) void handlePhoneLogin(next);
  };

  const switchToPhone = () => {
    if (phoneMode) return;
    setPhoneMode(true);
    setCodeSent(false);
    setErrorText(undefined);
  };

  const switchToEmail = () => {
    if (!phoneMode) return;
    setPhoneMode(false);
    setErrorText(undefined);
  };

  const inCodeStep = phoneMode && codeSent;

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.brand}>岚序</Text>
        <Text style={styles.tagline}>AI 电商助手</Text>

        <View style={styles.modeSwitch}>
          <Pressable onPress={switchToEmail} accessibilityRole="tab" accessibilityState={{ selected: !phoneMode }}>
            <Text style={[styles.modeLabel, !phoneMode && styles.modeLabelActive]}>账号登录</Text>
          </Pressable>
          <View style={styles.modeDivider} />
          <Pressable onPress={switchToPhone} accessibilityRole="tab" accessibilityState={{ selected: phoneMode }}>
            <Text style={[styles.modeLabel, phoneMode && styles.modeLabelActive]}>手机登录</Text>
          </Pressable>
        </View>

        {!phoneMode ? (
          <View>
            <TextInput
              testID="email-field"
              label="邮箱"
              placeholder="请输入邮箱"
              mode="outlined"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              left={<TextInput.Icon icon="email-outline" />}
              error={fieldErrors.email !== undefined}
              {...fieldLook}
            />
            <HelperText type="error" visible={fieldErrors.email !== undefined}>
              {fieldErrors.email}
            </HelperText>
            <TextInput
              testID="password-field"
              label="密码"
              placeholder="请输入密码"
              mode="outlined"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              left={<TextInput.Icon icon="lock-outline" />}
              right={
                <TextInput.Icon
                  testID="password-visibility"
                  icon={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                />
              }
              error={fieldErrors.password !== undefined}
              {...fieldLook}
            />
            <HelperText type="error" visible={fieldErrors.password !== undefined}>
              {fieldErrors.password}
            </HelperText>
          </View>
        ) : !codeSent ? (
          <TextInput
            testID="phone-field"
            label="手机号"
            placeholder="请输入手机号"
            mode="outlined"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            left={<TextInput.Icon icon="phone-outline" />}
            {...fieldLook}
          />
        ) : (
          <CodeStep phone={phone} code={code} onCodeChanged={onCodeChanged} onResend={() => void sendCode()} />
        )}

        {errorText !== undefined ? <Text style={styles.error}>{errorText}</Text> : null}

        <View style={styles.consentRow}>
          <Checkbox.Android
            testID="consent-checkbox"
            status={agreed ? 'checked' : 'unchecked'}
            onPress={() => onAgreedToPolicyChanged(!agreed)}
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

        {!inCodeStep ? (
          <Button
            testID="main-button"
            mode="contained"
            disabled={loading}
            onPress={() => void (phoneMode ? sendCode() : handleLogin())}
            style={styles.mainButton}
            contentStyle={styles.mainButtonContent}
            buttonColor={colors.accent}
            textColor={palette.white}
          >
            {loading ? <ActivityIndicator size={18} color={palette.white} /> : phoneMode ? '下一步' : '登录'}
          </Button>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const fieldLook = {
  outlineColor: appFieldStyle.outlineColor,
  activeOutlineColor: appFieldStyle.activeOutlineColor,
  outlineStyle: { borderRadius: appFieldStyle.borderRadius },
  style: { backgroundColor: appFieldStyle.backgroundColor },
} as const;

function CodeStep({
  phone,
  code,
  onCodeChanged,
  onResend,
}: {
  phone: string;
  code: string;
  onCodeChanged: (text: string) => void;
  onResend: () => void;
}) {
  const input = useRef<NativeTextInput>(null);
  return (
    <View style={styles.codeStep}>
      <Text style={styles.codeHint}>{`请输入发送至 ${maskPhone(phone)} 的验证码`}</Text>
      <Text style={styles.codeValidity}>5分钟内有效</Text>
      <Pressable style={styles.codeBoxes} onPress={() => input.current?.focus()}>
        {Array.from({ length: codeLength }, (_, index) => {
          const digit = code[index];
          return (
            <View key={index} testID={`code-box-${index}`} style={[styles.codeBox, digit !== undefined && styles.codeBoxFilled]}>
              <Text style={styles.codeDigit}>{digit ?? ''}</Text>
            </View>
          );
        })}
        <NativeTextInput
          ref={input}
          testID="code-field"
          autoFocus
          value={code}
          onChangeText={onCodeChanged}
          keyboardType="number-pad"
          maxLength={codeLength}
          caretHidden
          style={styles.hiddenCodeInput}
        />
      </Pressable>
      <Button mode="text" onPress={onResend} textColor={colors.accent}>
        重新发送
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 28, paddingTop: 72, paddingBottom: 32 },
  brand: { fontSize: 40, fontWeight: 'bold', letterSpacing: 8, color: colors.accent, textAlign: 'center' },
  tagline: { marginTop: 8, fontSize: 15, color: palette.systemGray, textAlign: 'center' },
  modeSwitch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 48, marginBottom: 24 },
  modeLabel: { fontSize: 16, color: palette.systemGray, fontWeight: 'normal', paddingHorizontal: 12, paddingVertical: 4 },
  modeLabelActive: { color: colors.accent, fontWeight: 'bold' },
  modeDivider: { width: 1, height: 14, backgroundColor: palette.systemGray3 },
  error: { color: palette.red700, textAlign: 'center', marginTop: 8 },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  consentText: { flex: 1, flexWrap: 'wrap', color: palette.systemSecondaryLabel, fontSize: 13 },
  link: { color: colors.accent, textDecorationLine: 'underline' },
  mainButton: { marginTop: 24, borderRadius: 12 },
  mainButtonContent: { paddingVertical: 8 },
  codeStep: { alignItems: 'center' },
  codeHint: { color: palette.systemGray, fontSize: 14 },
  codeValidity: { color: palette.systemGray, fontSize: 12, marginTop: 4 },
  codeBoxes: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, marginBottom: 8, gap: 14 },
  codeBox: {
    width: 56,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.grey300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBoxFilled: { borderColor: colors.accent },
  codeDigit: { fontSize: 24, fontWeight: '600', color: palette.systemLabel },
  hiddenCodeInput: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
