import type { PanelLine, PanelViewName, RowViewName } from './list-kinds';
import type { PageMove } from './paging';
import type { QueryService } from './query-service';

/** The display of the shared query's rows on the search screens, in both layouts. */
export class SearchDisplayCtrl {
  constructor(
    readonly query: QueryService,
    readonly fields: readonly string[],
    readonly sorts: readonly string[],
    /** On the search results screen; elsewhere the display lists the open brackets. */
    readonly onResults: boolean,
  ) {}

  get template(): RowViewName {
    return this.onResults ? 'generalSearch' : 'popularBrackets';
  }

  get xsTemplate(): PanelViewName {
    return this.onResults ? 'xsGeneralSearch' : 'xsPopularBrackets';
  }

  /** The lines of an open panel: every labelled column but the name; the open brackets show no start dates. */
  get panelLines(): PanelLine[] {
    const hidden = this.onResults ? [] : ['regstart', 'start'];
    return this.sorts
      .map((key, index) => ({ label: this.fields[index] ?? '', key }))
      .filter((line, index) => index > 0 && !hidden.includes(line.key));
  }

  get showsSortChoice(): boolean {
    return this.query.pageResults.length > 1;
  }

  smSortChange(flip: boolean): void {
    this.query.smSortChange(flip, this.fields, this.sorts);
  }

  chooseSort(label: string): void {
    this.query.smSort = label;
    this.smSortChange(false);
  }

  paginate(move: PageMove): void {
    this.query.paginate(move);
  }
}
