/*
 * Tests the steps of the catalogue spelling check one by one on small inputs, then together
 * through `findings`. Texts are flattened to key paths, stripped of placeholders, and passed to a
 * speller whose answer is parsed line by line. The last test runs the real hunspell, so it needs
 * that program and its es_ES dictionary installed.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import {
  catalogueTexts,
  findings,
  gluedSigns,
  prose,
  readAllowList,
  unknownWords,
} from '../../../scripts/check-spelling.mjs';

/** Debian's hunspell with the Spanish dictionary, as the check runs it. */
const hunspell = (input: string) =>
  spawnSync('hunspell', ['-d', 'es_ES', '-a'], { input, encoding: 'utf8' }).stdout;

describe('the spelling check of the catalogues', () => {
  test('reads every text with its key path, groups included', () => {
    expect(catalogueTexts({ aceptar: 'Aceptar', Home: { hoy: 'hoy' } })).toEqual([
      ['aceptar', 'Aceptar'],
      ['Home.hoy', 'hoy'],
    ]);
  });

  test('placeholders and addresses are not words', () => {
    // Single spaces and no trailing one are expected, so the gaps left by removed parts are closed
    // up too.
    expect(prose('tratados por {{association}}, el {dia} a {{email}} o a ana@ejemplo.es')).toBe(
      'tratados por , el a o a',
    );
  });

  test.each([
    ['QERA(Asociación Dorvelia)', ['A(']],
    ['hola,adiós; y;no', [',a', ';n']],
    ['¿Tienes alguna pregunta?', []],
    ['Cargando... 60 €, HH:mm, X.XX', []],
    ['De QERA (Asociación), solo', []],
  ])('signs glued to a word in %j', (text, glued) => {
    // Each finding is the sign with the one letter it touches: "y;no" gives ";n", while the spaced
    // "; y" gives nothing.
    expect(gluedSigns(text)).toEqual(glued);
  });

  test('pipe-mode answers are read line by line, an empty line answered by an empty block', () => {
    // After the banner, a blank line ends each input line's block. "&" marks a miss with
    // suggestions and "#" one without, so both count as unknown, and "*" is a known word.
    const answer = '@(#) banner\n*\n& nostros 2 6: notros, nosotros\n\n\n# Xyzzy 0\n*\n\n';
    expect(unknownWords(answer, 3)).toEqual([['nostros'], [], ['Xyzzy']]);
  });

  test('the allow-list takes one word a line and skips comments', () => {
    expect([...readAllowList('# names\nQERA\n\nUE # acronym\n')]).toEqual(['QERA', 'UE']);
  });

  test('with the Spanish dictionary: typos and missing accents are found, allowed names are not', () => {
    const texts: [string, string][] = [
      ['a', '¡Gracias por contactar con nostros!'],
      ['b', 'Todavia no ha recibido notificaciones'],
      ['c', 'Hazte socio de QERA(Asociación Dorvelia de España)'],
      ['d', 'Teléfono, correo electrónico y {{email}}'],
    ];
    expect(findings(texts, new Set(['QERA', 'Dorvelia']), hunspell)).toEqual([
      'a: nostros',
      'b: Todavia',
      'c: no space in "A("',
    ]);
  });
});
