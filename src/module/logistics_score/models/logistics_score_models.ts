import { jsonBodyWithReals } from '../../../utils/json_body';
import {
  requireObjectItems,
  strictBool,
  strictNumber,
  strictObjectItems,
  strictRequiredTruncatedInt,
  strictTruncatedInt,
  type JsonObject,
} from '../../../utils/json_readers';

/** The industries whose pickup-time tiers the server knows, in the drop-down's order. */
export const LogisticsIndustries = {
  general: { code: 'GENERAL', label: '通用行业' },
  flower: { code: 'FLOWER', label: '鲜花/花卉/绿植/多肉' },
  apparelJewelry: { code: 'APPAREL_JEWELRY', label: '女装/箱包/珠宝/孕童鞋服' },
} as const;

/** One industry: its wire code and its label. */
export type LogisticsIndustry = (typeof LogisticsIndustries)[keyof typeof LogisticsIndustries];

export const logisticsIndustriesInOrder: readonly LogisticsIndustry[] = [
  LogisticsIndustries.general,
  LogisticsIndustries.flower,
  LogisticsIndustries.apparelJewelry,
];

/** The body of a calculation: the last 30 days' pickup-time total and order count, and the wanted average. */
export class ScoreCalcRequest {
  constructor(
    readonly industry: LogisticsIndustry,
    readonly totalScore: number,
    readonly orderCount: number,
    readonly targetScore: number,
  ) {}

  toJson(): JsonObject {
    return {
      industry: this.industry.code,
      totalScore: this.totalScore,
      orderCount: this.orderCount,
      targetScore: this.targetScore,
    };
  }

  /** The request's JSON text: the target travels as a real number (80 as 80.0). */
  toBody(): string {
    return jsonBodyWithReals(this.toJson(), ['targetScore']);
  }
}

/** One pickup-time tier of a calculation reply: what new orders of this tier alone would need. */
export class LogisticsTierFeasibility {
  constructor(
    readonly lowHour: number,
    /** `undefined`: the tier is open-ended. */
    readonly highHour: number | undefined,
    readonly score: number,
    readonly feasible: boolean,
    readonly requiredOrders: number | undefined,
  ) {}

  static fromJson(json: JsonObject): LogisticsTierFeasibility {
    return new LogisticsTierFeasibility(
      strictRequiredTruncatedInt(json, 'lowHour'),
      strictTruncatedInt(json, 'highHour'),
      strictRequiredTruncatedInt(json, 'score'),
      strictBool(json, 'feasible') ?? false,
      strictTruncatedInt(json, 'requiredOrders'),
    );
  }
}

export class ScoreCalcResponse {
  constructor(
    readonly currentAverage: number,
    readonly gap: number,
    readonly alreadyMet: boolean,
    readonly feasible: boolean,
    /** New orders needed when all of them fall into the full-score tier (0 to 12 hours). */
    readonly optimalRequiredOrders: number | undefined,
    readonly perTier: readonly LogisticsTierFeasibility[],
  ) {}

  static fromJson(json: JsonObject): ScoreCalcResponse {
    return new ScoreCalcResponse(
      strictNumber(json, 'currentAverage') ?? 0,
      strictNumber(json, 'gap') ?? 0,
      strictBool(json, 'alreadyMet') ?? false,
      strictBool(json, 'feasible') ?? false,
      strictTruncatedInt(json, 'optimalRequiredOrders'),
      strictObjectItems(json, 'perTier').map((item) => LogisticsTierFeasibility.fromJson(item)),
    );
  }
}

/** One tier of an industry's tier list. */
export class TierRange {
  constructor(
    readonly lowHour: number,
    readonly highHour: number | undefined,
    readonly score: number,
  ) {}

  static fromJson(json: JsonObject): TierRange {
    return new TierRange(
      strictRequiredTruncatedInt(json, 'lowHour'),
      strictTruncatedInt(json, 'highHour'),
      strictRequiredTruncatedInt(json, 'score'),
    );
  }

  /** The tier list reply: nothing gives no tiers, a value that is no list fails. */
  static listFromJson(payload: unknown): TierRange[] {
    return requireObjectItems(payload, 'the tier list').map((item) => TierRange.fromJson(item));
  }
}
