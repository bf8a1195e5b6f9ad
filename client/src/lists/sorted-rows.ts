import { markRaw } from 'vue';
import { firstPage, movedWindow, PAGE_LIMIT, pageOf, type PageMove } from './paging';
import { isDateKey, sortedBy, type SortDirection } from './sorting';

/** How a list's rows were ordered and paged, to show them the same way again. */
export interface SavedView {
  sortCol: number;
  sortDir: SortDirection;
  smSort: string;
  pageStart: number;
  pageEnd: number;
  /** The rows were re-ordered on the device, by the column and direction above. */
  reordered: boolean;
}

/**
 * The sort state and page window that every bracket list shares: the list element over its own rows, the
 * shared query over the search rows. Row arrays are replaced, never changed in place, and kept out of Vue's
 * deep reactivity: a prepared row never changes, so only the array itself needs watching.
 */
export class SortedRows<Row extends object> {
  /** Column labels in display order; the last is the empty label of the button column. */
  fields: readonly string[] = [];
  /** Sort keys, one per labelled column. */
  sorts: readonly string[] = [];
  results: Row[] = markRaw([]);
  pageResults: Row[] = markRaw([]);
  /** The marked column; -1 for none. */
  sortCol = -1;
  sortDir: SortDirection = 1;
  sign: '+' | '-' = '+';
  /** The label chosen in the small-screen sort choice; "" for none. */
  smSort = '';
  readonly pageLimit = PAGE_LIMIT;
  pageStart = 0;
  pageEnd = PAGE_LIMIT;
  /** The rows are no longer in the service's order. */
  reordered = false;

  protected orderBy(key: string): void {
    this.setResults(sortedBy(this.results, key, this.sortDir));
    this.reordered = true;
  }

  protected setResults(rows: Row[]): void {
    this.results = markRaw(rows);
  }

  protected setDirection(direction: SortDirection): void {
    this.sortDir = direction;
    this.sign = direction === 1 ? '+' : '-';
  }

  protected takePage(): void {
    this.pageResults = markRaw(pageOf(this.results, this));
  }

  protected resetWindow(): void {
    Object.assign(this, firstPage());
  }

  /**
   * The initial order, a sign and a key ("+start"). A date key with "+" lists the newest first and marks the
   * column descending; any other key with "+" is ascending.
   */
  protected applyDefaultSort(defaultSort: string): void {
    const sign = defaultSort.charAt(0);
    const key = defaultSort.slice(1);
    this.sortCol = this.sorts.indexOf(key);
    this.smSort = this.fields[this.sortCol] ?? '';
    const ascending = isDateKey(key) ? sign === '-' : sign === '+';
    this.setDirection(ascending ? 1 : -1);
    this.orderBy(key);
  }

  /** A header click: the marked column flips its direction; another column becomes marked, ascending. */
  handleClick(index: number): void {
    const key = this.sorts[index];
    if (key === undefined) return;
    if (index === this.sortCol) this.setDirection(this.sortDir === 1 ? -1 : 1);
    else {
      this.sortCol = index;
      this.setDirection(1);
    }
    this.orderBy(key);
  }

  /**
   * The small-screen sort choice: order by the chosen label's column; `flip` reverses the direction, choosing
   * another column keeps it. The page window stays where it is.
   */
  smSortChange(flip: boolean): void {
    const index = this.fields.indexOf(this.smSort);
    const key = index >= 0 ? this.sorts[index] : undefined;
    if (key === undefined) return;
    if (flip) this.setDirection(this.sortDir === 1 ? -1 : 1);
    // The large layout's marks follow, so a later header click continues from what the choice shows.
    this.sortCol = index;
    this.orderBy(key);
    this.takePage();
  }

  /** A label chosen in the small-screen sort choice. */
  chooseSort(label: string): void {
    this.smSort = label;
    this.smSortChange(false);
  }

  paginate(move: PageMove): void {
    Object.assign(this, movedWindow(this, move, this.results.length));
    this.takePage();
  }

  savedView(): SavedView {
    const { sortCol, sortDir, smSort, pageStart, pageEnd, reordered } = this;
    return { sortCol, sortDir, smSort, pageStart, pageEnd, reordered };
  }

  /** Shows the rows as a saved view did; a page window beyond the rows now held returns to the first page. */
  restoreView(view: SavedView): void {
    this.sortCol = view.sortCol;
    this.setDirection(view.sortDir);
    this.smSort = view.smSort;
    const key = this.sorts[view.sortCol];
    if (view.reordered && key !== undefined) this.orderBy(key);
    if (view.pageStart < this.results.length) Object.assign(this, { pageStart: view.pageStart, pageEnd: Math.min(view.pageEnd, this.results.length) });
    else this.resetWindow();
    this.takePage();
  }
}
