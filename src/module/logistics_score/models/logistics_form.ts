import { Exact } from '../../../utils/exact_number';

// The calculator's field rules. Messages show only after "计算" is pressed.

/** What the target and sub-score fields keep of a typed text: up to three digits, a point and two decimals. */
export const scoreInputPattern = /^\d{0,3}(\.\d{0,2})?/;

const wholeNumber = /^\d+$/;

export function validateTotal(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '请填写总分';
  return wholeNumber.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? undefined : '请填写非负整数';
}

export function validateOrderCount(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '请填写订单量';
  return wholeNumber.test(trimmed) && Number.isSafeInteger(Number(trimmed)) && Number(trimmed) >= 1 ? undefined : '请填写正整数';
}

export function validateTarget(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '请填写目标分';
  const value = Exact.parse(trimmed);
  if (!value) return '请填写有效数字';
  return value.lt(Exact.int(50)) || value.gt(Exact.int(100)) ? '目标分应在 50~100 之间' : undefined;
}

/** The two optional sub-scores go together: both filled or both empty. */
export function validateOptionalScore(own: string, other: string): string | undefined {
  const mine = own.trim();
  const theirs = other.trim();
  if (mine === '' && theirs === '') return undefined;
  if (mine === '') return '两项需同时填或同时留空';
  const value = Exact.parse(mine);
  if (!value) return '请填写有效数字';
  return value.lt(Exact.zero) || value.gt(Exact.int(100)) ? '得分应在 0~100 之间' : undefined;
}

/** An integer field's value for the simulator; anything that is not a whole number counts as 0. */
export function integerOrZero(text: string): number {
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : 0;
}
