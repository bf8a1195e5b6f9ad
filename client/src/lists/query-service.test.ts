/*
 * Runs the query service, the search box, the options panel and the results screen together
 * against scripted answers. The forms and the screen share one criteria record and one query, so
 * what a form writes is what the screen later sends. Navigation records the visited addresses but
 * does not change the path the forms read, so a test sets that path itself before a step that
 * depends on it.
 */
import { describe, expect, it } from 'vitest';
import type { BracketListRow } from '../../../common/api';
import { searchColumnSets } from './list-kinds';
import { listKit, listRow, registrationOpen } from './list-test-kit';
import { QueryService } from './query-service';
import { SearchBoxCtrl } from './search-box-ctrl';
import { SearchOptionsCtrl } from './search-options-ctrl';
import { SearchResultsCtrl } from './search-screens';
import { SearchService } from './search-service';

/**
 * Box, options and params all hold the record that searchService.get() returns, so a change
 * through one shows in the others. Rows are prepared in CT while the criteria default to PT, which
 * keeps the two zones apart in the expectations.
 */
function searchKit(rows: BracketListRow[] = []) {
  const kit = listKit();
  // The rows come back as given, whatever the criteria, and the requested sort key is only echoed.
  // Any filtering a test sees was therefore done by the query service.
  kit.answer('getSearch', (record) => ({ status: 200, body: { results: rows, sort: record.sort ?? 'name' } }));
  const queryService = new QueryService({ ...kit, timeZone: () => 'CT', now: () => registrationOpen });
  const searchService = new SearchService(() => 'PT');
  let path = '/search-results';
  let scrolled = 0;
  const deps = {
    queryService,
    searchService,
    navigation: kit.navigation,
    currentPath: () => path,
    scrollToResults: () => void (scrolled += 1),
  };
  return {
    kit,
    queryService,
    searchService,
    params: searchService.get(),
    box: new SearchBoxCtrl(deps, searchService.get()),
    options: new SearchOptionsCtrl(deps, searchService.get()),
    at: (where: string) => void (path = where),
    scrolled: () => scrolled,
  };
}

/**
 * Rows 2 to 5 each leave the open state in a different way. Two of them, the unfinalized and the
 * non-live one, both count as "Not Live".
 */
const statusRows = [
  listRow(1, { name: 'Open one' }),
  listRow(2, { name: 'Not final', finalized: 0 }),
  listRow(3, { name: 'Not live', live: 0 }),
  listRow(4, { name: 'Invite only', public: 0 }),
  listRow(5, { name: 'Done', regstart: '2025-11-01T00:00-06:00', regend: '2025-11-10T00:00-06:00', start: '2025-11-12', end: '2025-11-20' }),
];

