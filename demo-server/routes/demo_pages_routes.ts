/*
 * Registers four GET routes that serve two Chinese legal pages and two payment logos. The pages
 * are built as strings when the module loads, the logos are drawn while the routes are being
 * registered, and a request just gets the finished body back as a raw reply. The exported paths
 * are the ones the routes are registered under, so links built from them reach these handlers.
 */
import { encodePng, type Rgb } from '../fixtures/studio/demo_png';
import type { DemoRouter } from '../http_kit';

/** Where the demo serves its own agreement, privacy policy and payment logos (below the API base path). */
export const demoPagePaths = {
  userAgreement: '/demo/pages/agreement.html',
  privacyPolicy: '/demo/pages/privacy.html',
  alipayLogo: '/demo/pay/alipay.png',
  wechatPayLogo: '/demo/pay/wechat_pay.png',
} as const;

function legalPage(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.7;color:#1f2937}h1{font-size:22px}</style>
</head>
<body>
<h1>${title}</h1>
<p>本页为演示环境的示例文本，不构成正式条款。</p>
${body}
</body>
</html>
`;
}

const agreementPage = legalPage('岚序用户协议', [
  '一、欢迎使用岚序 AI 电商助手。注册或登录即表示您同意本协议。',
  '二、您应妥善保管账号与密码，并对账号下的操作负责。',
  '三、请勿利用本应用发布违法违规内容；生成内容发布前请自行核对。',
  '四、积分一经充值不予退还，演示环境中的支付不会产生真实扣款。',
]);

const privacyPage = legalPage('岚序隐私政策', [
  '一、我们仅收集提供服务所必需的信息，例如账号、团队与店铺授权信息。',
  '二、上传的图片与视频仅用于您发起的生成任务。',
  '三、未经您的同意，我们不会向第三方提供您的个人信息。',
  '四、您可以在“我的”页面注销账号，注销后数据将被删除。',
]);

/** A square logo: the brand colour with a white disc in the middle. */
function logo(colour: Rgb): Buffer {
  const size = 96;
  // The half pixel keeps the disc even: with size 96 the columns run from 0 to 95, and the centre
  // falls on 47.5, between columns 47 and 48.
  const centre = (size - 1) / 2;
  const radius = size * 0.28;
  return encodePng(size, size, (row, at, y) => {
    for (let x = 0; x < size; x += 1) {
      const inside = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2;
      const [r, g, b] = inside ? [255, 255, 255] : colour;
      // The row buffer takes three bytes a pixel starting at offset at, so pixel x = 2 goes to at
      // + 6, at + 7 and at + 8.
      row[at + x * 3] = r;
      row[at + x * 3 + 1] = g;
      row[at + x * 3 + 2] = b;
    }
  });
}

export function registerDemoPagesRoutes(router: DemoRouter): void {
  const html = (body: string) => () => ({ kind: 'raw' as const, status: 200, body, contentType: 'text/html; charset=utf-8' });
  const png = (body: Buffer) => () => ({ kind: 'raw' as const, status: 200, body, contentType: 'image/png' });
  router.on('GET', demoPagePaths.userAgreement, html(agreementPage));
  router.on('GET', demoPagePaths.privacyPolicy, html(privacyPage));
  router.on('GET', demoPagePaths.alipayLogo, png(logo([22, 119, 255])));
  router.on('GET', demoPagePaths.wechatPayLogo, png(logo([7, 193, 96])));
}
