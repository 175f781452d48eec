// Builds the shipped translation files: fills the association's details into the
// data-protection text of es.json and copies ca.json and en.json as they are.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const PLACEHOLDER = /\{\{\s*([^{}]*?)\s*\}\}/g;

/** Placeholder name -> [key in defaults.json's `association`, environment variable]. */
const FIELDS = {
  association: ['name', 'VITE_ASSOCIATION_NAME'],
  taxId: ['taxId', 'VITE_ASSOCIATION_TAX_ID'],
  postalAddress: ['postalAddress', 'VITE_ASSOCIATION_POSTAL_ADDRESS'],
  email: ['email', 'VITE_ASSOCIATION_EMAIL'],
};

const COPIED = ['ca.json', 'en.json'];

function readJson(file) {
  const text = readFileSync(file, 'utf8');
  try {
    return { text, data: JSON.parse(text) };
  } catch (err) {
    throw new Error(`build-i18n: ${file} is not valid JSON: ${err.message}`, { cause: err });
  }
}

/**
 * The association's details: defaults.json, overridden by the environment.
 * An empty variable counts as unset, so a blank CI variable cannot blank the legal text.
 */
export function associationValues(env, defaults) {
  const values = {};
  for (const [placeholder, [key, variable]] of Object.entries(FIELDS)) {
    const fromEnv = env[variable];
    const value = fromEnv !== undefined && fromEnv.trim() !== '' ? fromEnv : defaults?.[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`build-i18n: no value for {{${placeholder}}} (set ${variable} or association.${key})`);
    }
    values[placeholder] = value.trim();
  }
  return values;
}

/**
 * Writes es.json (hint_lopd filled in), ca.json and en.json into outDir.
 * The source text is edited in place rather than re-serialised, because JSON.parse
 * would move numeric keys such as "500" to the front of their group.
 */
export function buildI18n({
  env = process.env,
  outDir = join(rootDir, 'public/assets/i18n'),
  srcDir = join(rootDir, 'i18n'),
  configFile = join(rootDir, 'src/config/defaults.json'),
} = {}) {
  const values = associationValues(env, readJson(configFile).data.association);

  const esFile = join(srcDir, 'es.json');
  const { text: source, data } = readJson(esFile);
  const template = data?.Inscripcion?.hint_lopd;
  if (typeof template !== 'string') {
    throw new Error(`build-i18n: ${esFile} has no text Inscripcion.hint_lopd`);
  }

  const inSource = [...source.matchAll(PLACEHOLDER)];
  for (const [match, name] of inSource) {
    if (!Object.hasOwn(FIELDS, name)) {
      throw new Error(`build-i18n: unknown placeholder ${match} in ${esFile}`);
    }
  }
  if (inSource.length !== [...template.matchAll(PLACEHOLDER)].length) {
    throw new Error(`build-i18n: placeholders in ${esFile} outside Inscripcion.hint_lopd`);
  }

  const built = source.replace(PLACEHOLDER, (_match, name) => JSON.stringify(values[name]).slice(1, -1));

  const expected = template.replace(PLACEHOLDER, (_match, name) => values[name]);
  // "{{" never occurs in JSON syntax, so anywhere in the file it is a placeholder left over.
  if (
    JSON.parse(built).Inscripcion.hint_lopd !== expected ||
    /\{\{|\}\}/.test(expected) ||
    built.includes('{{')
  ) {
    throw new Error('build-i18n: a placeholder is left in the built es.json');
  }

  // Everything is checked before anything is written, so a failed build leaves no half set.
  const files = [['es.json', built.endsWith('\n') ? built : `${built}\n`]];
  for (const name of COPIED) files.push([name, readJson(join(srcDir, name)).text]);

  mkdirSync(outDir, { recursive: true });
  return files.map(([name, text]) => {
    const target = join(outDir, name);
    writeFileSync(target, text);
    return target;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    for (const file of buildI18n()) console.log(`build-i18n: wrote ${file}`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
