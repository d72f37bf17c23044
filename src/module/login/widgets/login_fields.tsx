/*
 * Draws the sign-in form's text inputs as controlled fields: values come in through props and each
 * edit goes straight back through a callback. No text, visibility or error state is kept here, so
 * the owner must store every change or the field will not follow the typing.
 */
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { appOutlinedFieldLook as fieldLook } from '../../../component/app_theme';

/** The e-mail and password fields, each with its error beneath. */
export function EmailPasswordFields(props: {
  email: string;
  onEmailChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * The owner holds this flag; the eye icon just reports a tap, and the next render swaps both the
   * icon and the masking.
   */
  passwordHidden: boolean;
  onTogglePasswordHidden: () => void;
  /**
   * Undefined means no error. The fields test for exactly that, so an empty string would still
   * mark the field red, with no text beneath.
   */
  errors: { email?: string; password?: string };
}) {
  const { email, onEmailChange, password, onPasswordChange, passwordHidden, onTogglePasswordHidden, errors } = props;
  return (
    <View>
      <TextInput
        testID="email-field"
        label="邮箱"
        placeholder="请输入邮箱"
        mode="outlined"
        value={email}
        onChangeText={onEmailChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        left={<TextInput.Icon icon="email-outline" />}
        error={errors.email !== undefined}
        {...fieldLook}
      />
      <HelperText type="error" visible={errors.email !== undefined}>
        {errors.email}
      </HelperText>
      <TextInput
        testID="password-field"
        label="密码"
        placeholder="请输入密码"
        mode="outlined"
        value={password}
        onChangeText={onPasswordChange}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        left={<TextInput.Icon icon="lock-outline" />}
        right={<TextInput.Icon testID="password-visibility" icon={passwordHidden ? 'eye-off-outline' : 'eye-outline'} onPress={onTogglePasswordHidden} />}
        error={errors.password !== undefined}
        {...fieldLook}
      />
      <HelperText type="error" visible={errors.password !== undefined}>
        {errors.password}
      </HelperText>
    </View>
  );
}

/**
 * Has no error slot of its own, unlike the two fields above; the form hook reports a missing
 * number through its general `errorText`.
 */
export function PhoneField({ phone, onChange }: { phone: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      testID="phone-field"
      label="手机号"
      placeholder="请输入手机号"
      mode="outlined"
      value={phone}
      onChangeText={onChange}
      keyboardType="phone-pad"
      left={<TextInput.Icon icon="phone-outline" />}
      {...fieldLook}
    />
  );
}
