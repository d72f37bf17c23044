// Rewrites src/component/app_theme_scheme.ts from the seed colour in palette.ts.
import { writeFileSync } from 'node:fs';
import { seedColor } from '../src/component/palette';
import { themeSchemeFile, themeSchemeSource } from './theme_scheme';

writeFileSync(themeSchemeFile, themeSchemeSource(seedColor));
