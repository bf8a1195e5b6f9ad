import { markRaw, reactive } from 'vue';
import { defaultTimeZone } from '../../../common/rules/index.js';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import { defineHolder } from '../shell/holders';
import { showsClock24 } from '../core/session-store';
import type { Navigation } from '../shell/navigation';
import type { ShowService } from '../shell/show-service';
import type { ListEndpointKey, ListRequest } from './list-kinds';
import { prepareRow, statusFilter, type ListRow, type ReceivedRow } from './list-rows';
import { SortedRows } from './sorted-rows';

export interface QueryServiceDeps {
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go'>;
  showService: Pick<ShowService, 'show'>;
  timeZone: () => string;
  clock24?: () => boolean;
  now: () => Date;
}

/**
 * The one query of the search screens: runs a list request on demand, prepares and filters its rows and
 * holds the sort and page state that the search display shows.
 */
export class QueryService extends SortedRows<ListRow> {
  postData: Record<string, unknown> = {};
  serviceCalled = false;
  error = false;
  noResults = false;
  /** The key by which the service ordered the last answer. */
  sort = '';
  /** Counts the queries, so that an answer to one that was reset since is dropped. */
  private generation = 0;
  private ownerPath = '';
  private readonly deps: QueryServiceDeps;

  constructor(deps: QueryServiceDeps) {
    super();
    this.deps = markRaw(deps);
    this.reset();
  }

  reset(): void {
    this.generation += 1;
    this.serviceCalled = false;
    this.error = false;
    this.noResults = false;
    this.sort = '';
    this.smSort = '';
    this.sortCol = 0;
    this.setDirection(1);
    this.setResults([]);
    this.takePage();
    this.postData = {};
    this.reordered = false;
    this.resetWindow();
  }

  /** Runs a query; without labels and keys the columns of the previous query stay. Resolves once handled. */
  async invoke(key: ListEndpointKey, request: Record<string, unknown>, fields?: readonly string[], sorts?: readonly string[]): Promise<void> {
    this.reset();
    const generation = this.generation;
    this.postData = request;
    if (fields) this.fields = fields;
    if (sorts) this.sorts = sorts;
    let reply;
    try {
      reply = await this.deps.httpService.makeCall(key, { ...request } as ListRequest);
    } catch {
      if (generation === this.generation) this.fail();
      return;
    }
    if (generation !== this.generation) return;
    const { status, body } = reply;
    // A session error has already ended the sign-in in the service client.
    if (isRefusal(body) && body.error === 'sessionError') return;
    if (status !== 200 || isRefusal(body) || !Array.isArray(body.results)) {
      this.fail();
      return;
    }
    const rows = body.results;
    this.serviceCalled = true;
    const how = { zone: this.deps.timeZone(), clock24: this.deps.clock24?.() ?? false, now: this.deps.now(), whole: true };
    this.setResults(statusFilter((rows as ReceivedRow[]).map((row) => prepareRow(row, how)), request.bracketStatus));
    this.takePage();
    this.noResults = this.results.length === 0;
    this.sort = typeof body.sort === 'string' ? body.sort : '';
    const sortIndex = this.sorts.indexOf(this.sort);
    this.smSort = sortIndex >= 0 ? (this.fields[sortIndex] ?? '') : '';
    // The table marks the service's order ascending; while no column has that key, the first stays marked.
    this.sortCol = Math.max(sortIndex, 0);
    this.setDirection(1);
    this.deps.showService.show();
  }

  /** The small-screen sort choice over the shared rows, with the columns the display shows. */
  override smSortChange(flip: boolean, fields?: readonly string[], sorts?: readonly string[]): void {
    if (fields) this.fields = fields;
    if (sorts) this.sorts = sorts;
    super.smSortChange(flip);
  }

  /** The search screen whose rows these are; that screen resets the query when it is left. */
  showingOn(path: string): void {
    this.ownerPath = path;
  }

  isShowingOn(path: string): boolean {
    return this.ownerPath === path;
  }

  /** A screen leaving: its query ends with it, unless another screen has taken the query over since. */
  release(path: string): void {
    if (this.ownerPath !== path) return;
    this.ownerPath = '';
    this.reset();
  }

  private fail(): void {
    this.error = true;
    this.serviceCalled = true;
    void this.deps.navigation.go('/error');
  }
}

export const queryServiceHolder = defineHolder('QueryService', (holders) =>
  reactive(
    new QueryService({
      httpService: holders.httpService,
      navigation: holders.navigation,
      showService: holders.showService,
      timeZone: () => holders.store.TimeZoneService.get() ?? defaultTimeZone,
      clock24: () => showsClock24(holders.store),
      now: () => holders.serviceClock.now(),
    }),
  ) as QueryService,
);
