/*
 * Checks exact decimal arithmetic where rounding easily slips: negatives, halves, bare points,
 * malformed text and weighted sums that land on a whole number.
 */
import { Exact } from './exact_number';

const exact = (text: string) => Exact.parse(text) as Exact;

// `0.005` is 1/200, and (1 × 100 × 2 + 200) / 400 gives 1 hundredth, hence `0.01`; `-0.004` scales
// to 0, which drops the minus sign.
test.each([
  ['93.9', '93.90', 94n, 93n],
  ['-2.5', '-2.50', -2n, -3n],
  ['.25', '0.25', 1n, 0n],
  ['80.', '80.00', 80n, 80n],
  ['1e-3', '0.00', 1n, 0n],
  ['0.005', '0.01', 1n, 0n],
  ['-0.004', '0.00', 0n, -1n],
])('%s: two decimals %s, ceiling %p, floor %p', (text, fixed, ceil, floor) => {
  const value = exact(text);
  expect([value.toFixed(2), value.ceil(), value.floor()]).toEqual([fixed, ceil, floor]);
});

test.each(['', '.', 'abc', '1.2.3', '--1', '1e'])('%p is not a number', (text) => {
  expect(Exact.parse(text)).toBeUndefined();
});

test('weighted sums that are whole stay whole; floats read as their shortest decimal', () => {
  const sum = exact('70').mul(exact('0.5')).add(exact('93.9').mul(exact('0.35'))).add(exact('80.9').mul(exact('0.15')));
  expect([sum.isInteger, sum.ceil()]).toEqual([true, 80n]);
  expect(Exact.fromNumber(0.1).compare(Exact.of(1n, 10n))).toBe(0);
  expect(Exact.of(2n, -4n).toFixed(1)).toBe('-0.5');
});
