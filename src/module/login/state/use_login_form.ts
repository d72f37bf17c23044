/*
 * Holds the state of a sign-in form with two modes and runs its requests. Each request passes
 * through `runExclusive`, then the consent check, and after its await looks at `stillShown` before
 * touching state. In phone mode `sendCode` moves the form on to the code step, and typing the last
 * digit starts the sign-in by itself. Failures end up in `errorText`, while empty e-mail or
 * password fields are marked in `fieldErrors`.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppServices } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { preferences } from '../../../platform/preferences';
import { useStillShown } from '../../../utils/use_page_load';
import type { LoginResult } from '../models/login_result';
import { AuthKeys } from './auth_provider';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * Also compared with the shown error in `onAgreedToPolicyChanged`, so both places must use this
 * one constant.
 */
const consentError = '请先同意隐私政策和用户协议';
/** The verification code's digits; the last one typed signs in. */
export const codeLength = 4;

export interface LoginFieldErrors {
  email?: string;
  password?: string;
}

/**
 * Each removal swallows its own rejection, so one that fails neither stops the other nor disturbs
 * the form.
 */
function clearLegacyAccountTraces(): void {
  for (const key of [AuthKeys.email, AuthKeys.legacyLoginHistory]) {
    preferences.remove(key).catch(() => undefined);
  }
}

/**
 * The sign-in form: e-mail and password, or a phone number and the code sent to it.
 * Every request needs the policy consent and runs one at a time (a second tap
 * while one runs is ignored); a successful sign-in goes to `onSignedIn`.
 */
export function useLoginForm(services: AppServices, onSignedIn: (result: LoginResult) => void) {
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [phoneMode, setPhoneMode] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({});
  // A ref, not state: it changes at once, so a second tap before the next render already sees it.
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
    // Ticking the box clears just the consent message; a failed sign-in's message stays.
    if (next && errorText === consentError) setErrorText(undefined);
  };

  // The flag is released in `finally`, so early returns and thrown errors inside `work` cannot
  // lock the form.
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
      // The e-mail is trimmed but the password is not: "  " is an empty e-mail yet a valid
      // password.
      const errors = {
        email: email.trim() === '' ? '请输入邮箱' : undefined,
        password: password === '' ? '请输入密码' : undefined,
      };
      // Set even when both are undefined, which clears the marks of an earlier attempt.
      setFieldErrors(errors);
      if (errors.email || errors.password) return;
      setLoading(true);
      setErrorText(undefined);
      const result = await services.auth.login(services.apiService.login, email.trim(), password);
      if (!stillShown()) return;
      setLoading(false);
      if (!result.isSuccess) {
        // `||` rather than `??`, so an empty message also falls back to the fixed text.
        setErrorText(result.message || '邮箱或密码错误，请重试');
        return;
      }
      onSignedIn(result);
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
        // `finally` still runs after this return, and makes its own check.
        if (!stillShown()) return;
        setCodeSent(true);
        setCode('');
        overlays.showSnackBar({ message: '验证码已发送' });
      } catch (failure) {
        if (stillShown()) setErrorText(`发送验证码失败：${ErrorHandler.toMessage(failure)}`);
      } finally {
        if (stillShown()) setLoading(false);
      }
    });

  // Takes the code as an argument because the `code` of this render does not yet hold the digit
  // just typed.
  const handlePhoneLogin = (typedCode: string) =>
    runExclusive(async () => {
      if (!checkPolicyAgreement()) return;
      setLoading(true);
      setErrorText(undefined);
      const result = await services.auth.phoneLogin(services.apiService.login, phone.trim(), typedCode.trim());
      if (!stillShown()) return;
      setLoading(false);
      if (!result.isSuccess) {
        setErrorText(result.message || '验证码错误或已过期，请重试');
        // Emptied so that the next attempt starts from the first digit and reaches the full length
        // again.
        setCode('');
        return;
      }
      onSignedIn(result);
    });

  const onCodeChanged = (text: string) => {
    // Longer input is cut before it is stored: "12345" becomes "1234" and signs in with that.
    const next = text.slice(0, codeLength);
    setCode(next);
    if (next.length === codeLength) void handlePhoneLogin(next);
  };

  const switchToPhone = () => {
    // Without this guard a tap on the active tab would throw the user back from the code step.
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

  return {
    email,
    setEmail,
    password,
    setPassword,
    phone,
    setPhone,
    code,
    onCodeChanged,
    loading,
    agreed,
    onAgreedToPolicyChanged,
    phoneMode,
    codeSent,
    errorText,
    fieldErrors,
    switchToPhone,
    switchToEmail,
    handleLogin,
    sendCode,
  };
}
