/*
 * Lists a shop's app authorisations and supplies the green or red mark that `PlatformCard` also
 * uses in its rows. `ShopDetailBottomSheet` maps the shop's tokens to `TokenItem` rows, and each
 * row draws a `TokenMark` beside the app name and the validity text. The state comes only from the
 * `canceled` flag; the end time is printed as received.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import type { PlatformAppAccessToken, PlatformShopDto } from '../models/shop_models';
import { SheetHandle } from '../../../component/modal_bottom_sheet';
import { palette } from '../../../component/app_theme';

export const validGreen = palette.green500;
/**
 * Also colours the 已失效 text below, so mark and text stay matched.
 */
export const cancelledRed = palette.red400;

/** The mark of one authorisation: a green check, or a red cross when it was cancelled. */
export function TokenMark({ token, size }: { token: PlatformAppAccessToken; size: number }) {
  // The strict comparison makes a null or missing flag count as valid.
  const cancelled = token.canceled === true;
  return (
    <View testID={cancelled ? 'token-cancelled' : 'token-valid'}>
      <Icon source={cancelled ? 'close-circle' : 'check-circle'} size={size} color={cancelled ? cancelledRed : validGreen} />
    </View>
  );
}

function TokenItem({ token }: { token: PlatformAppAccessToken }) {
  // Must follow the same test as `TokenMark`, or a row could pair a green check with 已失效. Without
  // an end time no validity line appears, even for a cancelled token, and the red cross alone
  // tells the state.
  const cancelled = token.canceled === true;
  return (
    <View style={styles.token}>
      <TokenMark token={token} size={20} />
      <View style={styles.tokenText}>
        <Text style={styles.appName}>{token.appName ?? '未知应用'}</Text>
        {token.serviceEndTime ? (
          <Text style={cancelled ? styles.expired : styles.validity}>
            {cancelled ? '已失效' : `有效期至 ${token.serviceEndTime}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** One shop's app authorisations, each with its validity. */
export function ShopDetailBottomSheet({ shop }: { shop: PlatformShopDto }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SheetHandle />
      <Text style={styles.name}>{shop.shopName ?? '未知店铺'}</Text>
      {shop.shopId ? <Text style={styles.id}>{`ID: ${shop.shopId}`}</Text> : null}
      <Divider style={styles.divider} />
      {shop.allTokens.map((token, index) => (
        <TokenItem key={index} token={token} />
      ))}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  name: { fontSize: 17, fontWeight: '600', color: palette.neutral12 },
  id: { marginTop: 4, fontSize: 13, color: palette.neutral53 },
  divider: { marginVertical: 12 },
  token: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  tokenText: { flex: 1 },
  appName: { fontSize: 14, color: palette.neutral12 },
  validity: { marginTop: 2, fontSize: 12, color: palette.neutral53 },
  expired: { marginTop: 2, fontSize: 12, color: cancelledRed },
  bottomSpace: { height: 24 },
});
