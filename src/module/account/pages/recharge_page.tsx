/*
 * Collects an amount and a payment method, then leaves the payment itself to one RechargePayment
 * helper kept for as long as the page is mounted. The amount has two sources, a quick chip or
 * typed text, and the handlers clear one when the other is used. The helper talks back through
 * callbacks that set the two busy flags, show messages and close the page. The chosen amount and
 * method live in page state and reach the helper only as arguments of submit.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useApiService } from '../../../app/app_context';
import { appOutlinedFieldLook, colors, palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { EnvConfig } from '../../../network/env_config';
import { kWechatOpenAppId, kWechatUniversalLink } from '../../../network/wechat_config';
import { getAlipaySdk } from '../../../platform/alipay_sdk';
import { getWechatSdk } from '../../../platform/wechat_sdk';
import { usePageResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import { ErrorHandler } from '../../../network/error_handler';
import { useStillShown } from '../../../utils/use_page_load';
import type { PaymentMethodCode } from '../apis/account_api';
import { alipayLogoUrl, creditsPerYuan, wechatPayLogoUrl } from '../models/account_settings';
import { RechargePayment } from '../services/recharge_payment';
import { accountCardStyle } from '../widgets/account_page_frame';
import { PageFrame } from '../../../component/app_bar';
import { KeyboardScroll } from '../../../component/keyboard_frame';

/**
 * In yuan. Each value is also the React key and the end of the chip's testID, so duplicates would
 * clash.
 */
const quickAmounts = [10, 50, 100, 500] as const;
const successColor = palette.green800;

/** The longest beginning of the text that is digits, at most one point and one decimal. */
export function filterAmountText(text: string): string {
  // Every part of the pattern is optional, so it matches any text, at worst with an empty string.
  // "12.34" becomes "12.3", "1a2" becomes "1", ".5" stays and "abc" becomes "".
  return /^\d*\.?\d?/.exec(text)?.[0] ?? '';
}

/** The amount the user chose: the typed text when there is one, else the quick amount. */
export function resolvedAmountYuan(customText: string, quickAmount: number | undefined): number | undefined {
  // Typed text wins whenever it isn't blank, even if it is no number: a lone "." passes the input
  // filter but gives undefined here, not the quick amount. "5." reads as 5, ".5" as 0.5, and "0"
  // gives 0, which is different from no amount.
  const text = customText.trim();
  if (text === '') return quickAmount;
  const value = Number(text);
  return text === '.' || Number.isNaN(value) ? undefined : value;
}

export function RechargeRoute({ route }: { route: RouteProp<RootStackParamList, 'RechargePage'> }) {
  // The balance is whatever the opening page passed along, with 0 when it passed none; this page
  // doesn't load it.
  return <RechargePage currentBalance={route.params?.currentBalance ?? 0} resultKey={route.params?.resultKey} />;
}

