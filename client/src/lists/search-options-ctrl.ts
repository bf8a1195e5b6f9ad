import { boundInstant } from '../../../common/rules/index.js';
import type { SearchFormDeps } from './search-box-ctrl';
import type { SearchCriteria } from './search-service';

/** The instant (ISO text in UTC) of a date, time and zone picked in the options; null when they form none. */
export function criteriaInstant(date: string, hour: number, minute: string, half: string, zone: string): string | null {
  const at = boundInstant(date, hour, minute, half, zone);
  return Number.isNaN(at) ? null : new Date(at).toISOString();
}

/** "# Of Players" choices: shown text and stored value. */
export const playerCountChoices = [
  { text: 'Any', value: '0,999' },
  { text: '0-10', value: '0,10' },
  { text: '11-50', value: '11,50' },
  { text: '51-100', value: '51,100' },
  { text: '101-999', value: '101,999' },
] as const;

/** "Sort By" choices: shown text and stored value. */
export const sortChoices = [
  { text: 'Name', value: 'name' },
  { text: 'Registration Start Date', value: 'regstart' },
  { text: 'Registration End Date', value: 'regend' },
  { text: 'Bracket Start Date', value: 'start' },
  { text: 'Bracket End Date', value: 'end' },
  { text: '# Of Players', value: 'players' },
] as const;

export interface SearchOptionsDeps extends SearchFormDeps {
  /** Scrolls the window so that the results begin at its top. */
  scrollToResults: () => void;
}

/** The search options panel: every criterion, sent whole. */
export class SearchOptionsCtrl {
  constructor(
    private readonly deps: SearchOptionsDeps,
    readonly params: SearchCriteria,
  ) {}

  async submitPreProcess(): Promise<void> {
    this.deps.queryService.reset();
    const params = this.params;
    // An instant worked out for an earlier search is not sent once its date has been cleared.
    if (params.registrationStartDate !== '') {
      params.formattedRegStartDate = criteriaInstant(
        params.registrationStartDate, params.regStartHour, params.regStartMinute, params.regStartAmPm, params.regStartTmz,
      );
    } else delete params.formattedRegStartDate;
    if (params.registrationEndDate !== '') {
      params.formattedRegEndDate = criteriaInstant(
        params.registrationEndDate, params.regEndHour, params.regEndMinute, params.regEndAmPm, params.regEndTmz,
      );
    } else delete params.formattedRegEndDate;
    if (this.deps.currentPath() === '/search') {
      this.deps.searchService.forgetKeptResults();
      await this.deps.navigation.go('/search-results');
      return;
    }
    const sent = this.deps.queryService.invoke('getSearch', { ...params });
    this.deps.scrollToResults();
    await sent;
  }
}
