// The Spanish catalogues read by a Spanish spell-checker: every word of every text of i18n/*.json through
// Debian's hunspell with its es_ES dictionary (packages hunspell and hunspell-es), less the names, acronyms
// and abbreviations of i18n/spelling-allow.txt; and no word glued to the next sign ("QERA(Asociación").
// Prints each finding as "file key: word" and exits 1 when there is one.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CATALOGUES = ['es.json', 'ca.json', 'en.json'];
export const ALLOW_LIST = 'i18n/spelling-allow.txt';

/** Every text of a catalogue with its key path ("ErrorCodes.noconn"). */
export function catalogueTexts(catalogue, prefix = '') {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : catalogueTexts(value, `${prefix}${key}.`),
  );
}

/** The words of the allow-list file: one a line, "#" starts a comment. */
export function readAllowList(text) {
  return new Set(
    text
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean),
  );
}

/** What the checker should read: placeholders ("{{email}}", "{dia}") and addresses are not words. */
export function prose(text) {
  return text
    .replace(/\{\{?\w+\}?\}/g, ' ')
    .replace(/\S+@\S+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A letter run into an opening bracket, or a comma, semicolon or closing bracket run into a letter. */
export function gluedSigns(text) {
  return [...prose(text).matchAll(/\p{L}[([¿¡]|[,;)\]]\p{L}/gu)].map((m) => m[0]);
}

/**
 * Hunspell's pipe mode answers each input line with one line per word and an empty line: "&" (with
 * suggestions) or "#" (none) begin the answers for words it does not know.
 */
export function unknownWords(answer, lineCount) {
  const blocks = [[]];
  for (const line of answer.split('\n').slice(1)) {
    if (line === '') blocks.push([]);
    else if (line.startsWith('& ') || line.startsWith('# ')) blocks.at(-1).push(line.split(' ')[1]);
  }
  return Array.from({ length: lineCount }, (_, i) => blocks[i] ?? []);
}

/** The findings for these texts: `spell` takes lines and returns hunspell's pipe-mode answer. */
export function findings(texts, allowed, spell) {
  const lines = texts.map(([, text]) => `^${prose(text)}`);
  const unknown = unknownWords(spell(lines.join('\n') + '\n'), lines.length);
  return texts.flatMap(([key, text], i) => [
    ...unknown[i].filter((w) => !allowed.has(w)).map((w) => `${key}: ${w}`),
    ...gluedSigns(text).map((g) => `${key}: no space in "${g}"`),
  ]);
}

function hunspell(input) {
  const r = spawnSync('hunspell', ['-d', 'es_ES', '-a'], { input, encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    console.error(
      "The spelling check needs Debian's hunspell and hunspell-es (apt-get install hunspell hunspell-es).",
    );
    process.exit(1);
  }
  return r.stdout;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const allowed = readAllowList(readFileSync(join(root, ALLOW_LIST), 'utf8'));
  const found = CATALOGUES.flatMap((name) => {
    const texts = catalogueTexts(JSON.parse(readFileSync(join(root, 'i18n', name), 'utf8')));
    return findings(texts, allowed, hunspell).map((f) => `${name} ${f}`);
  });
  for (const f of found) console.error(f);
  if (found.length > 0) {
    console.error(`${found.length} spelling findings; mend the text or add a name to ${ALLOW_LIST}.`);
    process.exit(1);
  }
  console.log('The catalogues spell as Spanish.');
}
