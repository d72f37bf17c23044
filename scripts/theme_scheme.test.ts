/*
 * Compares the scheme module on disk, character for character, with the text generated from the
 * current seed.
 */
import { readFileSync } from 'node:fs';
import { seedColor } from '../src/component/palette';
import { themeSchemeFile, themeSchemeSource } from './theme_scheme';

test('the written colour scheme is the one of the seed colour', () => {
  expect(readFileSync(themeSchemeFile, 'utf8')).toBe(themeSchemeSource(seedColor));
});
