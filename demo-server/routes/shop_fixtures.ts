// The demo team's shops, grouped by platform name as the server sends them.
// Platform 2 marks an internal shop that the app hides.
export const demoShopsByPlatform = {
  抖店: [
    {
      id: 1,
      teamId: 301,
      shopId: '4461228',
      shopName: '岚序旗舰店',
      platform: 0,
      token: { appId: 'lx-ai', appName: '岚序AI助手', canceled: false, serviceEndTime: '2027-06-30 23:59:59' },
      orpToken: { appId: 'lx-orp', appName: '岚序订单助手', canceled: true, serviceEndTime: null },
      erpToken: null,
      prodToken: { appId: 'lx-prod', appName: '岚序商品助手', serviceEndTime: '2027-03-31 23:59:59' },
    },
    { id: 2, teamId: 301, shopId: '4461229', shopName: '内部测试店', platform: 2, token: null },
  ],
  快手: [
    {
      id: 3,
      teamId: 301,
      shopId: 'KS88120',
      shopName: '岚序好物小店',
      platform: 0,
      token: { appId: 'lx-ai', appName: '岚序AI助手', canceled: false, serviceEndTime: '2027-01-15 23:59:59' },
    },
  ],
  微信小店: [{ id: 4, teamId: 301, shopId: 'wx7731', shopName: '岚序微店', platform: 0 }],
  小红书: [],
  京东: [{ id: 5, teamId: 301, shopId: '', shopName: null, platform: null, token: { appName: null, canceled: true } }],
};

/**
 * Both addresses go out together from the generateUrl route, whatever appId was asked for.
 * authorizeUrl is written without a scheme while purchaseUrl has one, so a client that opens them
 * has to cope with both forms; adding the scheme here would take the bare form out of what the
 * demo exercises.
 */
export const demoShopAddresses = {
  purchaseUrl: 'https://fuwu.lanxu-demo.test/order?app=lanxu-ai',
  authorizeUrl: 'fuwu.lanxu-demo.test/authorize?app=lanxu-ai',
};