describe('QueryService', () => {
  it.each([
    [undefined, [1, 2, 3, 4, 5]],
    ['Any', [1, 2, 3, 4, 5]],
    ['Open', [1]],
    ['Invite Only', [4]],
    ['Completed', [5]],
    ['Not Live', [2, 3]],
    ['Closed', []],
  ])('keeps the rows of the requested status %s', async (bracketStatus, kept) => {
    const { queryService } = searchKit(statusRows);
    // Without a status the key is left out of the request altogether, which must keep all rows
    // just as "Any" does.
    await queryService.invoke('getSearch', bracketStatus === undefined ? {} : { bracketStatus }, searchColumnSets.results.fields, searchColumnSets.results.sorts);
    expect(queryService.results.map((row) => Number(row._id))).toEqual(kept);
    expect(queryService.noResults).toBe(kept.length === 0);
  });

  it('keeps the service order, marks its sort key ascending, and starts a new query on the first page', async () => {
    // Twelve rows make three pages. The first two have 30 and 1 players, so sorting them again by
    // players on the client would swap them and show up below.
    const rows = [listRow(3, { players: 30 }), listRow(1, { players: 1 }), ...Array.from({ length: 10 }, (_, i) => listRow(10 + i))];
    const { queryService, kit } = searchKit(rows);
    const { fields, sorts } = searchColumnSets.results;
    await queryService.invoke('getSearch', { sort: 'players' }, fields, sorts);
    expect(queryService.results.map((row) => row._id).slice(0, 2)).toEqual(['3', '1']);
    expect(queryService).toMatchObject({ sort: 'players', smSort: 'Players', sortCol: 6, sortDir: 1, serviceCalled: true });
    expect(kit.shown()).toBe(1);
    queryService.paginate('last');
    // 12 rows leave a rest of 2 on the last page, so it starts at 12 - 2 = 10.
    expect(queryService.pageStart).toBe(10);
    // A key no column has leaves the first column marked and no choice made.
    await queryService.invoke('getSearch', { sort: 'somethingElse' });
    // This query passed no columns, so the fields of the previous one must still be in place.
    expect(queryService).toMatchObject({ pageStart: 0, pageEnd: 5, sortCol: 0, smSort: '', fields });
    expect(queryService.pageResults).toHaveLength(5);
  });

  it('moves to "/error" on a failure, and leaves a session error to the service client', async () => {
    // The refusals arrive with status 200, so the body's error has to decide the outcome and not
    // the status.
    for (const [answer, visited] of [
      [{ status: 200, body: { error: 'notAllowed' } }, ['/error']],
      ['network', ['/error']],
      [{ status: 200, body: { error: 'sessionError' } }, []],
    ] as const) {
      const { kit, queryService } = searchKit();
      kit.answer('getPopular', answer);
      await queryService.invoke('getPopular', {});
      expect(kit.visited).toEqual(visited);
      expect(queryService.error).toBe(visited.length > 0);
    }
  });

  it('drops the answer of a query that was reset before it came', async () => {
    const { queryService, kit } = searchKit([listRow(1)]);
    // Not awaited yet: invoke has taken its generation number, and the reset below raises the
    // counter, so the answer finds a different number and returns before it stores rows or reveals
    // the screen.
    const first = queryService.invoke('getSearch', {});
    queryService.reset();
    await first;
    expect(queryService).toMatchObject({ serviceCalled: false, results: [] });
    expect(kit.shown()).toBe(0);
  });
});

