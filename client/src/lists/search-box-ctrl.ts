import type { Navigation } from '../shell/navigation';
import type { QueryService } from './query-service';
import type { SearchCriteria, SearchService } from './search-service';

/** Longest search text. */
export const SEARCH_MAX_LENGTH = 30;

export interface SearchFormDeps {
  queryService: Pick<QueryService, 'reset' | 'invoke'>;
  searchService: Pick<SearchService, 'forgetKeptResults'>;
  navigation: Pick<Navigation, 'go'>;
  /** The path of the screen the form stands on. */
  currentPath: () => string;
}

/** The one-line keyword search on the home, search and search results screens. */
export class SearchBoxCtrl {
  /** Set once the player has typed in the box or tried to send it; only then does the empty box say so. */
  edited = false;

  constructor(
    private readonly deps: SearchFormDeps,
    readonly params: SearchCriteria,
  ) {}

  get search(): string {
    return this.params.search;
  }

  set search(text: string) {
    this.params.search = text.slice(0, SEARCH_MAX_LENGTH);
    this.edited = true;
  }

  get missing(): boolean {
    return this.edited && this.params.search.trim() === '';
  }

  /** Resolves once the search is sent and answered, or at once when it moves to the results screen. */
  async submitPreProcess(): Promise<void> {
    if (this.params.search.trim() === '') {
      this.edited = true;
      return;
    }
    this.deps.queryService.reset();
    const path = this.deps.currentPath();
    if (path === '/search' || path === '/home') {
      this.deps.searchService.forgetKeptResults();
      await this.deps.navigation.go('/search-results');
      return;
    }
    // On the results screen the words alone are sent, so no option (not even the status) narrows them.
    await this.deps.queryService.invoke('getSearch', { search: this.params.search });
  }
}
