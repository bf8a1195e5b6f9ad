import type { PageTitleService } from '../shell/page-title-service';
import { listKinds, searchColumnSets } from './list-kinds';
import type { QueryService } from './query-service';
import type { SearchService } from './search-service';
import type { ListElementAttributes } from './tabular-bracket-display-ctrl';

export interface SearchScreenDeps {
  queryService: QueryService;
  searchService: SearchService;
  pageTitleService: Pick<PageTitleService, 'set'>;
  now: () => Date;
}

/** The featured brackets, as the home and search screens list them. */
export function featuredList(): ListElementAttributes {
  return {
    ...listKinds.featured,
    service: 'getFeatured',
    postdata: {},
    defaultSort: '+regend',
    noneDisplay: "Check back soon - there aren't any at the moment.",
  };
}

/** "/search": the search box and options, the featured brackets and every open bracket. */
export class SearchCtrl {
  readonly path = '/search';
  readonly columns = searchColumnSets.open;
  readonly featured = featuredList();

  constructor(private readonly deps: SearchScreenDeps) {}

  /** Resolves once the open brackets are shown (the screen is revealed with them). */
  open(): Promise<void> {
    this.deps.pageTitleService.set('Search Brackets');
    this.deps.queryService.showingOn(this.path);
    return this.deps.queryService.invoke('getPopular', { curDate: this.deps.now().toISOString() }, this.columns.fields, this.columns.sorts);
  }

  leave(): void {
    this.deps.queryService.release(this.path);
  }
}

/** "/search-results": the brackets that match the criteria. */
export class SearchResultsCtrl {
  readonly path = '/search-results';
  readonly columns = searchColumnSets.results;

  constructor(private readonly deps: SearchScreenDeps) {}

  /**
   * Runs the search of the whole criteria record, so that the rows always match the options shown; coming back
   * to the screen it was left on, the order and page the player had are restored over them.
   */
  async open(): Promise<void> {
    const { queryService, searchService } = this.deps;
    this.deps.pageTitleService.set('Search Results');
    queryService.showingOn(this.path);
    const kept = searchService.takeKeptResults();
    await queryService.invoke('getSearch', { ...searchService.get() }, this.columns.fields, this.columns.sorts);
    if (kept && queryService.isShowingOn(this.path) && queryService.serviceCalled && !queryService.error) {
      queryService.restoreView(kept.view);
    }
  }

  leave(): void {
    const { queryService, searchService } = this.deps;
    if (queryService.isShowingOn(this.path) && queryService.serviceCalled && !queryService.error) {
      searchService.keepResults({ request: queryService.postData, view: queryService.savedView() });
    }
    queryService.release(this.path);
  }
}
