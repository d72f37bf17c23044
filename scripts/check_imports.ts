// `npm run lint`'s second pass: the import rules of scripts/import_rules.ts on this tree.
import { join } from 'node:path';
import { checkImportRules } from './import_rules';

const problems = checkImportRules(join(__dirname, '..'));
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(`\n${problems.length} import rule problem(s) (see CONTRIBUTING.md, "Layers").`);
  process.exit(1);
}