describe('search forms', () => {
  it('sends the whole criteria record when the home box moves to the results', async () => {
    const { box, kit, at, params, queryService, searchService } = searchKit();
    at('/home');
    box.search = 'cup';
    // From the home screen the submission only moves; the request is made when the results screen
    // opens.
    await box.submitPreProcess();
    expect(kit.visited).toEqual(['/search-results']);
    at('/search-results');
    await new SearchResultsCtrl({ queryService, searchService, pageTitleService: kit.pageTitleService, now: () => registrationOpen }).open();
    // These are the sixteen fields the player sets. The two formatted instants are absent because
    // only the options panel works them out.
    expect(kit.callsTo('getSearch')[0]!.record).toEqual({
      search: 'cup', registrationStartDate: '', regStartHour: 12, regStartMinute: '00', regStartAmPm: 'AM', regStartTmz: 'PT',
      registrationEndDate: '', regEndHour: 12, regEndMinute: '00', regEndAmPm: 'AM', regEndTmz: 'PT', bracketStartDate: '',
      bracketEndDate: '', numPlayers: '0,999', bracketStatus: 'Any', sort: 'name',
    });
    expect(params.search).toBe('cup');
  });

  it('sends only the words from the results box, and blocks an empty box', async () => {
    const { box, kit, params } = searchKit();
    // Set to show that a search from the results box leaves the chosen status out of its request.
    params.bracketStatus = 'Open';
    box.search = '   ';
    await box.submitPreProcess();
    expect(box.missing).toBe(true);
    expect(kit.calls).toEqual([]);
    box.search = 'spring cup, and more words than fit';
    // The setter cuts the text to 30 characters, here in the middle of "than".
    expect(params.search).toBe('spring cup, and more words tha');
    await box.submitPreProcess();
    expect(kit.calls.map((call) => call.record)).toEqual([{ search: 'spring cup, and more words tha' }]);
  });

  it('sends the registration instants of the options, and none for a cleared date', async () => {
    const { options, kit, params, at, scrolled } = searchKit();
    params.registrationStartDate = '2014-01-15';
    params.regStartHour = 7;
    params.regStartMinute = '30';
    params.regStartAmPm = 'PM';
    params.regStartTmz = 'CT';
    params.registrationEndDate = '2014-02-30';
    await options.submitPreProcess();
    // 7:30 PM in Central standard time, six hours behind UTC, is 01:30 on the next day. February
    // 30 does not exist, so the end is sent as null.
    expect(kit.calls[0]!.record).toMatchObject({ formattedRegStartDate: '2014-01-16T01:30:00.000Z', formattedRegEndDate: null });
    expect(scrolled()).toBe(1);

    params.registrationStartDate = '';
    params.registrationEndDate = '2014-03-01';
    at('/search');
    await options.submitPreProcess();
    expect(kit.visited).toEqual(['/search-results']);
    // A cleared date removes the key left by the earlier submission, instead of setting it to
    // null.
    expect(params).not.toHaveProperty('formattedRegStartDate');
    // The untouched time is 12:00 AM in PT, eight hours behind UTC on that date.
    expect(params.formattedRegEndDate).toBe('2014-03-01T08:00:00.000Z');

    // On a clock-change day a bound takes the offset in force at its time; a skipped time, the instant of the jump.
    Object.assign(params, { registrationStartDate: '2014-03-09', regStartHour: 10, regStartMinute: '00', regStartAmPm: 'AM', regStartTmz: 'CT' });
    // Clocks jump from 2:00 to 3:00 that morning, so 2:30 never occurs and gives the jump itself,
    // 08:00 UTC. By 10 AM the offset is five hours, which gives 15:00.
    Object.assign(params, { registrationEndDate: '2014-03-09', regEndHour: 2, regEndMinute: '30', regEndAmPm: 'AM', regEndTmz: 'CT' });
    await options.submitPreProcess();
    expect([params.formattedRegStartDate, params.formattedRegEndDate]).toEqual(['2014-03-09T15:00:00.000Z', '2014-03-09T08:00:00.000Z']);
  });

  it('shows the results screen the player comes back to as it was left', async () => {
    // Players run from 12 down to 1, so the service order is the reverse of the order chosen
    // below.
    const rows = Array.from({ length: 12 }, (_, i) => listRow(i + 1, { players: 12 - i }));
    const { queryService, searchService, kit, box, at } = searchKit(rows);
    // Each call builds a new controller, so what survives between visits is held by the two
    // services.
    const screen = () => new SearchResultsCtrl({ queryService, searchService, pageTitleService: kit.pageTitleService, now: () => registrationOpen });
    const first = screen();
    await first.open();
    queryService.handleClick(6);
    queryService.paginate('next');
    first.leave();
    // Leaving stores the view first and then resets the query; the other order would leave nothing
    // to keep.
    expect(queryService.serviceCalled).toBe(false);

    await screen().open();
    expect(queryService.results.map((row) => row.players).slice(0, 2)).toEqual([1, 2]);
    // The rows were fetched again in service order, then the kept sort and page were put back: the
    // second page of 1 to 12 holds 6 to 10.
    expect(queryService.pageResults.map((row) => row.players)).toEqual([6, 7, 8, 9, 10]);

    // A new search from a box starts afresh.
    screen().leave();
    at('/home');
    box.search = 'cup';
    // Leaving has just kept the view again; submitting from the home box forgets it, so the next
    // opening has nothing to restore.
    await box.submitPreProcess();
    await screen().open();
    expect(queryService.results.map((row) => row.players).slice(0, 2)).toEqual([12, 11]);
    expect(queryService.pageStart).toBe(0);
  });

  it('coming back to the results runs the whole criteria record the options show', async () => {
    const { queryService, searchService, kit, box, params, at } = searchKit();
    const screen = () => new SearchResultsCtrl({ queryService, searchService, pageTitleService: kit.pageTitleService, now: () => registrationOpen });
    at('/home');
    box.search = 'cup';
    await box.submitPreProcess();
    const first = screen();
    await first.open();
    first.leave();
    // The options shown were changed meanwhile: the rows must follow them.
    params.bracketStatus = 'Closed';
    await screen().open();
    // The kept results hold the old request too, but only their view is reused; the request is
    // built from the current criteria.
    expect(kit.calls.at(-1)!.record).toEqual({ ...searchService.get() });
    expect(kit.calls.at(-1)!.record).toMatchObject({ search: 'cup', bracketStatus: 'Closed' });
  });
});
