/*
 * Shows the credit balance and leads to recharging and the transaction list. The opening load,
 * pull to refresh, the app bar button, the retry button and the return from recharging all run the
 * one loader given to usePageLoad. The body follows from its data, loading flag and error: the
 * spinner and the error view appear only while no balance is held, so a later failure leaves the
 * last card in place. The route component adds the page-result wiring, so the page itself needs no
 * route parameters.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useApiService } from '../../../app/app_context';
import { colors, palette } from '../../../component/app_theme';
import { usePageResult } from '../../../routes/page_result';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { ErrorHandler } from '../../../network/error_handler';
import { nextFrame, usePageLoad } from '../../../utils/use_page_load';
import type { UserAccountInfo } from '../models/account_models';
import { accountCardStyle } from '../widgets/account_page_frame';
import { PageFrame } from '../../../component/app_bar';
import { openRechargePage } from '../services/open_recharge_page';

/**
 * Opening without parameters is allowed: the result key is then passed on as undefined.
 */
export function AccountCenterRoute({ route }: { route: RouteProp<RootStackParamList, 'AccountCenterPage'> }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The opener learns of the close (it reloads its balance); nothing is answered.
  usePageResult<never>(navigation, route.params?.resultKey);
  return <AccountCenterPage />;
}

/** "账户中心": the balance in detail, recharging and the transaction list. */
export function AccountCenterPage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const api = useApiService().account;
  const { height } = useWindowDimensions();
  // Loads after the first frame when the page opens; later loads are the user's or follow a recharge.
  const { data: info, loading, error, reload: load } = usePageLoad(async (signal) => {
    // The signal reaches only this wait; getAccountInfo is called without it, so a request already
    // sent is not cancelled through it.
    await nextFrame(signal);
    return api.getAccountInfo();
  }, []);

  const recharge = async () => {
    // Hands over the known total, or 0 while none has loaded. The result is not looked at, so the
    // balance is reloaded whether or not something was paid, but only after the promise has
    // settled.
    await openRechargePage(navigation, info?.totalCredits ?? 0);
    void load();
  };

  // Both scroll views share this control, so pulling also works from the error view. With
  // refreshing fixed to false the pull starts a load without a lasting spinner; during a reload
  // the disabled app bar button is the sign of it.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  let body;
  // Both special branches require that no balance is held. Once one is, the last branch is taken
  // whatever loading and error say, and a reload does not make the card flicker away.
  if (loading && !info) {
    body = <ActivityIndicator style={styles.fill} testID="account-loading" />;
  } else if (error !== undefined && !info) {
    // A scroll view rather than a plain one, so pull to refresh works here as well. The top
    // padding places the message a third of the way down: 300 for a window height of 900.
    body = (
      <ScrollView contentContainerStyle={[styles.errorView, { paddingTop: height / 3 }]} refreshControl={refresh}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={palette.rose500} />
        <Text style={styles.errorText} testID="account-error">
          {ErrorHandler.toMessage(error)}
        </Text>
        <Button mode="outlined" onPress={() => void load()}>
          重试
        </Button>
      </ScrollView>
    );
  } else {
    // The card is left out when there is no balance, while recharging and the transaction list
    // stay reachable.
    body = (
      <ScrollView contentContainerStyle={styles.body} refreshControl={refresh}>
        {info ? <BalanceCard info={info} /> : null}
        <Button mode="contained" icon="wallet-outline" onPress={() => void recharge()} style={styles.button} testID="account-recharge">
          充值积分
        </Button>
        <Button
          mode="outlined"
          icon="receipt"
          onPress={() => pushPage(navigation as NavigationProp<RootStackParamList>, 'TransactionListPage', undefined)}
          style={styles.button}
          testID="account-transactions"
        >
          流水记录
        </Button>
      </ScrollView>
    );
  }
  return (
    <PageFrame
      back
      background="grey"
      title="账户中心"
      testID="account-center-page"
      actions={<Appbar.Action icon="refresh" disabled={loading} onPress={() => void load()} testID="account-refresh" />}
    >
      {body}
    </PageFrame>
  );
}

/**
 * The recharged total is money and gets two decimals, so 19.9 reads ¥19.90; the credit counts are
 * printed as they come.
 */
function BalanceCard({ info }: { info: UserAccountInfo }) {
  return (
    <View style={styles.card} testID="account-balance-card">
      <Text style={styles.cardLabel}>积分余额</Text>
      <Text style={styles.total} testID="account-total">
        {info.totalCredits}
      </Text>
      <Text style={styles.detail}>{`赠送积分 ${info.giftCredits}  ·  充值积分 ${info.paidCredits}`}</Text>
      <Text style={styles.detail}>{`累计充值 ¥${info.totalRecharged.toFixed(2)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16 },
  card: { ...accountCardStyle, marginBottom: 16 },
  cardLabel: { fontSize: 14, color: palette.grey550 },
  total: { marginVertical: 8, fontSize: 36, fontWeight: '700', color: colors.accent },
  detail: { marginTop: 4, fontSize: 13, color: palette.grey550 },
  button: { marginBottom: 12, borderRadius: 12 },
  errorView: { alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  errorText: { textAlign: 'center', fontSize: 15, color: palette.grey750 },
});
