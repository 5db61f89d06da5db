/*
 * Guards the app's wording by reading the source files under this folder as plain text and
 * searching them for known misspellings. Nothing is rendered, so a match in a comment or an
 * identifier fails the test too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out because the table below contains every misspelling itself and would
    // always match.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Misspellings that once reached the screens, each beside the word a user should read.
const MISSPELT: Array<[string, string]> = [
  ['nâo', 'não'],
  ['regrá', 'regra'],
  ['dedo dedo', 'dedo'],
  ['desmacados', 'desmarcados'],
  ['nesta dada', 'nesta data'],
  ['Veirifique', 'Verifique'],
  ['kM/h', 'km/h'],
  ['1 requisições', '1 requisição'],
  ['no transito', 'no trânsito'],
  ['visualizar e controle os', 'visualizar e controlar os'],
  [' a baixo:', ' abaixo:'],
  ['será usada como para', 'será usado para'],
];

describe('the texts the app shows', () => {
  const texts = sources(import.meta.dirname).map((file) => [file, readFileSync(file, 'utf8')] as const);
  it.each(MISSPELT)('never write "%s" (for "%s")', (wrong) => {
    // Comparing file names with an empty list makes a failure name the files to correct.
    expect(texts.filter(([, text]) => text.includes(wrong)).map(([file]) => file)).toEqual([]);
  });
});
