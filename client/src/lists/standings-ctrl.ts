import { markRaw } from 'vue';
import type { LocationQuery } from 'vue-router';
import type { BracketRecord, PlayerRow, ReplyOf } from '../../../common/api';
import type { FormBoard, PointsEntry } from '../settings';
import { unauthorizedAddress } from '../board/url-params';
import { determineBracketStatus, type BracketStatusRecord } from '../../../common/rules/index.js';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import type { Navigation } from '../shell/navigation';
import { routeTo } from '../shell/navigation';
import type { PageTitleService } from '../shell/page-title-service';
import type { SessionStore } from '../core/session-store';
import type { ShowService } from '../shell/show-service';
import { potentialTip, tieBreakerTip } from './standings-texts';
import { atOrAboveCounts, topPercentText } from './percentile';
import { shownStandingsLines, type ShownStandingsLine, type StandingsHeader } from './standings-lines';
import { StandingsList, tieBreakerDifference, tieBreakerText, type StandingsLine } from './standings-list';

/** A line of the standings as the screen shows it. */
export type PlayerLine = StandingsLine;

export { tieBreakerDifference, tieBreakerText };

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

/** The large layout's headers. */
export const standingsHeaders: readonly StandingsHeader[] = [
  { key: 'rank', label: 'Rank' },
  { key: 'player', label: 'Player' },
  { key: 'score', label: 'Score' },
  { key: 'potential', label: 'Potential', tip: potentialTip },
  { key: 'finalScore', label: 'Tie Breaker', tip: tieBreakerTip },
];

/** "/standings?id=": every player of one bracket with rank, score, potential and tie-breaker guess. */
export class StandingsCtrl extends StandingsList<PlayerRow, StandingsKey> implements FormBoard {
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
  /** Per rank, the players at or above it, from the service's order. */
  private atOrAbove: Map<number, number> = markRaw(new Map());
  private readonly deps: StandingsDeps;
  private record: BracketRecord | null = null;
  private watch: { stop(): void } | null = null;
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  private stopped = false;

  constructor(deps: StandingsDeps, query: LocationQuery) {
    super(['Rank', 'Player', 'Score', 'Potential', 'Tie Breaker'], ['rank', 'player', 'score', 'potential', 'finalScore']);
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
      // The refusal screen knows the bracket, so an invited player can have a link sent to prove his address.
      void this.deps.navigation.replace(unauthorizedAddress(this.bracketID));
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

  /** The lines with their addresses and percentiles, each worked out once. */
  shownLines(lines: readonly PlayerLine[]): ShownStandingsLine<PlayerLine>[] {
    const started = this.started;
    const counts = this.atOrAbove;
    const total = counts.size === 0 ? 0 : this.players.length;
    const bracketID = this.bracketID;
    return shownStandingsLines(lines, (line) => ({
      profile: routeTo('/profile', { id: line.playerID }),
      picks: routeTo('/build', { state: 'read', uid: line.playerID, id: bracketID }),
      topPercent: started ? topPercentText(counts.get(line.rank) ?? 0, total) : '',
      removable: false,
    }));
  }

  private fill(rows: PlayerRow[], finalScore: string): void {
    this.atOrAbove = markRaw(atOrAboveCounts(rows));
    this.fillLines(rows, finalScore);
  }
}