/** "充值积分": buys credits with Alipay or WeChat Pay; closes with true once the server shows them. */
export function RechargePage({ currentBalance, resultKey }: { currentBalance: number; resultKey?: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { closeWithResult } = usePageResult<boolean>(navigation, resultKey);
  const api = useApiService().account;
  const stillShown = useStillShown();
  // Undefined means no chip is chosen, which is also how the page opens.
  const [quickAmount, setQuickAmount] = useState<number | undefined>();
  const [customText, setCustomText] = useState('');
  const [method, setMethod] = useState<PaymentMethodCode>('ALIPAY');
  // Only the helper's callbacks change these two flags. Confirming also shows the waiting text
  // above the button, while submitting shows just the spinner.
  const [submitting, setSubmitting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A ref, because replacing the helper should not redraw the page. It is undefined until the
  // effect below has run, hence the optional call in submit.
  const payment = useRef<RechargePayment | undefined>(undefined);

  useEffect(() => {
    // The effect runs with an empty dependency list, so these callbacks keep the values of the
    // first render. State setters are stable and work from here, but reading amount or method
    // inside a callback would give the values from when the page opened.
    const current = new RechargePayment(
      {
        api,
        alipay: getAlipaySdk(),
        wechat: getWechatSdk(),
        alipaySandbox: EnvConfig.useAlipaySandbox,
        wechatAppId: kWechatOpenAppId,
        wechatUniversalLink: kWechatUniversalLink,
        confirmation: { attempts: 8, intervalMs: 1500 },
      },
      {
        isShown: stillShown,
        // Only the success tone gets a colour of its own; for the others backgroundColor is
        // undefined and the choice is left to the overlay controller.
        notify: (message, tone) =>
          overlays.showSnackBar({ message, backgroundColor: tone === 'success' ? successColor : undefined }),
        showError: (error) => ErrorHandler.show(error),
        // A payment can still be running when the user leaves, so both setters first check that
        // the page is still there.
        setSubmitting: (value) => stillShown() && setSubmitting(value),
        setConfirming: (value) => stillShown() && setConfirming(value),
        // True hands the result to the page that opened this one. Any other outcome simply goes
        // back, without a result, and does nothing when there is no earlier page in the stack.
        close: (result) => {
          if (result) closeWithResult(true);
          else if (navigation.canGoBack()) navigation.goBack();
        },
      },
    );
    payment.current = current;
    // Disposes the instance this very run created rather than whatever the ref holds, so a helper
    // made by a later run is not ended by an earlier cleanup.
    return () => current.dispose();
    // One payment helper for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out anew on each render from the two sources, so there is no third state to keep in
  // step. It is undefined when neither source gives a number.
  const amount = resolvedAmountYuan(customText, quickAmount);
  const busy = submitting || confirming;
  const onCustomText = (text: string) => {
    const filtered = filterAmountText(text);
    // The field is controlled, so storing the filtered text is what makes refused characters
    // disappear from it.
    setCustomText(filtered);
    // With the 50 chip chosen, typing "a" filters to "" and the chip stays chosen. Typing "1"
    // drops the chip, and deleting that "1" afterwards leaves no amount at all, since the chip is
    // not brought back.
    if (filtered !== '') setQuickAmount(undefined);
  };
  const onQuick = (value: number) => {
    // A second press on the chosen chip takes the choice back.
    if (quickAmount === value && customText === '') {
      setQuickAmount(undefined);
      return;
    }
    setQuickAmount(value);
    // The text has to go, because resolvedAmountYuan would otherwise prefer it to the chip just
    // pressed.
    setCustomText('');
  };
  const submit = () => {
    // The button stays pressable while it shows the spinner, so this check is what stops a second
    // payment. Amount is passed on as it is, possibly undefined or 0, and the helper decides what
    // to do with it.
    if (!busy) void payment.current?.submit(amount, method);
  };

  return (
    <PageFrame back background="grey" title="充值积分" testID="recharge-page">
      <KeyboardScroll contentContainerStyle={styles.body}>
        <View style={[styles.card, styles.balanceCard]}>
          <MaterialCommunityIcons name="wallet-outline" size={24} color={colors.accent} />
          <Text style={styles.balanceLabel}>当前余额</Text>
          <Text style={styles.balance} testID="recharge-balance">
            {currentBalance}
          </Text>
          <Text style={styles.unit}>积分</Text>
        </View>

        <Text style={styles.section}>快捷金额</Text>
        <View style={styles.chips}>
          {quickAmounts.map((value) => {
            // The same test as in onQuick, so the highlighted chip is exactly the one a press
            // would clear.
            const selected = quickAmount === value && customText === '';
            return (
              <Pressable
                key={value}
                onPress={() => onQuick(value)}
                style={[styles.chip, selected && styles.chipSelected]}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`quick-amount-${value}`}
              >
                <Text style={[styles.chipYuan, selected && styles.chipTextSelected]}>{`¥${value.toFixed(0)}`}</Text>
                <Text style={[styles.chipCredits, selected && styles.chipTextSelected]}>{`${Math.round(value * creditsPerYuan)}积分`}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.section}>自定义金额（元）</Text>
        <TextInput
          mode="outlined"
          value={customText}
          onChangeText={onCustomText}
          placeholder="请输入金额"
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="¥ " />}
          right={customText !== '' ? <TextInput.Affix text={`${Math.trunc(amount ?? 0) * creditsPerYuan}积分`} /> : undefined}
          {...appOutlinedFieldLook}
          testID="custom-amount"
        />

        <Text style={styles.section}>支付方式</Text>
        <View style={styles.methods}>
          <MethodRow
            label="支付宝支付"
            selected={method === 'ALIPAY'}
            onPress={() => setMethod('ALIPAY')}
            logo={<PaymentLogo uri={alipayLogoUrl} fallback={<LogoFallback color={palette.alipayBlue} text="支付宝" />} />}
            testID="method-alipay"
          />
          <View style={styles.separator} />
          <MethodRow
            label="微信支付"
            selected={method === 'WXPAY'}
            onPress={() => setMethod('WXPAY')}
            logo={<PaymentLogo uri={wechatPayLogoUrl} fallback={<LogoFallback color={palette.wechatGreen} icon="chat" text="微信支付" />} />}
            testID="method-wechat"
          />
        </View>

        {confirming ? (
          <Text style={styles.confirming} testID="recharge-confirming">
            正在确认支付结果，请稍候…
          </Text>
        ) : null}
        <Button mode="contained" onPress={submit} style={styles.submit} contentStyle={styles.submitContent} testID="recharge-submit">
          {busy ? <ActivityIndicator size="small" color={palette.white} testID="recharge-spinner" /> : '确认充值'}
        </Button>
      </KeyboardScroll>
    </PageFrame>
  );
}

/**
 * Holds no state: the page's single method value decides which row is checked, so the rows act as
 * a radio group and are announced as one to screen readers. The whole row takes the press, not
 * just the circle.
 */
function MethodRow({ label, selected, onPress, logo, testID }: { label: string; selected: boolean; onPress: () => void; logo: React.ReactNode; testID: string }) {
  return (
    <Pressable style={styles.methodRow} onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked: selected }} testID={testID}>
      {logo}
      <Text style={styles.methodLabel}>{label}</Text>
      {selected ? (
        <View style={styles.checkFilled}>
          <MaterialCommunityIcons name="check" size={14} color={palette.white} />
        </View>
      ) : (
        <View style={styles.checkEmpty} />
      )}
    </Pressable>
  );
}

/** The logo image over its drawn stand-in, which stays while the image loads or when it fails. */
function PaymentLogo({ uri, fallback }: { uri: string; fallback: React.ReactNode }) {
  // While loading, both the drawing and the image are mounted, the image fully transparent,
  // because it must be mounted to load and report back. Loaded removes the drawing; failed removes
  // the image, so there is no further attempt until the component is mounted again. The state
  // isn't reset for a new uri, which suits the constant addresses passed here.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={styles.logo}>
      {state !== 'loaded' ? fallback : null}
      {state !== 'failed' ? (
        <Image
          source={{ uri }}
          style={[styles.logoImage, state === 'loading' && styles.hidden]}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </View>
  );
}

/**
 * The text is held to one line and shrinks to fit the 40-point box, as four characters next to the
 * box's padding leave little room.
 */
function LogoFallback({ color, text, icon }: { color: string; text: string; icon?: 'chat' }) {
  return (
    <View style={[styles.logoFallback, { backgroundColor: color }]}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={palette.white} /> : null}
      <Text style={styles.logoText} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </View>
  );
}

/**
 * The logo image is positioned absolutely in a box of the same 40 by 40 size as the drawn logo, so
 * it covers the drawing instead of being laid out below it, and swapping them moves nothing in the
 * row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  card: { ...accountCardStyle },
  balanceCard: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLabel: { flex: 1, fontSize: 15, color: palette.grey750 },
  balance: { fontSize: 28, fontWeight: '700', color: palette.grey950 },
  unit: { fontSize: 13, color: palette.grey550, marginLeft: 2 },
  section: { marginTop: 20, marginBottom: 10, fontSize: 15, fontWeight: '600', color: palette.grey950 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.grey250,
    backgroundColor: palette.white,
  },
  chipSelected: { borderColor: colors.accent, backgroundColor: palette.indigo50 },
  chipYuan: { fontSize: 16, fontWeight: '700', color: palette.grey950 },
  chipCredits: { marginTop: 2, fontSize: 12, color: palette.grey550 },
  chipTextSelected: { color: colors.accent },
  methods: { borderWidth: 1, borderColor: palette.grey250, borderRadius: 12, backgroundColor: palette.white },
  methodRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  methodLabel: { flex: 1, fontSize: 15, color: palette.grey950 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey250, marginHorizontal: 12 },
  checkFilled: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  checkEmpty: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: palette.grey350 },
  logo: { width: 40, height: 40 },
  logoImage: { position: 'absolute', width: 40, height: 40, borderRadius: 8 },
  hidden: { opacity: 0 },
  logoFallback: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  logoText: { color: palette.white, fontSize: 9, fontWeight: '700' },
  confirming: { marginTop: 24, textAlign: 'center', color: palette.grey550, fontSize: 14 },
  submit: { marginTop: 24, borderRadius: 12 },
  submitContent: { height: 48 },
});
