import { reactive } from 'vue';
import { defaultTimeZone } from '../../../common/rules/index.js';
import { defineHolder } from '../shell/holders';
import type { SavedView } from './sorted-rows';

/** The search criteria, one record for the whole run: what the player last entered, across screens. */
export interface SearchCriteria {
  search: string;
  registrationStartDate: string;
  regStartHour: number;
  regStartMinute: string;
  regStartAmPm: string;
  regStartTmz: string;
  registrationEndDate: string;
  regEndHour: number;
  regEndMinute: string;
  regEndAmPm: string;
  regEndTmz: string;
  bracketStartDate: string;
  bracketEndDate: string;
  numPlayers: string;
  bracketStatus: string;
  sort: string;
  /** The registration start as one instant (ISO text in UTC), or null when the entries form none. */
  formattedRegStartDate?: string | null;
  formattedRegEndDate?: string | null;
}

/** The sixteen fields the player sets; the two instants are worked out from them at each submission. */
export const criteriaFields = [
  'search',
  'registrationStartDate',
  'regStartHour',
  'regStartMinute',
  'regStartAmPm',
  'regStartTmz',
  'registrationEndDate',
  'regEndHour',
  'regEndMinute',
  'regEndAmPm',
  'regEndTmz',
  'bracketStartDate',
  'bracketEndDate',
  'numPlayers',
  'bracketStatus',
  'sort',
] as const satisfies readonly (keyof SearchCriteria)[];

export function defaultCriteria(zone: string): SearchCriteria {
  return {
    search: '',
    registrationStartDate: '',
    regStartHour: 12,
    regStartMinute: '00',
    regStartAmPm: 'AM',
    regStartTmz: zone,
    registrationEndDate: '',
    regEndHour: 12,
    regEndMinute: '00',
    regEndAmPm: 'AM',
    regEndTmz: zone,
    bracketStartDate: '',
    bracketEndDate: '',
    numPlayers: '0,999',
    bracketStatus: 'Any',
    sort: 'name',
  };
}

/** A results screen as it was left: its request and how its rows were ordered and paged. */
export interface KeptResults {
  request: Record<string, unknown>;
  view: SavedView;
}

/** Holds the search criteria (`searchParams`) and the results screen a player may come back to. */
export class SearchService {
  private searchParams: SearchCriteria | undefined;
  private kept: KeptResults | undefined;

  constructor(private readonly timeZone: () => string) {}

  /** The criteria record, always the same one; its defaults are set when it is first needed. */
  get(): SearchCriteria {
    this.searchParams ??= defaultCriteria(this.timeZone());
    return this.searchParams;
  }

  set(record: Pick<SearchCriteria, (typeof criteriaFields)[number]>): void {
    const params = this.get() as unknown as Record<string, unknown>;
    for (const field of criteriaFields) params[field] = record[field];
  }

  reset(): void {
    const params = this.get();
    delete params.formattedRegStartDate;
    delete params.formattedRegEndDate;
    Object.assign(params, defaultCriteria(this.timeZone()));
  }

  /** Remembers the results screen being left, so that coming back to it shows the same rows in the same order. */
  keepResults(kept: KeptResults): void {
    this.kept = kept;
  }

  /** The results screen kept, once; a new search from a box or the options forgets it. */
  takeKeptResults(): KeptResults | undefined {
    const kept = this.kept;
    this.kept = undefined;
    return kept;
  }

  forgetKeptResults(): void {
    this.kept = undefined;
  }
}

export const searchServiceHolder = defineHolder('SearchService', (holders) =>
  reactive(new SearchService(() => holders.store.TimeZoneService.get() ?? defaultTimeZone)) as SearchService,
);
