/*
 * Parses account payloads into read-only model objects for the balance, the gift, recharge orders,
 * the credit ledger and the deactivation pre-check. Each fromJson takes an already checked JSON
 * object, picks the fields through the shared readers and fills the gaps with defaults. Missing
 * numbers become 0, while a few fields of the wrong type raise a SyntaxError. Ledger kinds pass
 * through one table that maps wire codes and names to the enum.
 */
import {
  firstPresent,
  firstText,
  isJsonObject,
  jsonTypeName,
  plainTextForm,
  readInstantFromEpochOrIso,
  readIntRoundingOrZero,
  readNumberLenientOrZero,
  type JsonObject,
} from '../../../utils/json_readers';

// Account replies come from several server generations, so numbers are read
// leniently and most fields accept more than one key.

/** The payload of an account call that must be a JSON object. */
export function requireAccountPayload(payload: unknown): JsonObject {
  // Arrays, texts and null are refused with the type name in the message. After this check the
  // parsers can read keys freely.
  if (!isJsonObject(payload)) throw new SyntaxError(`Unexpected response type: ${jsonTypeName(payload)}`);
  return payload;
}


export class UserAccountInfo {
  constructor(
    readonly totalCredits: number,
    readonly giftCredits: number,
    readonly paidCredits: number,
    readonly totalRecharged: number,
  ) {}

  static fromJson(json: JsonObject): UserAccountInfo {
    // The key lists are in order of preference: the first key with a value wins, and null counts
    // as missing. The three credit figures are rounded to whole numbers; the recharged total keeps
    // its fraction, so 19.9 stays 19.9.
    return new UserAccountInfo(
      readIntRoundingOrZero(firstPresent(json, ['totalCredits', 'totalCredit', 'totalBalance', 'balance'])),
      readIntRoundingOrZero(firstPresent(json, ['giftCredits', 'giftCredit', 'bonusCredit', 'gift'])),
      readIntRoundingOrZero(firstPresent(json, ['paidCredits', 'purchaseCredits', 'purchaseCredit', 'rechargeCredit', 'paidCredit'])),
      readNumberLenientOrZero(firstPresent(json, ['totalRecharged', 'totalRechargeAmount', 'totalRechargeAmountYuan', 'rechargeTotal'])),
    );
  }
}

/** The new-user credit gift of the signed-in account. */
export class NewUserGiftStatus {
  constructor(
    readonly enabled: boolean,
    readonly claimed: boolean,
    readonly credits: number,
    readonly expireDays: number,
  ) {}

  /**
   * The flags must be the JSON value true. Text such as 'true' reads as false, so an odd reply
   * hides the gift instead of offering it.
   */
  static fromJson(json: JsonObject): NewUserGiftStatus {
    return new NewUserGiftStatus(
      json.enabled === true,
      json.claimed === true,
      readIntRoundingOrZero(json.credits),
      readIntRoundingOrZero(json.expireDays),
    );
  }

  /** The same gift, marked as claimed. */
  asClaimed(): NewUserGiftStatus {
    // Builds a new object because the fields are read-only; the original status stays unclaimed.
    return new NewUserGiftStatus(this.enabled, true, this.credits, this.expireDays);
  }
}

/**
 * A created order: the parameters for the payment SDK, if there are any, and the number that
 * identifies it.
 */
export class RechargeOrder {
  constructor(
    readonly paymentParams: JsonObject | undefined,
    /** The number the ledger's recharge entry will carry as `paymentOrderNo`; none when the reply has none. */
    readonly orderNo: string | undefined = undefined,
  ) {}

  static fromJson(json: JsonObject): RechargeOrder {
    const number = plainTextForm(firstPresent(json, ['orderNo', 'orderNumber']));
    // A blank number counts as none, so callers need to test only for undefined. The trim serves
    // the check alone; the stored number keeps its original form.
    const orderNo = number === undefined || number.trim() === '' ? undefined : number;
    const params = json.paymentParams;
    // Missing parameters are accepted and the order number is kept, whereas a value of the wrong
    // type is an error.
    if (params === undefined || params === null) return new RechargeOrder(undefined, orderNo);
    if (!isJsonObject(params)) throw new SyntaxError(`Unexpected paymentParams type: ${jsonTypeName(params)}`);
    // A shallow copy: later changes to the top level of the reply object do not reach the order.
    return new RechargeOrder({ ...params }, orderNo);
  }

  /**
   * Undefined when the order has no parameters, so a caller must check it before starting a
   * payment.
   */
  get alipayOrderString(): string | undefined {
    return plainTextForm(this.paymentParams?.orderString);
  }
}

export enum CreditTransactionKind {
  recharge = 'recharge',
  gift = 'gift',
  consume = 'consume',
}

/**
 * The position sets the wire code, so reordering these entries changes what apiCode sends. New
 * kinds belong at the end.
 */
const kindOrder: readonly CreditTransactionKind[] = [
  CreditTransactionKind.recharge,
  CreditTransactionKind.gift,
  CreditTransactionKind.consume,
];

/**
 * Used when a ledger row has no description of its own. The Record type makes the compiler demand
 * a label for each kind.
 */
const kindLabels: Record<CreditTransactionKind, string> = {
  [CreditTransactionKind.recharge]: '充值',
  [CreditTransactionKind.gift]: '赠送',
  [CreditTransactionKind.consume]: '消费',
};

/**
 * Keys are in upper case because fromApi converts its input before the lookup; a lower-case key
 * here would never match.
 */
