/*
 * Exercises the readers along their two outcomes: a strict read of the wrong kind throws
 * `ConversionFailure` naming the key or list, while absent or unsuitable values in the other cases
 * give undefined, an empty list or a shorter one.
 */
import {
  ConversionFailure,
  firstTruncatedNumber,
  readIntExactUntrimmed,
  requireObjectItems,
  strictBool,
  strictNumber,
  strictObjectList,
  strictRequiredTruncatedInt,
  strictTruncatedInt,
} from './json_readers';

test.each([
  ['a text number', () => strictNumber({ n: '1.5' }, 'n'), '"n" must be a number'],
  ['a boolean integer', () => strictTruncatedInt({ n: true }, 'n'), '"n" must be a number'],
  ['a missing required integer', () => strictRequiredTruncatedInt({}, 'n'), '"n" is required'],
  ['a text flag', () => strictBool({ b: 'true' }, 'b'), '"b" must be a boolean'],
  ['a list that is an object', () => requireObjectItems({}, 'the tiers'), 'the tiers must be a list'],
  ['a list item that is no object', () => strictObjectList({ xs: [{}, 1] }, 'xs', (item) => item), 'an item of "xs" must be an object'],
])('%s fails the conversion', (_label, read, message) => {
  // The table holds functions, not results, so the throw happens inside `expect`; each assertion
  // runs the read afresh.
  expect(read).toThrow(ConversionFailure);
  expect(read).toThrow(message);
});

test('absent values give nothing, and each reader keeps its own rule for what is there', () => {
  // Truncation goes toward zero: -2.7 gives -2, where flooring would give -3.
  expect([strictNumber({ n: null }, 'n'), strictBool({}, 'b'), strictTruncatedInt({ n: -2.7 }, 'n')]).toEqual([undefined, undefined, -2]);
  expect(requireObjectItems(null, 'x')).toEqual([]);
  expect(requireObjectItems([1, { a: 1 }, 'x'], 'x')).toEqual([{ a: 1 }]);
  // The text '50' is passed over although its key comes first, and 33.9 is cut to 33.
  expect(firstTruncatedNumber({ total: '50', totalItem: 33.9 }, ['total', 'totalItem'])).toBe(33);
  expect([readIntExactUntrimmed('5'), readIntExactUntrimmed(' 5'), readIntExactUntrimmed(1.5), readIntExactUntrimmed(7)]).toEqual([5, undefined, undefined, 7]);
});
