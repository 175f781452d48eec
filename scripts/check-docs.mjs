// docs/architecture.md leads, so it must stay true to the code: every path it cites exists, and every code
// name it cites in backticks (`PostOpener`, `ApiClient.getNewsPage`, `loadScreen`) is still written
// somewhere in the project's code. A name that went in a rename fails here rather than misleading a reader.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const DOC = process.argv[2] ?? 'docs/architecture.md';
const CODE_ROOTS = ['src', 'scripts', 'test', 'bench', 'sample-site', 'wordpress-plugin', 'assets-src'];
const CODE_FILES = /\.(ts|mjs|js|php|sh|json)$/;
const TOP_DIRS = [...CODE_ROOTS, 'docs', 'i18n', 'public', 'android', 'ios'];

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    return statSync(path).isDirectory() ? filesUnder(path) : CODE_FILES.test(name) ? [path] : [];
  });
}

const ROOT_FILES = [
  'capacitor.config.ts',
  'vite.config.ts',
  'vitest.config.ts',
  'playwright.config.ts',
  'tsconfig.json',
];
const code = [...CODE_ROOTS.flatMap(filesUnder), ...ROOT_FILES]
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n');
const words = new Set(code.match(/[A-Za-z_$][\w$]*/g));

// The layout's drawing names folders by indentation, not by path: it is read by people only.
const text = readFileSync(DOC, 'utf8').replace(/^```[\s\S]*?^```/gm, '');
const problems = [];

const pathPattern = new RegExp(`(?<![\\w./-])((?:${TOP_DIRS.join('|')})/[\\w./-]*[\\w/])`, 'g');
for (const [, path] of text.matchAll(pathPattern)) {
  if (!existsSync(path)) problems.push(`${path}: no such file or folder`);
}

/** A code name: written in camel case or Pascal case (environment variables and plain words are not). */
const isCodeName = (w) => /^[A-Za-z_$][\w$]*$/.test(w) && /[a-z]/.test(w) && /[A-Z]|^[a-z]+[A-Z]/.test(w);
for (const [, span] of text.matchAll(/`([^`\n]+)`/g)) {
  // `PostOpener.open(post, 'list')`, `Screen<S>`: the names before the arguments or the type parameters.
  const head = span.replace(/[(<].*$/, '');
  if (!/^[A-Za-z_$][\w$.]*$/.test(head)) continue;
  for (const name of head.split('.').filter(isCodeName)) {
    if (!words.has(name)) problems.push(`\`${span}\`: ${name} is not in the code`);
  }
}

if (problems.length > 0) {
  console.error(`${DOC} cites what the code no longer has:`);
  for (const p of [...new Set(problems)]) console.error(`  ${p}`);
  process.exit(1);
}
console.log(`${DOC}: every path and code name it cites exists.`);
