/*
 * Shows the code as separate boxes while one invisible native input does the actual typing. The
 * input's text goes to `onCodeChanged`, returns as `code`, and is then spread over the boxes by
 * index. The phone number is masked before it is shown.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';

/** 11 or more characters: the 4th to 7th become "****"; shorter texts stay as typed. */
export function maskPhone(phone: string): string {
  if (phone.length < 11) return phone;
  // Exactly four characters are replaced whatever the length, so extra ones show at the end:
  // "138123456789" gives "138****56789".
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The code sent to `phone`, one box a digit over a hidden field, and "重新发送". */
export function VerificationCodeStep({
  phone,
  code,
  length,
  onCodeChanged,
  onResend,
}: {
  phone: string;
  code: string;
  /**
   * Sets both the number of boxes and the input's `maxLength`, so the two cannot drift apart.
   */
  length: number;
  onCodeChanged: (text: string) => void;
  onResend: () => void;
}) {
  // Lets a tap on the boxes focus the input again, for instance after the keyboard was dismissed.
  const input = useRef<NativeTextInput>(null);
  return (
    <View style={styles.codeStep}>
      <Text style={styles.codeHint}>{`请输入发送至 ${maskPhone(phone)} 的验证码`}</Text>
      <Text style={styles.codeValidity}>5分钟内有效</Text>
      <Pressable style={styles.codeBoxes} onPress={() => input.current?.focus()}>
        {Array.from({ length }, (_, index) => {
          // Undefined past the typed text: with "12" and four boxes, boxes 0 and 1 are filled and
          // 2 and 3 stay empty.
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
          maxLength={length}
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

/**
 * The input is stretched over the row and made transparent rather than removed, since it must stay
 * mounted to hold focus and receive digits.
 */
const styles = StyleSheet.create({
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
