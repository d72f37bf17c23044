import { Exact } from '../../../utils/exact_number';
import { StarCounts } from './product_score_models';

// The product calculator's field rules. Messages show only after "计算" is pressed.

/** What the rating field keeps of a typed text: one digit, a point and up to four decimals. */
export const ratingInputPattern = /^\d{0,1}(\.\d{0,4})?/;

const wholeNumber = /^\d+$/;

function integerOf(text: string): number | undefined {
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : undefined;
}

/** The five count fields' texts, 5 stars first. */
export type StarTexts = readonly string[];

/** The five count fields, 5 stars first; an empty or unparsable text counts 0. */
export function readCounts(texts: StarTexts): StarCounts {
  const [star5, star4, star3, star2, star1] = texts.map((text) => integerOf(text) ?? 0);
  return new StarCounts(star5, star4, star3, star2, star1);
}

export function validateStarCount(text: string): string | undefined {
  return text.trim() === '' || integerOf(text) !== undefined ? undefined : '请填非负整数';
}

export function validateRating(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '请填写目标评分';
  const value = Exact.parse(trimmed);
  if (!value) return '请填写有效数字';
  return value.lt(Exact.int(1)) || value.gt(Exact.int(5)) ? '评分应在 1.0~5.0 之间' : undefined;
}

export function validateReturnScore(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = integerOf(trimmed);
  if (value === undefined) return '请填整数';
  return value > 100 ? '得分应在 0 ~ 100 之间' : undefined;
}

/** The rating text as a number; `undefined` when it does not read as one. */
export function ratingOf(text: string): number | undefined {
  return Exact.parse(text.trim()) ? Number(text.trim()) : undefined;
}

/** A return score for the prediction: an integer from 0 to 100, else none. */
export function returnScoreOf(text: string): number | undefined {
  const value = integerOf(text);
  return value !== undefined && value <= 100 ? value : undefined;
}
