/*
 * Keeps the credits of each team as an in-memory ledger and answers the account calls from it. No
 * balance is stored: it is the sum of the rows, so credits change only by pushing a row. A
 * recharge first creates an unpaid order, and the payment notification later turns that order into
 * credits. The returned DemoCredits lets other code read and add to the same ledgers.
 */
import { fail, ok, type DemoRouter } from '../http_kit';
import type { DemoState } from '../state';

const giftCredits = 200;
/**
 * The seeded recharge follows the same rate: 50 yuan for 500 credits.
 */
const creditsPerYuan = 10;
const hour = 3_600_000;

/** Wire codes of the ledger's kinds. */
const kindCodes = { recharge: 1, gift: 2, consume: 3 } as const;
type Kind = keyof typeof kindCodes;

/**
 * The amount is signed, negative for consumption, so a plain sum gives the balance. rechargedYuan
 * holds the money behind a recharge and is left out on the other kinds.
 */
interface LedgerRow {
  kind: Kind;
  amount: number;
  createdAt: number;
  remark?: string;
  paymentOrderNo?: string;
  rechargedYuan?: number;
}

interface RechargeOrder {
  orderNo: string;
  teamId: number;
  amountYuan: number;
  paid: boolean;
}

/** The demo team's history: a recharge, a gift and enough generation runs for two pages. */
function seededLedger(now: number): LedgerRow[] {
  const rows: LedgerRow[] = [
    { kind: 'recharge', amount: 500, rechargedYuan: 50, paymentOrderNo: 'R202501010001', createdAt: now - 30 * 24 * hour },
    { kind: 'gift', amount: 100, remark: '活动赠送', createdAt: now - 29 * 24 * hour },
  ];
  // The 22 runs cost 220 credits, which leaves 500 + 100 - 220 = 380. They lie one day apart, from
  // 28 days ago to 7 days ago, all after the recharge and the gift.
  for (let i = 0; i < 22; i++) {
    rows.push({ kind: 'consume', amount: -10, remark: i % 2 === 0 ? '图文生成' : '短视频生成', createdAt: now - (28 - i) * 24 * hour });
  }
  return rows;
}

/**
 * A missing or plain-text body becomes an empty object, so its fields read as undefined and fail
 * the caller's own checks instead of throwing.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * Alipay takes one order string, WeChat a set of fields; the order number travels in both. Every
 * method other than ALIPAY gets the WeChat form, so the caller has to rule out unknown methods
 * first.
 */
function paymentParams(order: RechargeOrder, paymentMethod: string) {
  if (paymentMethod === 'ALIPAY') {
    return { orderString: `app_id=demo&out_trade_no=${order.orderNo}&total_amount=${order.amountYuan.toFixed(2)}&subject=积分充值` };
  }
  return {
    appId: 'wxdemo00000000000',
    partnerId: '1900000109',
    prepayId: order.orderNo,
    packageValue: 'Sign=WXPay',
    nonceStr: order.orderNo.slice(-8),
    timeStamp: String(Math.floor(Date.now() / 1000)),
    sign: 'DEMO-SIGN',
  };
}

/**
 * Credits and the credit ledger of each team; the new-user gift can be claimed
 * once per team. Recharge orders are paid by "api/account/pay-notify", which
 * stands in for the payment provider's notification to the server.
 */
export interface DemoCredits {
  creditsOf(teamId: number): number;
  gift(teamId: number, amount: number, remark: string): void;
}

