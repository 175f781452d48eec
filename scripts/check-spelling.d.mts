/**
 * Catalogue texts are flattened, stripped to prose, spelled in one batch and matched back to their
 * keys by line position.
 */
export const CATALOGUES: string[];
export const ALLOW_LIST: string;
type Catalogue = { [key: string]: string | Catalogue };
export function catalogueTexts(catalogue: Catalogue, prefix?: string): [string, string][];
export function readAllowList(text: string): Set<string>;
export function prose(text: string): string;
export function gluedSigns(text: string): string[];
/**
 * Skips hunspell's banner line; lines without an answer get empty lists.
 */
export function unknownWords(answer: string, lineCount: number): string[][];
export function findings(
  texts: [string, string][],
  allowed: Set<string>,
  spell: (input: string) => string,
): string[];
