/*
 * Prepares the trophy case screen as three list descriptions over the same service call, one for
 * each finishing rank, built once in the constructor. No request is made here: `open` only sets
 * the page title and reveals the screen.
 */
import { markRaw } from 'vue';
import type { PlayerScreenDeps } from './home-ctrl';
import { listKinds } from './list-kinds';
import type { ListElementAttributes } from './tabular-bracket-display-ctrl';

export interface TrophyPlace {
  rank: 1 | 2 | 3;
  title: string;
  /** The medal picture's text. */
  medal: string;
  list: ListElementAttributes;
}

/** "/trophy-case": the finished brackets in which the player took first, second or third place. */
export class TrophyCaseCtrl {
  readonly places: TrophyPlace[];
  private readonly deps: Pick<PlayerScreenDeps, 'pageTitleService' | 'showService'>;

  constructor(deps: Pick<PlayerScreenDeps, 'pageTitleService' | 'showService' | 'store'>) {
    this.deps = markRaw(deps);
    // The session is read only here, so the `id` in all three lists' `postdata` stays as it was
    // when the controller was made.
    const id = deps.store.SessionService.get() ?? '';
    const place = (rank: 1 | 2 | 3, title: string, medal: string): TrophyPlace => ({
      rank,
      title,
      medal,
      list: { ...listKinds.trophy, service: 'getTrophyCase' as const, postdata: { id, rank }, defaultSort: '+end', noneDisplay: 'None' },
    });
    this.places = [place(1, '1st Place', 'Gold Medal'), place(2, '2nd Place', 'Silver Medal'), place(3, '3rd Place', 'Bronze Medal')];
  }

  open(): void {
    this.deps.pageTitleService.set('Trophy Case');
    this.deps.showService.show();
  }
}
