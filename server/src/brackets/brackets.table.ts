import type { Generated } from 'kysely';
import type { Millis } from '../db/core.table.js';

export interface BracketsTable {
  id: Generated<number>;
  creator_id: number;
  name: string;
  /** Lower-case copy of name, the order of name sorts. */
  name_key: string;
  description: string;
  /** Number of participants, 2 to 128. */
  teams: number;
  public: number;
  /** Registration instants as the creator's form wrote them, and as milliseconds for queries. */
  regstart: string;
  regstarttz: string;
  regstart_at: Millis;
  regend: string;
  regendtz: string;
  regend_at: Millis;
  /** Play dates, YYYY-MM-DD. */
  start_date: string;
  end_date: string;
  live: number;
  finalized: number;
  featured: Generated<number>;
  /** Points per round, a JSON list of numbers. */
  round_points: string;
  /** Box numbers of the bye matchups, a JSON list in board order. */
  byes: string;
  /** Number of players who have joined (the creator's winners are no player). */
  players: Generated<number>;
  /** Goes up whenever the structure or the team places change, so a cached board of the bracket is known stale. */
  board_version: Generated<number>;
  /** 1 once the creator has entered every winner and the final's total. */
  winners_complete: Generated<number>;
  /** 1 while the creator's winners are stored, so a save of picks knows without a look whether there are any. */
  winners_saved: Generated<number>;
  /**
   * Goes up in every transaction that changes the standings (an entry joined, saved or removed, a rescoring, the
   * winners removed), so the kept standings reply of the bracket is known stale.
   */
  figures_version: Generated<number>;
  /** Which slot of entry_figures holds the current standings, 0 or 1. */
  figures_slot: Generated<number>;
  /** The rescoring in slots now running for the bracket, and since when; null when none. */
  scoring_claim: string | null;
  scoring_claimed_at: Millis | null;
  created_at: Millis;
  updated_at: Millis;
}

export interface BracketInvitationsTable {
  id: Generated<number>;
  bracket_id: number;
  /** Order of the address in the creator's list. */
  ord: number;
  email: string;
  /** The address in lower case, which invitations are matched by (as accounts are). */
  email_key: string;
  /** 1 once this address has been sent its invitation. */
  sent: Generated<number>;
}

export interface BracketTeamsTable {
  bracket_id: number;
  unique_id: number;
  ord: number;
  name: string;
  seed: string;
  record: string;
  link: string;
  tooltip: string;
  position: number;
  location: string;
}

/** What a player has made the service create and send in one day (UTC, days since 1970). */
export interface PlayerDailyCountsTable {
  player_id: number;
  day: number;
  brackets: Generated<number>;
  invitations: Generated<number>;
  /** Links asked for to prove the player's address. */
  address_proofs: Generated<number>;
}

/**
 * An address (lower case) its player has shown to be his own by following a link mailed to it; a private
 * bracket's invitation lets in only an account whose address is proven (or that joined before proofs existed).
 */
export interface ProvenAddressesTable {
  player_id: number;
  email_key: string;
  proven_at: Millis;
}

/** An address a bracket has mailed its invitation to (lower case); kept when the address leaves the list. */
export interface InvitationsSentTable {
  bracket_id: number;
  email_key: string;
}

/**
 * A bracket with words, by its place in the name sort (see `name-places.ts`); written only through
 * `replaceKeywords`. On SQLite it holds the words too, lower case and joined by spaces, and the full-text table
 * bracket_keywords_index indexes them under the place; PostgreSQL keeps them in bracket_keyword_words (and in the
 * bracket row's own `words`, a tsvector of exactly those lexemes, for the other sorts).
 */
export interface BracketKeywordsTable {
  place: number;
  bracket_id: number;
  /** SQLite only. */
  words?: string;
}

/** PostgreSQL only: one row per word of a bracket, under its place, so a keyword's places are one key range. */
export interface BracketKeywordWordsTable {
  word: string;
  place: number;
  bracket_id: number;
}

/** One row: the counter raised by every change of what a search may answer, so kept search replies are known stale. */
export interface SearchVersionTable {
  id: number;
  version: number;
}

// The service's `Database` names no feature: each adds its own tables to it here.
declare module '../db/database.js' {
  interface Database {
    brackets: BracketsTable;
    bracket_invitations: BracketInvitationsTable;
    proven_addresses: ProvenAddressesTable;
    bracket_teams: BracketTeamsTable;
    bracket_keywords: BracketKeywordsTable;
    bracket_keyword_words: BracketKeywordWordsTable;
    search_version: SearchVersionTable;
    player_daily_counts: PlayerDailyCountsTable;
    invitations_sent: InvitationsSentTable;
  }
}
