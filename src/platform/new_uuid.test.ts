/*
 * Checks two generated ids for the version 4 layout and for being different.
 */
import { newUuid } from './new_uuid';

test('every call gives a fresh version 4 UUID', () => {
  const ids = [newUuid(), newUuid()];
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(ids[0]).not.toBe(ids[1]);
});
