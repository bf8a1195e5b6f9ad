import { markRaw } from 'vue';
import type { LocationQuery } from 'vue-router';
import type { BracketRecord, PlayerRow, ReplyOf } from '../../../common/api';
import type { FormBoard, PointsEntry } from '../settings';
import { determineBracketStatus, type BracketStatusRecord } from '../../../common/rules/index.js';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import type { Navigation } from '../shell/navigation';
import { routeTo } from '../shell/navigation';
import type { PageTitleService } from '../shell/page-title-service';
import type { SessionStore } from '../core/session-store';
import type { ShowService } from '../shell/show-service';
import { movedWindow, PAGE_LIMIT, pageOf, type PageMove } from './paging';
import type { ColumnMark } from './sorted-table-ctrl';
import { sortedBy, type SortDirection } from './sorting';

/** A line of the standings as the screen shows it. */
export type PlayerLine = PlayerRow & {
  /** The guess minus the actual total of the final, "+7" or "-3"; "0" for a right guess. */
  finalScoreDiff?: string;
};

export interface StandingsDeps {
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go' | 'replace'>;
  pageTitleService: Pick<PageTitleService, 'set'>;
  showService: Pick<ShowService, 'show'>;
  store: Pick<SessionStore, 'SessionService' | 'EmailService'>;
  /** The shared holders the read-only settings panel reads the bracket from. */
  retrievedBracket: { set(record: BracketRecord): void };
  participants: { set(count: number): void };
  now: () => Date;
  /** Tells when the bracket may have changed (its events, else asking every 30 seconds). */
  events?: { watch(bracketID: string, changed: () => void): { stop(): void } };
}

export type StandingsKey = 'rank' | 'player' | 'score' | 'potential' | 'finalScore';

/** The tie-breaker difference of a guess from the actual total; undefined when either is no whole number. */
export function tieBreakerDifference(guess: string, actual: number): string | undefined {
  if (!/^\d+$/.test(guess.trim())) return undefined;
  const difference = Number(guess) - actual;
  return difference > 0 ? `+${difference}` : String(difference);
}

/** The Tie Breaker cell: the guess, then its difference in parentheses unless it is zero or unknown. */
export function tieBreakerText(line: PlayerLine): string {
  const shown = line.finalScoreDiff !== undefined && line.finalScoreDiff !== '0';
  return shown ? `${line.finalScore} (${line.finalScoreDiff})` : line.finalScore;
}

const isWholeNumber = (text: string) => /^\d+$/.test(text.trim());

/** "/standings?id=": every player of one bracket with rank, score, potential and tie-breaker guess. */
export class StandingsCtrl implements FormBoard {
  readonly bracketID: string;
  bracketName = '';
  ownerID: string | number = 0;
  creatorUsername = '';
  bracketStatus: BracketStatusRecord | null = null;
  /** Tells the settings panel to show the settings read-only. */
  readonly readMode = true;
  participants = 0;
  /** The points per round, as the settings form shows them. */
  numRoundsObj: PointsEntry[] = [];
  // The settings form reads the screen as a board in read mode without nodes.
  readonly bracketMode = false;
  readonly teamMode = false;
  readonly pickMode = false;
  readonly bracketNodes: FormBoard['bracketNodes'] = [];
  readonly bracketNodes2: FormBoard['bracketNodes2'] = [];
  players: PlayerLine[] = markRaw([]);
  /** The actual total of the final game, once the creator has entered it. */
  finalScore = '';
  readonly fields = ['Rank', 'Player', 'Score', 'Potential', 'Tie Breaker'] as const;
  readonly sorts: readonly StandingsKey[] = ['rank', 'player', 'score', 'potential', 'finalScore'];
  smSort = 'Rank';
  sortDir: SortDirection = 1;
  readonly pageLimit = PAGE_LIMIT;
  pageStart = 0;
  pageEnd = PAGE_LIMIT;
  pagePlayers: PlayerLine[] = markRaw([]);
  /** The large layout's one marked header and its direction; at first "Rank", descending. */
  headerKey: StandingsKey = 'rank';
  headerDir: SortDirection = -1;
  private readonly deps: StandingsDeps;
  private record: BracketRecord | null = null;
  private watch: { stop(): void } | null = null;
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  private stopped = false;

  constructor(deps: StandingsDeps, query: LocationQuery) {
    this.deps = markRaw(deps);
    this.bracketID = typeof query.id === 'string' ? query.id : '';
  }

  /** Play has begun: the figures mean something, and the small layout offers its sort choice. */
  get started(): boolean {
    return (this.bracketStatus?.status ?? 0) >= 4;
  }

  get creatorProfileAddress(): string {
    return routeTo('/profile', { id: this.ownerID });
  }

  get winnersAddress(): string {
    return routeTo('/build', { state: 'read', uid: this.ownerID, id: this.bracketID });
  }

  profileAddress(line: PlayerLine): string {
    return routeTo('/profile', { id: line.playerID });
  }

  picksAddress(line: PlayerLine): string {
    return routeTo('/build', { state: 'read', uid: line.playerID, id: this.bracketID });
  }

