/** Longest word kept in the search index; longer words are matched by their first letters. */
export const MAX_WORD_LENGTH = 40;

/** The distinct lower-case words of a text: runs of letters and digits in any script. */
export function wordsOf(text: string): string[] {
  const words = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    if (word !== '') words.add(word.slice(0, MAX_WORD_LENGTH));
  }
  return [...words];
}

/** The text a bracket's words are indexed by on SQLite: split again only at the spaces. */
export function indexedText(words: readonly string[]): string {
  return words.join(' ');
}

/**
 * The full-text query of the embedded index for brackets holding every keyword at the start of a word. Each
 * keyword is a quoted string with a prefix mark, so nothing in it is read as query syntax.
 */
export function fullTextMatch(keywords: readonly string[]): string {
  return keywords.map((keyword) => `"${keyword.replaceAll('"', '""')}"*`).join(' ');
}

/** The same as a PostgreSQL tsquery text: each keyword a quoted lexeme matched by prefix, all of them required. */
export function lexemeQuery(keywords: readonly string[]): string {
  return keywords.map((keyword) => `'${keyword.replaceAll('\\', '\\\\').replaceAll("'", "''")}':*`).join(' & ');
}
