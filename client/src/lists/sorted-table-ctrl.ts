import type { RowViewName } from './list-kinds';
import type { QueryService } from './query-service';

export type ColumnMark = 'ascending' | 'descending' | 'none';

/** The mark a column header shows, from the sort state it belongs to. */
export function columnMark(state: { sortCol: number; sortDir: 1 | -1 }, index: number): ColumnMark {
  if (index !== state.sortCol) return 'none';
  return state.sortDir === 1 ? 'ascending' : 'descending';
}

/** The large-layout table over the shared query's rows; its header clicks re-order those rows. */
export class SortedTableCtrl {
  constructor(
    readonly query: QueryService,
    readonly fields: readonly string[],
    readonly sorts: readonly string[],
    readonly template: RowViewName,
  ) {}

  handleClick(index: number): void {
    this.query.fields = this.fields;
    this.query.sorts = this.sorts;
    this.query.handleClick(index);
  }

  mark(index: number): ColumnMark {
    return columnMark(this.query, index);
  }
}
