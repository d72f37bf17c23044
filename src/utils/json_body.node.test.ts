/*
 * Checks the text of a request body: a listed whole number gains ".0", 1e21 keeps its exponent
 * form, unlisted `n` stays 80, undefined fields vanish, and non-finite numbers throw.
 */
import { jsonBodyWithReals } from './json_body';

test.each([
  [80, '80.0'],
  [92.5, '92.5'],
  [-3, '-3.0'],
  [0.1, '0.1'],
  [1e21, '1e+21'],
])('the real field %p is written as %s; other fields as JSON writes them', (value, written) => {
  expect(jsonBodyWithReals({ n: 80, x: value, s: 'a', skip: undefined }, ['x'])).toBe(`{"n":80,"x":${written},"s":"a"}`);
});

test.each([Infinity, -Infinity, NaN])('a real field of %p is refused rather than written as something that is not JSON', (value) => {
  expect(() => jsonBodyWithReals({ amount: value }, ['amount'])).toThrow(RangeError);
});
