// Operator settings of the account pages; each can be replaced at build time.

/** Logo images of the payment methods (a drawn stand-in shows while loading or when they fail). */
export const alipayLogoUrl: string = process.env.EXPO_PUBLIC_ALIPAY_LOGO_URL ?? 'https://www.lanxu-ai.com/static/pay/alipay.png';
export const wechatPayLogoUrl: string = process.env.EXPO_PUBLIC_WECHAT_PAY_LOGO_URL ?? 'https://www.lanxu-ai.com/static/pay/wechat_pay.png';

/** Credits per yuan, for labels only: the server decides what an order credits. */
export const creditsPerYuan = 10;
