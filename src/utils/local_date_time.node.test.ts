/*
 * Checks the bounds of ISO date parsing, then reads zoneless text and formats it back.
 */
import { ConversionFailure, parseIsoDateTime } from './json_readers';
import { formatLocalDateTime } from './local_date_time';

test.each(['2025-00-10', '2025-13-01', '2025-02-30', '2025-02-29', '2025-04-31', '2025-01-00', '2025-01-10T24:00', '2025-01-10T23:60', '2025-01-10T23:59:60'])(
  '%s is no date',
  (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(ConversionFailure);
  },
);

test.each([
  ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999'],
  ['2025-12-31', '2025-12-31T00:00:00.000'],
  ['2025-01-31T00:00', '2025-01-31T00:00:00.000'],
])('%s reads as local %s', (text, local) => {
  // Parsing and formatting both use local time, so the expected text needs no offset; omitted time
  // parts become zeros.
  expect(formatLocalDateTime(parseIsoDateTime(text))).toBe(local);
});
