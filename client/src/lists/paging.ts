/** Rows on one page of the small layout. */
export const PAGE_LIMIT = 5;

export type PageMove = 'first' | 'previous' | 'next' | 'last';

export interface PageWindow {
  /** Index of the first row shown. */
  pageStart: number;
  /** Index behind the last row shown. */
  pageEnd: number;
}

export const firstPage = (): PageWindow => ({ pageStart: 0, pageEnd: PAGE_LIMIT });

/** The window after a paging move over `count` rows. */
export function movedWindow(window: PageWindow, move: PageMove, count: number): PageWindow {
  switch (move) {
    case 'first':
      return firstPage();
    case 'previous': {
      const pageEnd = window.pageStart;
      return { pageStart: Math.max(0, pageEnd - PAGE_LIMIT), pageEnd };
    }
    case 'next': {
      const pageStart = window.pageEnd;
      return { pageStart, pageEnd: Math.min(pageStart + PAGE_LIMIT, count) };
    }
    case 'last': {
      const rest = count % PAGE_LIMIT;
      return { pageStart: Math.max(0, rest === 0 ? count - PAGE_LIMIT : count - rest), pageEnd: count };
    }
  }
}

/** The rows the small layout shows: the window's slice once there is more than one page, else all. */
export function pageOf<Row>(rows: readonly Row[], window: PageWindow): Row[] {
  return rows.length > PAGE_LIMIT ? rows.slice(window.pageStart, window.pageEnd) : rows.slice();
}

/** The paging row's line, e.g. "Showing 6 – 10 of 12". */
export function pagingLine(window: PageWindow, count: number): string {
  return `Showing ${window.pageStart + 1} \u2013 ${window.pageEnd} of ${count}`;
}
