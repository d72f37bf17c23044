/*
 * Picks a picture, a substitute icon and a colour from a platform's display name and draws them as
 * a small square tile. `PlatformIcon` looks the name up through `platformLook` and shows the
 * picture; when the look has none, or loading it fails, it switches to `FallbackIcon` with the
 * same look. Several names share one look object, so a change to that object reaches its aliases
 * too.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Icon } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';

interface PlatformLook {
  /**
   * Absent in the default look, which therefore goes straight to the icon.
   */
  image?: ImageSourcePropType;
  icon: string;
  /**
   * Must be a six-digit hex colour, because the fallback tile appends `1A` as an alpha byte:
   * `#112233` becomes `#1122331A`, about 10% opaque.
   */
  color: string;
}

const orange = palette.orange500;
const red = palette.red500;

const douyin: PlatformLook = { image: require('../../../../assets/images/shop/tiktok.png'), icon: 'music-note', color: palette.black };
const kuaishou: PlatformLook = { image: require('../../../../assets/images/shop/kuaishou.png'), icon: 'filmstrip-box-multiple', color: orange };
const wxStore: PlatformLook = { image: require('../../../../assets/images/shop/wxstore.png'), icon: 'chat', color: palette.green500 };
const taobao: PlatformLook = { image: require('../../../../assets/images/shop/taobao.png'), icon: 'shopping-outline', color: orange };
const alibaba: PlatformLook = { image: require('../../../../assets/images/shop/alibaba.png'), icon: 'office-building', color: orange };
const pdd: PlatformLook = { image: require('../../../../assets/images/shop/pdd.png'), icon: 'cart-outline', color: red };
const youzan: PlatformLook = { image: require('../../../../assets/images/shop/youzan.png'), icon: 'store', color: palette.blue500 };
const xiaohongshu: PlatformLook = { image: require('../../../../assets/images/shop/xiaohongshu.png'), icon: 'book', color: red };
const otherPlatform: PlatformLook = { icon: 'storefront-outline', color: colors.accent };

/**
 * Latin keys must be written in lower case, since the lookup lowers the name first: `TikTok` finds
 * `tiktok`, while a key spelled `TikTok` would never match.
 */
const looks: Record<string, PlatformLook> = {
  抖店: douyin,
  抖音: douyin,
  douyin,
  tiktok: douyin,
  快手: kuaishou,
  kuaishou,
  微信小店: wxStore,
  微信: wxStore,
  wxstore: wxStore,
  淘宝: taobao,
  taobao,
  '1688': alibaba,
  阿里巴巴: alibaba,
  alibaba,
  拼多多: pdd,
  pdd,
  有赞: youzan,
  youzan,
  小红书: xiaohongshu,
  xiaohongshu,
};

/** The look of a platform by its display name, in any letter case. */
export function platformLook(platformName: string): PlatformLook {
  const key = platformName.toLowerCase();
  // The own-property test keeps inherited names such as `constructor` from being taken for a look;
  // unknown names get the default.
  return Object.prototype.hasOwnProperty.call(looks, key) ? looks[key] : otherPlatform;
}

function FallbackIcon({ look }: { look: PlatformLook }) {
  return (
    <View style={[styles.tile, { backgroundColor: `${look.color}1A` }]} testID={`platform-fallback-${look.icon}`}>
      <Icon source={look.icon} size={18} color={look.color} />
    </View>
  );
}

export function PlatformIcon({ platformName }: { platformName: string }) {
  const look = platformLook(platformName);
  const [failed, setFailed] = useState(false);
  if (!look.image || failed) return <FallbackIcon look={look} />;
  return (
    <View style={[styles.tile, styles.imageTile]}>
      <Image source={look.image} style={styles.image} onError={() => setFailed(true)} testID="platform-image" />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  imageTile: { backgroundColor: palette.neutral95 },
  image: { width: 18, height: 18, borderRadius: 4 },
});
