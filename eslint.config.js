/* global __dirname */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, from the bottom (CONTRIBUTING.md explains them). A file
// imports only its own layer or a lower one. The zones are built from the
// folders on disk, so a new module folder or a new file under src/routes is
// covered without touching this file.
const src = (...parts) => join(__dirname, 'src', ...parts);
const moduleNames = readdirSync(src('module'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// The route table is the top of the app; the rest of src/routes (param types,
// push helpers, the navigator ref) sits beside src/component.
const routeTable = ['app_router.tsx', 'screen_registry.tsx'];
const routeHelpers = readdirSync(src('routes'))
  .filter((name) => !routeTable.includes(name))
  .map((name) => src('routes', name));

const layers = [
  { name: 'platform and utils', paths: [src('platform'), src('utils')] },
  { name: 'network', paths: [src('network')] },
  { name: 'component and route helpers', paths: [src('component'), ...routeHelpers] },
  { name: 'module', paths: [src('module')] },
  { name: 'app', paths: [src('app'), src('main.tsx'), src('test_support'), ...routeTable.map((name) => src('routes', name))] },
];
// Tests and benchmarks assemble the app around the code they test.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.tsx', 'src/**/*_test_kit.ts'];

function layerZones({ forTests }) {
  return layers.flatMap((layer, index) =>
    layers.slice(index + 1).flatMap((higher) => {
      if (forTests && higher.name === 'app') return [];
      const message = `The ${layer.name} layer does not import the ${higher.name} layer (see CONTRIBUTING.md).`;
      return higher.paths.map((from) => {
        const zone = { target: layer.paths, from, message };
        // Route params name the models a pushed page receives, through the module's face.
        if (layer.name === 'component and route helpers' && higher.name === 'module') return { ...zone, except: moduleNames.map((name) => `./${name}/index.ts`) };
        if (layer.name === 'module' && from === src('app')) return { ...zone, except: ['./app_context.tsx'] };
        return zone;
      });
    }),
  );
}

const moduleZones = moduleNames.flatMap((name) =>
  moduleNames
    .filter((other) => other !== name)
    .map((other) => ({
      target: src('module', name),
      from: src('module', other),
      except: ['./index.ts'],
      message: `Another module is imported only through its index.ts (see CONTRIBUTING.md).`,
    })),
);

const boundaryRules = (forTests) => ({
  'import/no-restricted-paths': ['error', { zones: [...layerZones({ forTests }), ...moduleZones] }],
  'import/no-cycle': ['error', { ignoreExternal: true }],
});

// Screens take every colour from the palette (src/component/palette.ts) through
// the theme (src/component/app_theme.ts); a colour value written anywhere else is
// refused. Tests may spell the colours they expect.
const colourDefinitions = ['src/component/palette.ts', 'src/component/app_theme.ts', 'src/component/app_theme_scheme.ts'];
const colourMessage = 'Take colours from the palette (src/component/app_theme.ts); a new colour joins src/component/palette.ts first.';
const hexColour = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const functionColour = '/^(rgb|rgba|hsl|hsla)\\(/';
const colourLiteralRule = [
  'error',
  { selector: `Literal[value=${hexColour}]`, message: colourMessage },
  { selector: `Literal[value=${functionColour}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${functionColour}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/^#$/]`, message: colourMessage },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', '.bench/**', '.e2e-build/**', 'test-results/**', 'playwright-report/**'],
  },
  { files: ['src/**/*.{ts,tsx}'], rules: boundaryRules(false) },
  { files: testFiles, rules: boundaryRules(true) },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/test_support/**', ...colourDefinitions],
    rules: { 'no-restricted-syntax': colourLiteralRule },
  },
]);
