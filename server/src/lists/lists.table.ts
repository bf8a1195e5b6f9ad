/** One word of a bracket's name or description, lower case, for keyword search. */
export interface BracketWordsTable {
  word: string;
  bracket_id: number;
}

export interface ListTables {
  bracket_words: BracketWordsTable;
}
