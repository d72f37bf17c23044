/*
 * Takes the size option from the app config, runs the plugin against a mocked withGradleProperties
 * and applies the callback it registered to a sample property list.
 */
import { withGradleProperties } from 'expo/config-plugins';
import config from '../../../../app.config';

jest.mock('expo/config-plugins', () => ({ withGradleProperties: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../../../plugins/with_async_storage_size') as ((config: object, options: { sizeMB: number }) => unknown) & {
  sizeProperty: string;
};

test('the Android build raises the preference store above its 6 MB default, once', () => {
  const entry = config.plugins?.find((item) => Array.isArray(item) && item[0] === './plugins/with_async_storage_size');
  const options = (entry as [string, { sizeMB: number }])[1];
  expect(options.sizeMB).toBeGreaterThan(6);

  plugin({}, options);
  // The plugin only registers a callback, so the test takes it from the mock and calls it by hand.
  const change = jest.mocked(withGradleProperties).mock.calls[0][1] as unknown as (mod: { modResults: object[] }) => { modResults: object[] };
  const stale = { type: 'property', key: plugin.sizeProperty, value: '6' };
  const other = { type: 'property', key: 'newArchEnabled', value: 'true' };
  // The old value is replaced rather than joined by a second entry, and unrelated properties stay.
  expect(change({ modResults: [other, stale] }).modResults).toEqual([other, { type: 'property', key: plugin.sizeProperty, value: String(options.sizeMB) }]);
});
