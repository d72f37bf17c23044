/*
 * Draws the login page: the switch between e-mail and phone, the fields of the chosen mode, an
 * error line, the consent row and the main button. The form values and the requests live in
 * useLoginForm; the component hands them down and keeps only the password visibility itself. In
 * phone mode the same page moves from the number to the code once codeSent turns true. A finished
 * sign-in comes back through goAfterSignIn, which replaces the page.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { colors, palette } from '../../../component/app_theme';
import type { RootStackParamList } from '../../../routes/route_params';
import type { LoginResult } from '../models/login_result';
import { EmailPasswordFields, PhoneField } from '../widgets/login_fields';
import { LoginModeSwitch } from '../widgets/login_mode_switch';
import { PolicyConsentRow } from '../widgets/policy_consent_row';
import { VerificationCodeStep } from '../widgets/verification_code_step';
import { codeLength, useLoginForm } from '../state/use_login_form';
import { KeyboardScroll } from '../../../component/keyboard_frame';

/**
 * Two flags choose the body: the e-mail fields while phoneMode is false, whatever codeSent holds;
 * the number field while only phoneMode is true; the code step when both are.
 */
export function LoginScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const services = useAppServices();
  // Kept here rather than in the fields, which are unmounted in phone mode, so the choice survives
  // a switch there and back.
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Reads the team from the session, so it must run after the session is set; AuthProvider does
  // that before it returns a success. A new user with team 5 goes to /init_team, a known user with
  // team 5 to /chat, and a known user without a team to /init_team.
  const goAfterSignIn = (result: LoginResult) => {
    const next = result.newUser || services.auth.teamId === undefined ? '/init_team' : '/chat';
    // Replacing instead of pushing takes the login page off the stack, so going back does not
    // return to it.
    navigation.dispatch(StackActions.replace(next));
  };
  const form = useLoginForm(services, goAfterSignIn);
  const { phoneMode, codeSent, loading } = form;
  // The code step goes without the main button, since typing the code and the resend action do its
  // work there.
  const inCodeStep = phoneMode && codeSent;

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardScroll contentContainerStyle={styles.content}>
        <Text style={styles.brand}>岚序</Text>
        <Text style={styles.tagline}>AI 电商助手</Text>

        <LoginModeSwitch phoneMode={phoneMode} onEmail={form.switchToEmail} onPhone={form.switchToPhone} />

        {!phoneMode ? (
          <EmailPasswordFields
            email={form.email}
            onEmailChange={form.setEmail}
            password={form.password}
            onPasswordChange={form.setPassword}
            passwordHidden={passwordHidden}
            onTogglePasswordHidden={() => setPasswordHidden((hidden) => !hidden)}
            errors={form.fieldErrors}
          />
        ) : !codeSent ? (
          <PhoneField phone={form.phone} onChange={form.setPhone} />
        ) : (
          <VerificationCodeStep
            phone={form.phone}
            code={form.code}
            length={codeLength}
            onCodeChanged={form.onCodeChanged}
            onResend={() => void form.sendCode()}
          />
        )}

        {form.errorText !== undefined ? <Text style={styles.error}>{form.errorText}</Text> : null}

        <PolicyConsentRow agreed={form.agreed} onChange={form.onAgreedToPolicyChanged} />

        {!inCodeStep ? (
          <Button
            testID="main-button"
            mode="contained"
            disabled={loading}
            onPress={() => void (phoneMode ? form.sendCode() : form.handleLogin())}
            style={styles.mainButton}
            contentStyle={styles.mainButtonContent}
            buttonColor={colors.accent}
            textColor={palette.white}
          >
            {loading ? <ActivityIndicator size={18} color={palette.white} /> : phoneMode ? '下一步' : '登录'}
          </Button>
        ) : null}
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 28, paddingTop: 72, paddingBottom: 32 },
  brand: { fontSize: 40, fontWeight: 'bold', letterSpacing: 8, color: colors.accent, textAlign: 'center' },
  tagline: { marginTop: 8, fontSize: 15, color: palette.systemGray, textAlign: 'center' },
  error: { color: palette.red700, textAlign: 'center', marginTop: 8 },
  mainButton: { marginTop: 24, borderRadius: 12 },
  mainButtonContent: { paddingVertical: 8 },
});
