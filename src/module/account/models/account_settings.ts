// Operator settings of the account pages; each can be replaced at build time.

/** Logo images of the payment methods (a drawn stand-in shows while loading or when they fail). */
export const alipayLogoUrl: string = process.env.EXPO_PUBLIC_ALIPAY_LOGO_URL ?? 'https://www.lanxu-ai.com/static/pay/alipay.png';
export const wechatPayLogoUrl: string = process.env.EXPO_PUBLIC_WECHAT_PAY_LOGO_URL ?? 'https://www.lanxu-ai.com/static/pay/wechat_pay.png';

/** Credits per yuan, for labels and for recognising a paid order by its credits; the server decides what an order credits. */
export const creditsPerYuan = 10;

/** The national ICP record lookup site, opened from the record number on the about page. */
export const icpLookupUrl: string = process.env.EXPO_PUBLIC_ICP_LOOKUP_URL ?? 'https://beian.miit.gov.cn/';

/** The about page's two legal notice lines and the app's ICP record number. */
export const legalNoticeLines: readonly [string, string] = [
  process.env.EXPO_PUBLIC_LEGAL_NOTICE_1 ?? 'Copyright © 2026 岚序 版权所有',
  process.env.EXPO_PUBLIC_LEGAL_NOTICE_2 ?? '未经许可，不得复制、转载本应用内容',
];
export const icpRecordNumber: string = process.env.EXPO_PUBLIC_ICP_RECORD_NUMBER ?? '浙ICP备2026000001号-2A';
