import { firstPresent, isJsonObject, readNumber, type JsonObject } from '../../../utils/json_readers';

// Account replies come from several server generations, so numbers are read
// leniently and most fields accept more than one key.

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Integer from an integer, a real (rounded, halves away from zero) or integer text; otherwise 0. */
export function _parseInt(value: unknown): number {
  if (!isPresent(value)) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  const text = String(value).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

// Epoch seconds stay below 10^11 until the year 5138; epoch milliseconds passed it in 1973.
const millisecondsFrom = 100_000_000_000;
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  if (zone === undefined) return new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
  }
  const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
  return new Date(utc - offsetMinutes * 60_000);
}

/** An instant from epoch seconds (below 10^11), epoch milliseconds or ISO 8601 text; otherwise absent. */
export function _parseDateTime(value: unknown): Date | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) {
    return new Date(value < millisecondsFrom ? value * 1000 : value);
  }
  if (typeof value === 'number') return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : parseIsoDateTime(text);
}

function optionalText(value: unknown): string | undefined {
  return isPresent(value) ? String(value) : undefined;
}

/** The payload of an account call that must be a JSON object. */
export function requireObject(payload: unknown): JsonObject {
  if (!isJsonObject(payload)) throw new SyntaxError(`Unexpected response type: ${jsonTypeName(payload)}`);
  return payload;
}

export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

export class UserAccountInfo {
  constructor(
    readonly totalCredits: number,
    readonly giftCredits: number,
    readonly paidCredits: number,
    readonly totalRecharged: number,
  ) {}

  static fromJson(json: JsonObject): UserAccountInfo {
    return new UserAccountInfo(
      _parseInt(firstPresent(json, ['totalCredits', 'totalCredit', 'totalBalance', 'balance'])),
      _parseInt(firstPresent(json, ['giftCredits', 'giftCredit', 'bonusCredit', 'gift'])),
      _parseInt(firstPresent(json, ['paidCredits', 'purchaseCredits', 'purchaseCredit', 'rechargeCredit', 'paidCredit'])),
      readNumber(firstPresent(json, ['totalRecharged', 'totalRechargeAmount', 'totalRechargeAmountYuan', 'rechargeTotal'])),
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

  static fromJson(json: JsonObject): NewUserGiftStatus {
    return new NewUserGiftStatus(
      json.enabled === true,
      json.claimed === true,
      _parseInt(json.credits),
      _parseInt(json.expireDays),
    );
  }

  /** The same gift, marked as claimed. */
  asClaimed(): NewUserGiftStatus {
    return new NewUserGiftStatus(this.enabled, true, this.credits, this.expireDays);
  }
}

export class RechargeOrder {
  constructor(readonly paymentParams: JsonObject | undefined) {}

  static fromJson(json: JsonObject): RechargeOrder {
    const params = json.paymentParams;
    if (!isPresent(params)) return new RechargeOrder(undefined);
    if (!isJsonObject(params)) throw new SyntaxError(`Unexpected paymentParams type: ${jsonTypeName(params)}`);
    return new RechargeOrder({ ...params });
  }

  get alipayOrderString(): string | undefined {
    return optionalText(this.paymentParams?.orderString);
  }
}

export enum CreditTransactionKind {
  recharge = 'recharge',
  gift = 'gift',
  consume = 'consume',
}

const kindOrder: readonly CreditTransactionKind[] = [
  CreditTransactionKind.recharge,
  CreditTransactionKind.gift,
  CreditTransactionKind.consume,
];

const kindLabels: Record<CreditTransactionKind, string> = {
  [CreditTransactionKind.recharge]: '充值',
  [CreditTransactionKind.gift]: '赠送',
  [CreditTransactionKind.consume]: '消费',
};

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

export const CreditTransactionKindX = {
  /** 1, 2, 3 on the wire. */
  apiCode(kind: CreditTransactionKind): number {
    return kindOrder.indexOf(kind) + 1;
  },

  label(kind: CreditTransactionKind): string {
    return kindLabels[kind];
  },

  /** The kind a wire text names (any letter case, not trimmed); nothing for anything else. */
  fromApi(text: string | undefined | null): CreditTransactionKind | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    const code = text.toUpperCase();
    return Object.prototype.hasOwnProperty.call(kindCodes, code) ? kindCodes[code] : undefined;
  },
};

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
    return new CreditTransaction(
      CreditTransactionKindX.fromApi(optionalText(rawType)) ?? CreditTransactionKind.consume,
      _parseDateTime(firstPresent(json, ['createdAt', 'createTime', 'createdTime', 'time'])),
      _parseInt(firstPresent(json, ['amount', 'creditChange', 'delta'])),
      _parseInt(firstPresent(json, ['balanceAfter', 'balance', 'afterBalance'])),
      optionalText(firstPresent(json, ['remark', 'description'])),
      optionalText(json.typeDesc),
      optionalText(json.paymentOrderNo),
    );
  }

  /** The server's own description whenever it sent one (even empty), else the kind's label. */
  get displayTypeLabel(): string {
    return this.typeDesc ?? CreditTransactionKindX.label(this.type);
  }
}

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
    return new DeactivateCaptainTeam(optionalText(json.teamName) ?? '', _parseInt(json.memberCount));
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
    if (isPresent(masked) && typeof masked !== 'string') throw new SyntaxError(`Unexpected maskedPhone type: ${jsonTypeName(masked)}`);
    const teams = Array.isArray(json.captainOfTeams) ? json.captainOfTeams.filter(isJsonObject).map((team) => DeactivateCaptainTeam.fromJson(team)) : [];
    return new UserDeactivatePrecheck(
      json.phoneBound === true,
      typeof masked === 'string' && masked.trim() !== '' ? masked : undefined,
      json.captainTransferRequired === true,
      teams,
      json.cascadeTeamDelete === true,
      json.balanceWarning === true,
      _parseInt(json.remainingCredits),
    );
  }
}
