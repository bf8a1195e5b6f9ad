import { markRaw } from 'vue';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import type { ListEndpointKey, ListRequest, PanelViewName, RowViewName } from './list-kinds';
import { prepareRow, type ListRow, type ReceivedRow } from './list-rows';
import { SortedRows } from './sorted-rows';

/** What a screen hands the list element it places. */
export interface ListElementAttributes {
  fields: readonly string[];
  sorts: readonly string[];
  /** A sign and a sort key, e.g. "+start"; without one the rows keep the service's order. */
  defaultSort?: string;
  service: ListEndpointKey;
  postdata: Record<string, unknown>;
  template: RowViewName;
  xsTemplate: PanelViewName;
  /** Message text shown for an empty list; "None" when not given. */
  noneDisplay?: string;
}

export interface ListElementDeps {
  httpService: ServiceCaller;
  /** The player's preferred zone, read when the rows arrive. */
  timeZone: () => string;
  clock24?: () => boolean;
  now: () => Date;
  /** A number in [0, 1); tests hand in their own. */
  random?: () => number;
}

const prefixLetters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Six random letters and digits, so that the panels of two lists on one screen have distinct identities. */
export function randomPrefix(random: () => number = Math.random): string {
  return Array.from({ length: 6 }, () => prefixLetters.charAt(Math.floor(random() * prefixLetters.length))).join('');
}

/** A self-contained list of brackets: one request when made, then sorting and paging of its own rows. */
export class TabularBracketDisplayCtrl extends SortedRows<ListRow> {
  readonly defaultSort: string | undefined;
  readonly service: ListEndpointKey;
  readonly postdata: Readonly<Record<string, unknown>>;
  readonly templateURL: RowViewName;
  readonly xsTemplateURL: PanelViewName;
  readonly noneDisplay: string;
  readonly randPrefix: string;
  serviceCalled = false;
  noResults = false;
  errorState = false;
  private readonly deps: ListElementDeps;

  constructor(deps: ListElementDeps, attributes: ListElementAttributes) {
    super();
    this.deps = markRaw(deps);
    this.fields = attributes.fields;
    this.sorts = attributes.sorts;
    this.defaultSort = attributes.defaultSort;
    this.service = attributes.service;
    this.postdata = attributes.postdata;
    this.templateURL = attributes.template;
    this.xsTemplateURL = attributes.xsTemplate;
    this.noneDisplay = attributes.noneDisplay ?? 'None';
    this.randPrefix = randomPrefix(deps.random);
  }

  /** Sends the list's request; resolves once its answer (or failure) is shown. */
  async load(): Promise<void> {
    try {
      // The service client adds the session token to the record it is given; the screen's own stays as it was.
      const { status, body } = await this.deps.httpService.makeCall(this.service, { ...this.postdata } as ListRequest);
      if (status !== 200 || isRefusal(body) || !Array.isArray(body.results)) this.errorState = true;
      else this.fill(body.results as ReceivedRow[]);
    } catch {
      this.errorState = true;
    }
    this.serviceCalled = true;
  }

  private fill(received: ReceivedRow[]): void {
    const how = { zone: this.deps.timeZone(), clock24: this.deps.clock24?.() ?? false, now: this.deps.now(), whole: false };
    this.setResults(received.map((row) => prepareRow(row, how)));
    if (this.defaultSort) this.applyDefaultSort(this.defaultSort);
    this.takePage();
    this.noResults = this.results.length === 0;
  }
}