  /** Resolves once the screen is shown or has moved on. */
  async open(): Promise<void> {
    this.deps.pageTitleService.set('Standings');
    if (this.bracketID === '') {
      void this.deps.navigation.go('/error');
      return;
    }
    const bracket = await this.request('retrieveBracket');
    if (!bracket) return;
    this.ownerID = bracket.creator;
    if (!this.mayView(bracket)) {
      void this.deps.navigation.replace('/unauthorized');
      return;
    }
    this.bracketName = bracket.name;
    this.creatorUsername = bracket.creatorUsername;
    this.bracketStatus = determineBracketStatus(bracket, this.deps.now());
    this.record = markRaw(bracket);
    this.deps.retrievedBracket.set(bracket);
    this.deps.participants.set(bracket.teams);
    this.participants = bracket.teams;
    this.numRoundsObj = bracket.round.map((value) => ({ value: String(value), dirty: false }));

    const answer = await this.request('getPlayers');
    if (!answer) return;
    this.fill(Array.isArray(answer.players) ? answer.players : [], String(answer.finalScore ?? ''));
    this.deps.showService.show();
    if (this.deps.events && !this.stopped) this.watch = markRaw(this.deps.events.watch(this.bracketID, () => this.changed()));
  }

  /** Leaving the screen: the bracket is no longer followed. */
  stop(): void {
    this.stopped = true;
    this.watch?.stop();
    this.watch = null;
  }

  /** The bracket changed: the players are fetched again, one fetch at a time. */
  private changed(): void {
    if (this.stopped) return;
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = this.refresh().finally(() => {
      this.refreshing = null;
      if (this.refreshAgain) {
        this.refreshAgain = false;
        this.changed();
      }
    });
  }

  /**
   * The newest scores and ranks in the order the player chose, the page window kept. A failure leaves the list
   * as it was: the next change or the next asking tries again.
   */
  async refresh(): Promise<void> {
    let answer: ReplyOf<'getPlayers'>;
    try {
      const { status, body } = await this.deps.httpService.makeCall('getPlayers', { bracketID: this.bracketID });
      if (status !== 200 || isRefusal(body)) return;
      answer = body as ReplyOf<'getPlayers'>;
    } catch {
      return;
    }
    if (this.stopped) return;
    const record = this.record;
    if (record) this.bracketStatus = determineBracketStatus(record, this.deps.now());
    this.fill(Array.isArray(answer.players) ? answer.players : [], String(answer.finalScore ?? ''));
    const chosen = this.headerKey !== 'rank' || this.headerDir !== -1;
    if (chosen) this.players = markRaw(sortedBy(this.players, this.headerKey, this.headerDir));
    this.takePage();
  }

  /** A private bracket is for its creator and the addresses it invites, matched exactly. */
  private mayView(bracket: BracketRecord): boolean {
    if (bracket.public !== 0) return true;
    if (String(this.ownerID) === (this.deps.store.SessionService.get() ?? '')) return true;
    const email = this.deps.store.EmailService.get() ?? '';
    return (bracket.email ?? []).some((address) => address === email);
  }

  /** The answer's body, or undefined after moving to "/error" (or after a session error ended the sign-in). */
  private async request<K extends 'retrieveBracket' | 'getPlayers'>(key: K): Promise<ReplyOf<K> | undefined> {
    try {
      const { status, body } = await this.deps.httpService.makeCall(key, { bracketID: this.bracketID });
      if (isRefusal(body) && body.error === 'sessionError') return undefined;
      if (status === 200 && !isRefusal(body)) return body as ReplyOf<K>;
    } catch {
      // No answer, or a status outside 200-299: the same as a refusal.
    }
    void this.deps.navigation.go('/error');
    return undefined;
  }

  private fill(rows: PlayerRow[], finalScore: string): void {
    let lines: PlayerLine[] = rows;
    if (finalScore !== '' && isWholeNumber(finalScore)) {
      this.finalScore = finalScore;
      const actual = Number(finalScore);
      lines = rows.map((row) => {
        const finalScoreDiff = tieBreakerDifference(row.finalScore, actual);
        return finalScoreDiff === undefined ? row : { ...row, finalScoreDiff };
      });
    }
    this.players = markRaw(lines);
    this.takePage();
  }

  private takePage(): void {
    this.pagePlayers = markRaw(pageOf(this.players, this));
  }

  headerMark(key: StandingsKey): ColumnMark {
    if (key !== this.headerKey) return 'none';
    return this.headerDir === 1 ? 'ascending' : 'descending';
  }

  /** A header click: a marked header turns its direction; any other becomes the one marked, descending. */
  headerClick(key: StandingsKey): void {
    if (key === this.headerKey) this.headerDir = this.headerDir === 1 ? -1 : 1;
    else {
      this.headerKey = key;
      this.headerDir = -1;
    }
    this.players = markRaw(sortedBy(this.players, key, this.headerDir));
  }

  /** The small-screen sort choice; the page window stays where it is. */
  smSortChange(flip: boolean): void {
    const key = this.sorts[this.fields.indexOf(this.smSort as (typeof this.fields)[number])];
    if (key === undefined) return;
    if (flip) this.sortDir = this.sortDir === 1 ? -1 : 1;
    this.players = markRaw(sortedBy(this.players, key, this.sortDir));
    this.takePage();
  }

  /** A label chosen in the small-screen sort choice. */
  chooseSort(label: string): void {
    this.smSort = label;
    this.smSortChange(false);
  }

  paginate(move: PageMove): void {
    Object.assign(this, movedWindow(this, move, this.players.length));
    this.takePage();
  }
}