const kindCodes: Record<string, CreditTransactionKind> = {
  '1': CreditTransactionKind.recharge,
  RECHARGE: CreditTransactionKind.recharge,
  CHARGE: CreditTransactionKind.recharge,
  TOPUP: CreditTransactionKind.recharge,
  '2': CreditTransactionKind.gift,
  GIFT: CreditTransactionKind.gift,
  BONUS: CreditTransactionKind.gift,
  '3': CreditTransactionKind.consume,
  CONSUME: CreditTransactionKind.consume,
  USE: CreditTransactionKind.consume,
  DEDUCT: CreditTransactionKind.consume,
};

/**
 * Converts between the enum and its outside forms. Sending uses the numeric code alone, while
 * reading also accepts several names.
 */
export const CreditTransactionKindX = {
  /** 1, 2, 3 on the wire. */
  apiCode(kind: CreditTransactionKind): number {
    // gift is at index 1, so it gives 2.
    return kindOrder.indexOf(kind) + 1;
  },

  label(kind: CreditTransactionKind): string {
    return kindLabels[kind];
  },

  /** The kind a wire text names (any letter case, not trimmed); nothing for anything else. */
  fromApi(text: string | undefined | null): CreditTransactionKind | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    const code = text.toUpperCase();
    // Only keys the table itself defines count. 'TopUp' becomes TOPUP and gives recharge; '7'
    // gives undefined, leaving the fallback to the caller.
    return Object.prototype.hasOwnProperty.call(kindCodes, code) ? kindCodes[code] : undefined;
  },
};

/**
 * One ledger row. The amount keeps its sign as sent, and createdAt is undefined when the time
 * can't be read.
 */
export class CreditTransaction {
  constructor(
    readonly type: CreditTransactionKind,
    readonly createdAt: Date | undefined,
    readonly amount: number,
    readonly balanceAfter: number,
    readonly remark: string | undefined,
    readonly typeDesc: string | undefined,
    readonly paymentOrderNo: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CreditTransaction {
    const rawType = firstPresent(json, ['type', 'transactionType']);
    // A missing or unknown kind is shown as consume; the sign of the amount plays no part in that
    // choice. The remark uses firstText, so a non-text remark is skipped and the description gets
    // its turn.
    return new CreditTransaction(
      CreditTransactionKindX.fromApi(plainTextForm(rawType)) ?? CreditTransactionKind.consume,
      readInstantFromEpochOrIso(firstPresent(json, ['createdAt', 'createTime', 'createdTime', 'time'])),
      readIntRoundingOrZero(firstPresent(json, ['amount', 'creditChange', 'delta'])),
      readIntRoundingOrZero(firstPresent(json, ['balanceAfter', 'balance', 'afterBalance'])),
      firstText(json, ['remark', 'description']),
      plainTextForm(json.typeDesc),
      plainTextForm(json.paymentOrderNo),
    );
  }

  /** The server's own description whenever it sent one (even empty), else the kind's label. */
  get displayTypeLabel(): string {
    // The ?? operator falls back for undefined only, which is what lets an empty description
    // through.
    return this.typeDesc ?? CreditTransactionKindX.label(this.type);
  }
}

/**
 * One page of the ledger. total counts the rows of the whole ledger as far as the reply tells, so
 * it can exceed items.length.
 */
export class CreditTransactionPage {
  constructor(
    readonly items: CreditTransaction[],
    readonly total: number,
    readonly page: number,
    readonly size: number,
  ) {}
}

/** A team the user leads, as the deactivation pre-check lists it. */
export class DeactivateCaptainTeam {
  constructor(
    readonly teamName: string,
    readonly memberCount: number,
  ) {}

  static fromJson(json: JsonObject): DeactivateCaptainTeam {
    // A numeric name is turned into text, 42 becoming '42', and a missing one into an empty
    // string. The entry stays in the list either way, so the user still sees that a team exists.
    return new DeactivateCaptainTeam(plainTextForm(json.teamName) ?? '', readIntRoundingOrZero(json.memberCount));
  }
}

/** What deactivating the account would do, as the server reports it before asking. */
export class UserDeactivatePrecheck {
  constructor(
    readonly phoneBound: boolean,
    readonly maskedPhone: string | undefined,
    readonly captainTransferRequired: boolean,
    readonly captainOfTeams: readonly DeactivateCaptainTeam[],
    readonly cascadeTeamDelete: boolean,
    readonly balanceWarning: boolean,
    readonly remainingCredits: number,
  ) {}

  static fromJson(json: JsonObject): UserDeactivatePrecheck {
    const masked = json.maskedPhone;
    // Stricter than the other fields: a phone that is present but not text fails the whole
    // pre-check, while null or a missing key is fine.
    if (masked !== undefined && masked !== null && typeof masked !== 'string') throw new SyntaxError(`Unexpected maskedPhone type: ${jsonTypeName(masked)}`);
    // A value that is not an array gives no teams, and entries that are not objects are left out.
    const teams = Array.isArray(json.captainOfTeams) ? json.captainOfTeams.filter(isJsonObject).map((team) => DeactivateCaptainTeam.fromJson(team)) : [];
    // Each flag is true only for the JSON value true, so 1 or 'true' reads as false. A phone of
    // spaces becomes undefined; any other keeps its text untrimmed.
    return new UserDeactivatePrecheck(
      json.phoneBound === true,
      typeof masked === 'string' && masked.trim() !== '' ? masked : undefined,
      json.captainTransferRequired === true,
      teams,
      json.cascadeTeamDelete === true,
      json.balanceWarning === true,
      readIntRoundingOrZero(json.remainingCredits),
    );
  }
}
