/*
 * Checks that a failed fetch is forgotten while a successful one is shared and remembered.
 */
import { loadOnce } from './load_once';

test('a fetch runs once while it succeeds, and again after it failed', async () => {
  const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('module')];
  const fetch = jest.fn(() => outcomes.shift() ?? Promise.resolve('again'));
  const code = loadOnce(fetch);
  await expect(code.load()).rejects.toThrow('offline');
  expect(code.loaded()).toBeUndefined();
  // Both calls start before the fetch settles, so they share one promise; the failed attempt makes
  // the count 2.
  const [first, second] = await Promise.all([code.load(), code.load()]);
  expect([first, second, code.loaded(), await code.load(), fetch.mock.calls.length]).toEqual(['module', 'module', 'module', 'module', 2]);
});
