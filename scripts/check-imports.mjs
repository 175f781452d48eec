// No import circle in src/, type-only imports counted: a circle of types still means no layer can be read
// or tested alone. One kind is allowed: a platform port and the implementation it loads with import(),
// which imports the port's interface back. And src/lib, the pure functions, imports nothing of
// src/platform: platform choices come in as values. Run from the project's root (or another checkout's).
import { cruise } from 'dependency-cruiser';

const result = await cruise(
  ['src'],
  {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/sw/' },
    validate: true,
    ruleSet: {
      forbidden: [
        { name: 'no-circular', severity: 'error', from: { path: '^src/' }, to: { circular: true } },
        {
          name: 'lib-not-platform',
          severity: 'error',
          from: { path: '^src/lib/' },
          to: { path: '^src/platform/' },
        },
      ],
    },
  },
  { extensions: ['.ts', '.js', '.mjs', '.json'] },
);

/**
 * A port and its lazy implementation: platform modules only, closed by the one import() with which the
 * port loads the implementation (`cycle` holds each step's target and the kinds of that step's import).
 */
function allowed(from, cycle) {
  return (
    [from, ...cycle.map((c) => c.name)].every((f) => f.startsWith('src/platform/')) &&
    cycle.filter((c) => c.dependencyTypes.includes('dynamic-import')).length === 1
  );
}

const violations = result.output.summary.violations;
const layering = violations.filter((v) => v.rule.name === 'lib-not-platform');
for (const v of layering) console.error(`src/lib imports the platform: ${v.from} → ${v.to}`);

const circles = new Map();
for (const v of violations) {
  if (v.rule.name !== 'no-circular' || allowed(v.from, v.cycle)) continue;
  const members = [v.from, ...v.cycle.map((c) => c.name)];
  circles.set([...new Set(members)].sort().join(' '), members);
}

if (circles.size === 0) {
  console.log(`No import circle (${result.output.summary.totalCruised} modules; type imports counted).`);
  if (layering.length > 0) process.exit(1);
} else {
  const files = new Set([...circles.values()].flat());
  console.error(`${circles.size} import circles through ${files.size} files (type imports counted), e.g.:`);
  const shortest = [...circles.values()].sort((a, b) => a.length - b.length).slice(0, 5);
  for (const c of shortest) console.error(`  ${c.join(' → ')}`);
  process.exit(1);
}
