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

/** The half-open range of indexed words that start with a keyword: [keyword, keyword + the last code point). */
export function prefixRange(keyword: string): [string, string] {
  return [keyword, `${keyword}\u{10FFFF}`];
}
