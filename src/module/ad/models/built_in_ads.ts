/*
 * Holds the promotions as fixed data, with links that environment variables can replace when the
 * module loads. Pages pass an id around and look the promotion up here. The freeze covers the
 * array itself, not the objects in it.
 */
import type { AdModel } from './ad_model';

function setting(value: string | undefined, fallback: string): string {
  // Unset, empty and blank values give the fallback; "  x  " gives "x".
  return value && value.trim() !== '' ? value.trim() : fallback;
}

// Operator settings; no screen opens them.
const qianchuanLink = setting(process.env.EXPO_PUBLIC_AD_QIANCHUAN_LINK, 'https://qianchuan.jinritemai.com/');
/**
 * Expo inlines `EXPO_PUBLIC_` variables where the full dotted name is written out, so the name
 * cannot be passed to `setting` as a string.
 */
const erpLink = setting(process.env.EXPO_PUBLIC_AD_ERP_LINK, 'https://erp.lanxu-ai.com/');

/** The two promotions the app carries, in display order. */
export const builtInAds: readonly AdModel[] = Object.freeze([
  {
    id: 'ad_qianchuan',
    title: '千川消耗送积分',
    subtitle: 'AI爆款图文/短视频不用愁',
    logo: 'assets/images/qianchuan_logo.jpg',
    tag: 'HOT',
    tagType: 'danger',
    link: qianchuanLink,
    sections: [
      { text: '千川消耗即可免费送积分\n积分可直接用于AI图文/短视频生成，一键生成电商平台热榜同款图文/短视频。', bold: false },
      { text: '进一步了解请添加下方企业微信，并备注"领积分"', highlight: '备注"领积分"', bold: false },
    ],
    qrCodeImage: 'assets/images/qywx_qrcode.jpg',
    qrCodeTitle: '扫码添加企业微信',
  },
  {
    id: 'ad_erp',
    title: '免费领电商ERP',
    subtitle: '打单/铺货/库存管理省心省成本',
    logo: '📊',
    tag: '限时',
    tagType: 'success',
    link: erpLink,
    sections: [
      { text: '完全免费，告别付费、告别按单充值！', bold: true },
      {
        text: '✅ 多平台订单自动同步，批量打单发货\n✅ 高效库存管理，进销存一目了然\n✅ 一键铺货主流平台，商品管理更高效\n✅ 经营数据实时分析，决策有据可依',
        bold: false,
      },
      { text: '免费使用，无需任何费用！', highlight: '免费使用', bold: false },
      { text: '添加企业微信为您开通帐号', bold: false },
    ],
    qrCodeImage: 'assets/images/qywx_qrcode_erp.png',
    qrCodeTitle: '扫码添加企业微信',
  },
]);

export function findBuiltInAd(id: string): AdModel | undefined {
  // An unknown id gives `undefined`. Ids must stay unique, since the first match wins.
  return builtInAds.find((ad) => ad.id === id);
}
