// The app's Material colour scheme, worked out from the seed colour here rather than
// in the app: the colour library stays out of the bundle, and the app reads the
// written module. `npx tsx scripts/write_theme_scheme.ts` rewrites it after the seed
// changes; theme_scheme.test.ts fails while the seed and the file disagree.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { join } from 'node:path';

export const themeSchemeFile = join(__dirname, '..', 'src', 'component', 'app_theme_scheme.ts');

/** The text of the scheme module for `seed` (`#rrggbb`): the light scheme's colours by role. */
export function themeSchemeSource(seed: string): string {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
  const rows = Object.entries(scheme).map(([role, argb]) => `  ${role}: '${hexFromArgb(argb)}',`);
  return [
    `// Written by scripts/write_theme_scheme.ts from the seed colour ${seed}; do not edit.`,
    '/** The light Material scheme of the seed colour, by role. */',
    'export const seedScheme = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}
