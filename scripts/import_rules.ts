// Import rules ESLint's resolver cannot see: it resolves a platform pair to one
// file and compares files, not modules. This checker resolves every import the
// way each build does (TypeScript's `moduleSuffixes` in Metro's order) and checks
// the module graph as a whole. `npm run lint` runs it after ESLint.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

// Metro's file lookup order for each build; '' is the plain file.
const builds = [
  { name: 'Android', suffixes: ['.android', '.native', ''], otherPlatforms: /\.(web|ios)\.tsx?$/ },
  { name: 'web', suffixes: ['.web', ''], otherPlatforms: /\.(android|ios|native)\.tsx?$/ },
] as const;

const testFile = /(\.test\.tsx?|\.bench\.tsx|_test_kit\.ts)$/;
const routeTable = ['src/routes/app_router.tsx', 'src/routes/screen_registry.tsx'];

type ImportKind = 'type' | 'value';
interface ImportRef {
  specifier: string;
  kind: ImportKind;
}
interface Edge {
  from: string;
  to: string;
  kind: ImportKind;
}


function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function allTypeOnly(elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean {
  return elements.length > 0 && elements.every((element) => element.isTypeOnly);
}

// Every import, re-export, `import()` and `require()` of a file, with whether it
// survives compilation (a value) or only names types.
export function importsOf(fileName: string, text: string): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const refs: ImportRef[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!bindings && ts.isNamedImports(bindings) && allTypeOnly(bindings.elements)));
      refs.push({ specifier: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'value' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typeOnly = node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && allTypeOnly(clause.elements));
      refs.push({ specifier: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'value' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      refs.push({ specifier: node.argument.literal.text, kind: 'type' });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) {
        refs.push({ specifier: node.arguments[0].text, kind: 'value' });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

// Project-relative path with forward slashes, the form every message uses.
function projectPath(root: string, file: string): string {
  return relative(root, file).split(sep).join('/');
}

function resolveAll(root: string, files: readonly string[], imports: ReadonlyMap<string, ImportRef[]>, suffixes: readonly string[]): Edge[] {
  const options: ts.CompilerOptions = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    jsx: ts.JsxEmit.ReactJSX,
    moduleSuffixes: [...suffixes],
  };
  const cache = ts.createModuleResolutionCache(root, (name) => name, options);
  return files.flatMap((file) =>
    (imports.get(file) ?? []).flatMap((ref) => {
      if (!ref.specifier.startsWith('.')) return [];
      const resolved = ts.resolveModuleName(ref.specifier, file, options, ts.sys, cache).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) return [];
      const to = projectPath(root, resolved.resolvedFileName);
      return to.startsWith('..') ? [] : [{ from: projectPath(root, file), to, kind: ref.kind }];
    }),
  );
}

// Every elementary cycle, each once, starting from its smallest node. The graphs
// here are small (files with value imports, a dozen modules), so a plain search does.
export function findCycles(edges: readonly { from: string; to: string }[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  const inCycle = stronglyConnected(next);
  const cycles: string[][] = [];
  for (const start of [...inCycle].sort()) {
    const path = [start];
    const onPath = new Set(path);
    const walk = (node: string): void => {
      for (const to of next.get(node) ?? []) {
        if (to === start) cycles.push([...path, start]);
        else if (to > start && inCycle.has(to) && !onPath.has(to)) {
          path.push(to);
          onPath.add(to);
          walk(to);
          onPath.delete(to);
          path.pop();
        }
      }
    };
    walk(start);
  }
  return cycles;
}

// Nodes that sit on some cycle (members of a strongly connected component of two
// or more, or with an edge to themselves), so the cycle search skips the rest.
function stronglyConnected(next: ReadonlyMap<string, ReadonlySet<string>>): Set<string> {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const result = new Set<string>();
  const connect = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || next.get(node)?.has(node)) component.forEach((name) => result.add(name));
  };
  for (const node of next.keys()) if (!index.has(node)) connect(node);
  return result;
}

const moduleOf = (path: string): string | undefined => /^src\/module\/([^/]+)\//.exec(path)?.[1];
const isAppCode = (path: string): boolean => path.startsWith('src/') && !testFile.test(path);
const isRouteHelper = (path: string): boolean => path.startsWith('src/routes/') && !routeTable.includes(path);

function fileCycleProblems(edges: readonly Edge[], build: (typeof builds)[number]): string[] {
  const runtime = edges.filter((edge) => edge.kind === 'value' && !build.otherPlatforms.test(edge.from));
  return findCycles(runtime).map(
    (cycle) => `Import cycle in the ${build.name} build (files looked up as ${build.suffixes.map((suffix) => `${suffix}.ts`).join(', ')}): ${cycle.join(' → ')}`,
  );
}

function moduleCycleProblems(edges: readonly Edge[]): string[] {
  // One edge per module pair, with the first file import behind it to show where to look.
  const moduleEdges = new Map<string, { from: string; to: string; because: Edge }>();
  for (const edge of edges) {
    const from = moduleOf(edge.from);
    const to = moduleOf(edge.to);
    if (!from || !to || from === to || !isAppCode(edge.from)) continue;
    if (!moduleEdges.has(`${from}→${to}`)) moduleEdges.set(`${from}→${to}`, { from, to, because: edge });
  }
  const cycles = findCycles([...moduleEdges.values()]);
  const cycleKey = (modules: readonly string[]): string => modules.join(' → ');
  return cycles.map((cycle) => {
      const evidence = cycle.slice(1).map((to, step) => {
        const { because } = moduleEdges.get(`${cycle[step]}→${to}`)!;
        return `${because.from} imports ${because.to}`;
      });
      return `Module cycle ${cycleKey(cycle)}: modules depend one way only; move what both need down a layer (${evidence.join('; ')})`;
    });
}

function edgeProblems(edges: readonly Edge[]): string[] {
  const problems = new Set<string>();
  for (const edge of edges) {
    if (!isAppCode(edge.from)) continue;
    if (edge.kind === 'value' && moduleOf(edge.to) && (edge.from.startsWith('src/component/') || isRouteHelper(edge.from))) {
      problems.add(`${edge.from} imports a value from ${edge.to}: components and route helpers take only types from a module (\`import type\`)`);
    }
    const testOnly = edge.to.startsWith('src/test_support/') || edge.to.startsWith('demo-server/');
    if (testOnly && !edge.from.startsWith('src/test_support/')) {
      problems.add(`${edge.from} imports ${edge.to}: test support and the demo server are for tests, not the app`);
    }
  }
  return [...problems];
}

// Every problem in the tree under `root` (its src/), one message each.
export function checkImportRules(root: string): string[] {
  const files = sourceFiles(join(root, 'src'));
  const imports = new Map(files.map((file) => [file, importsOf(file, readFileSync(file, 'utf8'))]));
  const edgesByBuild = builds.map((build) => ({ build, edges: resolveAll(root, files, imports, build.suffixes) }));
  // The module graph and the one-import rules do not depend on the platform: both builds' edges count.
  const allEdges = [...new Map(edgesByBuild.flatMap(({ edges }) => edges).map((edge) => [`${edge.from}|${edge.to}|${edge.kind}`, edge])).values()];
  return [
    ...edgesByBuild.flatMap(({ build, edges }) => fileCycleProblems(edges, build)),
    ...moduleCycleProblems(allEdges),
    ...edgeProblems(allEdges),
  ];
}