export function registerAccountRoutes(router: DemoRouter, state: DemoState): DemoCredits {
  const claimedTeams = new Set<number>();
  const ledgers = new Map<number, LedgerRow[]>();
  const orders = new Map<string, RechargeOrder>();
  let nextOrder = 1;
  // A Map keeps insertion order, so this is the team added first. It must exist before the routes
  // are registered, or no ledger is seeded.
  const demoTeamId = [...state.teams.values()][0]?.id;
  if (demoTeamId !== undefined) ledgers.set(demoTeamId, seededLedger(Date.now()));

  // A new ledger is stored before it is returned, so callers can push to the result and the row is
  // kept.
  const ledgerOf = (teamId: number) => {
    let rows = ledgers.get(teamId);
    if (!rows) ledgers.set(teamId, (rows = []));
    return rows;
  };

  const creditsOf = (teamId: number) => ledgerOf(teamId).reduce((sum, row) => sum + row.amount, 0);

  router.on('GET', '/api/account/info', ({ token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const rows = user.teamId === undefined ? [] : ledgerOf(user.teamId);
    const total = user.teamId === undefined ? 0 : creditsOf(user.teamId);
    // This counts the gifts granted, whatever was spent since, and paid credits are what the
    // balance holds beyond them, at least 0. The seeded team shows 380 in total, 100 as gift and
    // 280 as paid.
    const gift = rows.filter((row) => row.kind === 'gift').reduce((sum, row) => sum + row.amount, 0);
    const recharged = rows.reduce((sum, row) => sum + (row.rechargedYuan ?? 0), 0);
    return ok({ totalCredits: total, giftCredits: gift, paidCredits: Math.max(0, total - gift), totalRecharged: recharged });
  });

  router.on('GET', '/api/account/new-user-gift/status', ({ token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const teamId = user.teamId;
    return ok({
      enabled: teamId !== undefined,
      claimed: teamId !== undefined && claimedTeams.has(teamId),
      credits: giftCredits,
      expireDays: 30,
    });
  });

  router.on('POST', '/api/account/new-user-gift/claim', ({ token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const teamId = user.teamId;
    if (teamId === undefined) return fail('请先加入团队');
    // The claim belongs to the team, so a second member is refused as well. Nothing is awaited
    // between this check and the entry below, so two requests cannot both pass.
    if (claimedTeams.has(teamId)) return fail('新人礼包已领取');
    claimedTeams.add(teamId);
    ledgerOf(teamId).push({ kind: 'gift', amount: giftCredits, remark: '新人礼包', createdAt: Date.now() });
    return ok(true);
  });

  router.on('GET', '/api/account/transactions', ({ token, query }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    // Text that is no number and 0 both fall back to the default, and a negative value is raised
    // to 1.
    const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
    const size = Math.max(1, Number.parseInt(query.get('size') ?? '20', 10) || 20);
    const type = query.get('type');
    // The filter returns a new array, so sorting it leaves the ledger itself in the order of
    // entry.
    const rows = (user.teamId === undefined ? [] : ledgerOf(user.teamId))
      .filter((row) => type === null || String(kindCodes[row.kind]) === type)
      .sort((a, b) => b.createdAt - a.createdAt);
    // Rows run newest first, so the balance starts at the full sum and each row's amount is taken
    // off after use. Without a type filter the seeded team's latest run shows 380 and the one
    // before it 390. This happens before paging, so page two carries on from page one.
    let balance = rows.reduce((sum, row) => sum + row.amount, 0);
    const withBalance = rows.map((row) => {
      const item = {
        type: kindCodes[row.kind],
        amount: row.amount,
        balanceAfter: balance,
        createdAt: row.createdAt,
        remark: row.remark ?? null,
        paymentOrderNo: row.paymentOrderNo ?? null,
      };
      balance -= row.amount;
      return item;
    });
    return ok({ list: withBalance.slice((page - 1) * size, page * size), total: rows.length, page, size });
  });

  router.on('POST', '/api/account/recharge', ({ token, body }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    if (user.teamId === undefined) return fail('请先加入团队');
    const { amount, paymentMethod } = bodyOf(body);
    if (typeof amount !== 'number' || !(amount > 0) || amount > 50_000) return fail('充值金额无效');
    if (paymentMethod !== 'ALIPAY' && paymentMethod !== 'WXPAY') return fail('不支持的支付方式');
    // The counter keeps two orders of the same millisecond apart.
    const order: RechargeOrder = { orderNo: `R${Date.now()}${String(nextOrder++).padStart(4, '0')}`, teamId: user.teamId, amountYuan: amount, paid: false };
    orders.set(order.orderNo, order);
    return ok({ orderNo: order.orderNo, amount, paymentMethod, status: 'PENDING', paymentParams: paymentParams(order, paymentMethod) });
  });

  // The provider's notification: credits a pending order once.
  router.on('POST', '/api/account/pay-notify', ({ body }) => {
    const order = orders.get(String(bodyOf(body).orderNo ?? ''));
    if (!order) return fail('订单不存在', 404);
    // A repeated notification for a paid order still answers success but adds no second row.
    if (!order.paid) {
      order.paid = true;
      // Rounded to whole credits: 12.34 yuan gives 123.
      const credits = Math.round(order.amountYuan * creditsPerYuan);
      ledgerOf(order.teamId).push({
        kind: 'recharge',
        amount: credits,
        rechargedYuan: order.amountYuan,
        paymentOrderNo: order.orderNo,
        createdAt: Date.now(),
      });
    }
    return ok(true);
  });

  return {
    creditsOf,
    // The void drops the new length that push returns, as gift promises no result.
    gift: (teamId, amount, remark) => void ledgerOf(teamId).push({ kind: 'gift', amount, remark, createdAt: Date.now() }),
  };
}
