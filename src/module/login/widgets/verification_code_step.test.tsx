/*
 * Checks phone masking at, above and below its limit of 11 characters.
 */
import { maskPhone } from './verification_code_step';

test.each([
  ['13812345678', '138****5678'],
  ['138123456789', '138****56789'],
  ['1381234567', '1381234567'],
])('masks %s as %s', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked);
});
