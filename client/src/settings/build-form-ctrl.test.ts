/*
 * Runs the settings form against a real board controller, form service and record holder; only the
 * request, timers' clock, dialogs, navigation and scrolls are replaced. Each test builds its own
 * set through one setup function, changes entries on the reactive form, and starts a save from the
 * form or through the screen's shared save. Because a save waits behind a timer, tests start it
 * without awaiting and advance fake time to reach the request. Results are read from the recorded
 * requests, one ordered log of side effects, the board's recorded moves and the form's own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { BracketRecord, EndpointKey, RequestOf } from '../../../common/api/index.js';
import { BuildCtrl } from '../board/build-ctrl';
import { RetrievedBracketService } from '../board/retrieved-bracket-service';
import { fakeContext } from '../board/testing/fake-context';
import { fiveTeams } from '../board/testing/fixtures';
import type { RouteQuery } from '../board/url-params';
import { CommonFormService } from '../service/common-form-service';
import type { ServiceReply } from '../service/http-service';
import { saveBuildScreen } from './screen-save';
import { BuildFormCtrl } from './build-form-ctrl';

// 15 March 2030, 12:00 in Chicago (CDT, -05:00).
const NOW = Date.parse('2030-03-15T17:00:00Z');

interface Setup {
  /**
   * The screen's address query; a non-empty `id` here is also what lets the form accept a stored
   * record.
   */
  query?: RouteQuery;
  participants?: number;
  /**
   * Board fields laid over the new board before it works out its rounds and nodes. Supplying
   * `numRoundsObj` here also suppresses the default blank point entries.
   */
  stored?: Partial<BuildCtrl>;
  /**
   * A record placed in the holder before the form exists, so the form's constructor reads it
   * rather than its listener.
   */
  held?: Partial<BracketRecord>;
  /**
   * The body answered to every request. The status is 200 in all cases, so a refusal is expressed
   * by an `error` in this body.
   */
  reply?: Record<string, unknown>;
}

/** A drawn board and its settings form, on fakes that record the requests, dialogs and scrolls. */
function setUp({ query = {}, participants = 5, stored = {}, held, reply = { success: true, bracketID: '31' } }: Setup = {}) {
  const ctx = fakeContext(query, { id: '7', email: 'pat@example.com', timeZone: 'PT' }, NOW);
  // The board is reactive because the form's order checks read its mode through `editable`, and
  // the tests write its entries directly.
  const board = reactive(new BuildCtrl(ctx)) as BuildCtrl;
  board.participants = participants;
  // Stored fields must be in place before `setBracketParams` and `createBracket` run, since both
  // work on the board as it then stands.
  Object.assign(board, stored);
  board.setBracketParams();
  // One blank, untouched points entry per round: five participants give three. With two
  // participants the single round is set directly instead of read from `numRounds`.
  if (!stored.numRoundsObj) board.numRoundsObj = Array.from({ length: participants === 2 ? 1 : board.numRounds }, () => ({ value: '', dirty: false }));
  board.createBracket();
  const calls: Array<{ key: string; record: Record<string, unknown> }> = [];
  // Dialogs, scrolls and navigation share one list, so a test can check their order relative to
  // each other and not just that they happened.
  const log: string[] = [];
  const commonFormService = new CommonFormService({
    httpService: {
      async makeCall<K extends EndpointKey>(key: K, record: RequestOf<K>): Promise<ServiceReply<K>> {
        // The record is copied at its top level, so fields reassigned on it after the call don't
        // alter what was recorded.
        calls.push({ key, record: { ...record } });
        // Every request of these tests is a `buildBracket`, answered with the reply given.
        return { status: 200, body: reply as ServiceReply<K>['body'] };
      },
    },
    navigate: (address) => log.push(`go ${address}`),
    scrollToTop: () => log.push('top'),
  });
  const retrieved = new RetrievedBracketService();
  if (held) retrieved.set(held);
  const form = reactive(
    new BuildFormCtrl({
      commonFormService,
      board,
      waitingDialog: { open: () => log.push('wait open'), close: () => log.push('wait close') },
      // The global `setTimeout` is looked up when the form calls this, so the pause runs on the
      // fake timers installed before each test.
      setTimeout: (work, ms) => void setTimeout(work, ms),
      session: { playerId: () => '7', timeZone: () => 'PT' },
      participants: ctx.participants,
      retrievedBracket: retrieved,
      // Reads the query given at setup, which no save changes: `namedBracket` below only logs, so
      // this answer stays the same for the whole test.
      addressHasId: () => typeof query.id === 'string' && query.id !== '',
      // A fixed instant, independent of how far a test advances the fake timers.
      now: () => NOW,
      // Logs the same word as the form service's scroll above. The form calls this one only when
      // its own checks refuse the save.
      scrollToTop: () => log.push('top'),
      scrollToSave: () => log.push('to save'),
      namedBracket: (id) => log.push(`named ${id}`),
      sampleEmailAddress: 'player@example.com',
    }),
  ) as BuildFormCtrl;
  return { ctx, board, form, calls, log, retrieved };
}

/** Registration from tomorrow 9:30 AM to the day after 5:00 PM (Pacific), play on the two days after. */
function fillValid(form: BuildFormCtrl, board: BuildCtrl): void {
  // The registration end uses slashes and the other dates use dashes, so both accepted spellings
  // pass through a save. Visibility and invitations are left alone, so the form stays public.
  Object.assign(form, {
    name: '  Spring Cup ',
    description: 'Five teams',
    registrationStartDate: '2030-03-16',
    regStartHour: 9,
    regStartMinute: '30',
    regStartAmPm: 'AM',
    registrationEndDate: '03/17/2030',
    regEndHour: 5,
    regEndMinute: '00',
    regEndAmPm: 'PM',
    bracketStartDate: '2030-03-18',
    bracketEndDate: '2030-03-19',
  });
  // Points double with each round: three rounds get '1', '2' and '4', held as text like typed
  // entries.
  board.numRoundsObj.forEach((entry, index) => (entry.value = String(2 ** index)));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving the settings', () => {
  it('refuses an incomplete form: nothing sent, the error dialog, every message', async () => {
    const { form, calls, log } = setUp();
    // Required messages wait for a touched entry, so a fresh form shows none although its name is
    // missing.
    expect(form.messagesOf('name')).toEqual([]);
    await form.submitPreProcess();
    // A refused save resolves without a timer; running all timers afterwards proves that no
    // delayed request was left behind.
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
    expect(log).toEqual(['top']);
    expect(form.errorDialogOpen).toBe(true);
    const shown = (['name', 'description', 'registrationStartDate', 'registrationEndDate', 'bracketStartDate', 'bracketEndDate'] as const).flatMap((field) =>
      form.messagesOf(field),
    );
    // One message per field also shows that blank dates trigger neither the order checks nor the
    // skipped-time check.
    expect(shown).toEqual([
      'Please enter the Bracket Name.',
      'Please enter the Bracket Description.',
      'Please enter a valid Registration Start Date.',
      'Please enter a valid Registration End Date.',
      'Please enter a valid Bracket Start Date.',
      'Please enter a valid Bracket End Date.',
    ]);
    // The refused attempt marked every points entry dirty. Indexes count from 0 and the messages
    // from 1.
    expect([0, 1, 2].map((index) => form.roundMessages(index))).toEqual([1, 2, 3].map((round) => [`Please enter a point value for Round ${round}.`]));
  });

  it("saves the structure step on the screen's one Save and moves on to the teams step", async () => {
    const { ctx, board, form, calls, log } = setUp();
    fillValid(form, board);
    // Four digits is the longest value a save accepts. Leading zeros pass and are dropped by the
    // base-10 parse, so '0012' is sent as 12.
    board.numRoundsObj[1]!.value = '0012';
    // Not awaited: the promise settles only after the pause, and that needs the fake clock to be
    // advanced below.
    void saveBuildScreen(board, form);
    expect(log).toEqual(['wait open']);
    // The pause is 500 ms, so at 499 the dialog is open and nothing has been sent; the next
    // millisecond sends the request.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.key)).toEqual(['buildBracket']);
    const record = calls[0]!.record;
    // `toEqual` ignores the order of an object's keys, so the order the service expects is checked
    // separately on the key list.
    expect(Object.keys(record)).toEqual([
      'bracketID', 'creator', 'name', 'description', 'teams', 'public', 'regstart', 'regstarttz', 'regend', 'regendtz',
      'start', 'end', 'players', 'live', 'finalized', 'email', 'matchup', 'round', 'team',
    ]);
    // An unsaved bracket goes out with id 0, the name trimmed and 5 PM as 17:00. Both registration
    // dates fall after the March clock change, hence -07:00. `team` stays empty because this is
    // the structure step.
    expect(record).toEqual({
      bracketID: 0,
      creator: '7',
      name: 'Spring Cup',
      description: 'Five teams',
      teams: 5,
      public: 1,
      regstart: '2030-03-16T09:30-07:00',
      regstarttz: 'PT',
      regend: '2030-03-17T17:00-07:00',
      regendtz: 'PT',
      start: '2030-03-18',
      end: '2030-03-19',
      players: 0,
      live: 0,
      finalized: 0,
      email: [],
      matchup: [1, 2, 5],
      round: [1, 12, 4],
      team: [],
    });
    expect(ctx.moves).toEqual([{ address: '/build?state=team&id=31', replaced: true }]);
    // The dialog is closed twice: once by `saveDone` before the follow-up moves the screen, and
    // again when the send settles. Its `close` must therefore accept a call while already closed.
    expect(log).toEqual(['wait open', 'wait close', 'wait close']);
    expect([form.serviceCalled, form.serviceSubmitted, form.bracketID]).toEqual([false, false, '31']);
  });

  it('sends the shown slots as the teams in the teams step and hands over to the finalise dialog', async () => {
    const held = { _id: '5', name: 'Spring Cup', public: 1 as const, live: 1 as const, creator: '7' };
    // The held id '5' differs from the '31' in the default reply, which tells apart the id sent
    // and the id taken over afterwards.
    const { board, form, calls } = setUp({ query: { state: 'team', id: '5' }, stored: { posList: fiveTeams.posList, teamList: fiveTeams.teamList }, held });
    const finalised: Array<[boolean, string]> = [];
    board.openFinalize = (live, id) => finalised.push([live, id]);
    fillValid(form, board);
    void saveBuildScreen(board, form);
    await vi.advanceTimersByTimeAsync(500);
    const record = calls[0]!.record;
    expect([record.bracketID, record.live, record.matchup]).toEqual(['5', 1, [1, 2, 5]]);
    // Each entry reads name@position and slot. Boxes 3 and 6 hold two teams each and box 7 one,
    // which accounts for all five.
    expect((record.team as Array<{ name: string; position: number; location: string }>).map((t) => `${t.name}@${t.position}${t.location}`)).toEqual([
      'Aces@3Top',
      'Bears@3Bottom',
      'Drakes@6Top',
      'Eagles@6Bottom',
      'Comets@7Top',
    ]);
    expect(board.findNode({ box: 7 })[0]!.inner.teamTop).toMatchObject({ position: 7, location: 'Top' });
    // `true` comes from the held record's `live: 1`, and the id is the reply's, since `saveDone`
    // stores it before the follow-up runs.
    expect(finalised).toEqual([[true, '31']]);
  });

  it('"Save Changes" stays in the step and keeps the new id for the next save', async () => {
    const { ctx, board, form, calls, log } = setUp();
    fillValid(form, board);
    void form.submitPreProcess();
    await vi.advanceTimersByTimeAsync(500);
    // Without a follow-up the form uses its own success action, which leaves the board in its
    // step.
    expect(ctx.moves).toEqual([]);
    expect(log).toContain('to save');
    expect(form.bracketID).toBe('31');
    // The save is confirmed on the screen, and the address takes the new bracket's id.
    expect(form.savedNotice).toBe('Your changes have been saved.');
    expect(log).toContain('named 31');
    void saveBuildScreen(board, form);
    // The notice is cleared as soon as the next save starts, before the pause, so an old
    // confirmation never stands beside a save under way.
    expect(form.savedNotice).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    // The first request carries 0 and the second the id from the first reply, so the second save
    // names the bracket already stored.
    expect(calls.map((call) => call.record.bracketID)).toEqual([0, '31']);
  });

  it('"Save Changes" of a bracket the address names already confirms it without a new address', async () => {
    // No record is held, so the form's own id still starts at 0; the address alone decides that no
    // new address is needed.
    const { board, form, log } = setUp({ query: { id: '31' } });
    fillValid(form, board);
    void form.submitPreProcess();
    await vi.advanceTimersByTimeAsync(500);
    expect(form.savedNotice).toBe('Your changes have been saved.');
    expect(log.filter((entry) => entry.startsWith('named'))).toEqual([]);
  });

  it("shows the service's refusal above the form and keeps the entries", async () => {
    const { ctx, board, form, log } = setUp({ reply: { error: 'buildFieldsRequired' } });
    fillValid(form, board);
    void saveBuildScreen(board, form);
    await vi.advanceTimersByTimeAsync(500);
    expect([form.errorOnLoad, form.errorOnLoadMsg]).toEqual([true, 'Please enter all required fields.']);
    // The spaces remain because trimming happens only while the request is built, never on the
    // entry itself.
    expect([form.serviceCalled, form.name]).toEqual([false, '  Spring Cup ']);
    // A refusal skips `saveDone`, so the dialog closes once, when the send settles. The scroll
    // comes from the form service, as the form's own checks had passed.
    expect(log).toEqual(['wait open', 'top', 'wait close']);
    expect(ctx.moves).toEqual([]);
  });
});

describe('invitations', () => {
  it('a private bracket needs an address: the message stands under every entry until the next attempt', async () => {
    const { board, form, calls } = setUp();
    fillValid(form, board);
    form.public = false;
    form.addEmail();
    await form.submitPreProcess();
    expect(calls).toEqual([]);
    // The requirement concerns the list as a whole, so its message appears under each entry.
    expect([0, 1].map((index) => form.emailMessages(index))).toEqual([['At least one E-mail is required.'], ['At least one E-mail is required.']]);
    form.emails[1]!.email = 'pal@example';
    // The refused attempt marked the entries dirty, so a malformed address now adds its format
    // message ahead of the list's message.
    expect(form.emailMessages(1)).toEqual(['E-Mail must be in the format of player@example.com.', 'At least one E-mail is required.']);
    form.emails[1]!.email = ' pal@example.com ';
    // The flag is worked out only when a save is attempted, so a valid address doesn't clear it
    // while typing.
    expect(form.specialEmailRequired).toBe(true);
    void form.submitPreProcess();
    await vi.advanceTimersByTimeAsync(500);
    expect(form.specialEmailRequired).toBe(false);
    // The blank first entry is dropped and the second is trimmed.
    expect(calls[0]!.record.email).toEqual(['pal@example.com']);
  });

  it('a public bracket sends no addresses, whatever the entries hold', async () => {
    const { board, form, calls } = setUp();
    fillValid(form, board);
    form.emails[0]!.email = 'pal@example.com';
    void form.submitPreProcess();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls[0]!.record).toMatchObject({ public: 1, email: [] });
  });

  it('removing the last entry leaves one empty entry', () => {
    const { form } = setUp();
    form.emails[0]!.email = 'a@example.com';
    form.addEmail();
    form.removeEmail(0);
    // With two entries the first is really removed, and the blank second one moves up. The next
    // removal meets a single entry and empties it instead.
    expect(form.emails.map((entry) => entry.email)).toEqual(['']);
    form.emails[0]!.email = 'b@example.com';
    form.removeEmail(0);
    expect(form.emails.map((entry) => entry.email)).toEqual(['']);
  });
});

describe('date-order checks', () => {
  // `NOW` is noon in Chicago, so 11:59 AM Central is exactly one minute in the past.
  const minuteAgo = { registrationEndDate: '2030-03-15', regEndHour: 11, regEndMinute: '59', regEndAmPm: 'AM', regEndTmz: 'CT' } as const;
  // The flags stand for registration end, play start and play end. Equality passes in each order:
  // 2 PM Eastern (-04:00) and 11 AM Pacific (-07:00) are both 18:00 UTC. Play start compares dates
  // only, so it may fall on the day registration ends at 11 PM.
  it.each<[string, Partial<BuildFormCtrl>, [boolean, boolean, boolean]]>([
    ['registration end equal to its start', { registrationStartDate: '2030-03-16', registrationEndDate: '2030-03-16' }, [false, false, false]],
    ['registration end one minute ago', minuteAgo, [true, false, false]],
    ['registration end now, at this minute', { ...minuteAgo, regEndHour: 12, regEndMinute: '00', regEndAmPm: 'PM' }, [false, false, false]],
    ['registration ending before it starts', { registrationStartDate: '2030-03-17', registrationEndDate: '2030-03-16' }, [true, false, false]],
    ['start in another zone, same instant', { registrationStartDate: '2030-03-16', regStartHour: 2, regStartAmPm: 'PM', regStartTmz: 'ET', registrationEndDate: '2030-03-16', regEndHour: 11, regEndAmPm: 'AM', regEndTmz: 'PT' }, [false, false, false]],
    ['play from the day registration ends', { registrationEndDate: '2030-03-16', regEndHour: 11, regEndAmPm: 'PM', bracketStartDate: '2030-03-16' }, [false, false, false]],
    ['play before registration ends', { registrationEndDate: '2030-03-16', bracketStartDate: '2030-03-15' }, [false, true, false]],
    ['play ending the day it starts', { bracketStartDate: '2030-03-18', bracketEndDate: '2030-03-18' }, [false, false, false]],
    ['play ending before it starts', { bracketStartDate: '2030-03-18', bracketEndDate: '2030-03-17' }, [false, false, true]],
  ])('%s', async (_case, entries, expected) => {
    const { form } = setUp();
    Object.assign(form, entries);
    // The watching effect runs after the change, not during it, so the flags are read only once
    // Vue has flushed.
    await nextTick();
    // The checks rerun on their own as entries change, so the messages show while typing.
    expect([form.regEndDateInvalid, form.bracketStartDateInvalid, form.bracketEndDateInvalid]).toEqual(expected);
    // Calling the checks directly must agree with the flags the effect has set.
    expect([form.regEndInvalid(), form.startDateInvalid(), form.endDateInvalid()]).toEqual(expected);
  });

  it('builds the registration date-time with the offset of that date in its zone', () => {
    const { form } = setUp();
    // 1 March 2015 precedes that year's clock change, so Central is -06:00 and 1 PM becomes 13. In
    // the July case below, 12 AM becomes 00 and Eastern is -04:00.
    expect(form.getDateTime('2015-03-01', 1, '05', 'PM', 'CT')).toBe('2015-03-01T13:05-06:00');
    expect(form.getDateTime('07/04/2015', 12, '00', 'AM', 'ET')).toBe('2015-07-04T00:00-04:00');
    // 30 February has the right shape but is no calendar date, so the result is empty instead of
    // rolling into March.
    expect(form.getDateTime('2015-02-30', 12, '00', 'AM', 'ET')).toBe('');
  });
});

describe('registration times on a clock-change day', () => {
  // 10 March 2030: Pacific clocks go from 1:59 AM straight to 3:00 AM.
  it('saves a time after the change with the new offset, and saving again keeps it', async () => {
    // The address has an id although nothing is held yet, so the record set later in this test is
    // accepted.
    const { board, form, calls, retrieved } = setUp({ query: { id: '31' } });
    fillValid(form, board);
    Object.assign(form, { registrationEndDate: '2030-03-17', regEndHour: 10, regEndMinute: '00', regEndAmPm: 'AM' });
    void form.submitPreProcess();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls[0]!.record.regend).toBe('2030-03-17T10:00-07:00');
    const changeDay = { registrationStartDate: '2030-03-10', regStartHour: 10, regStartMinute: '00', regStartAmPm: 'AM' };
    Object.assign(form, changeDay);
    // That day begins at -08:00; 10 AM lies after the change, so the offset must be that of the
    // time and not of the day's start.
    expect(form.getDateTime('2030-03-10', 10, '00', 'AM', 'PT')).toBe('2030-03-10T10:00-07:00');
    // Setting the record notifies the form, which converts the stored text back into entries.
    // Using the wrong offset in either direction would show as an hour's shift.
    retrieved.set({ _id: '31', regstart: '2030-03-10T10:00-07:00', regstarttz: 'PT', regend: '2030-03-17T10:00-07:00', regendtz: 'PT' });
    expect(form).toMatchObject(changeDay);
  });

  it('refuses a skipped time with a message under its date, and sends nothing', async () => {
    const { board, form, calls, log } = setUp();
    fillValid(form, board);
    Object.assign(form, { registrationStartDate: '2030-03-10', regStartHour: 2, regStartMinute: '30', regStartAmPm: 'AM' });
    // This message needs no earlier attempt: it shows as soon as the entered time falls in the
    // gap, here 2:30 AM.
    expect(form.messagesOf('registrationStartDate')).toEqual([
      'The Registration Start time does not exist in its time zone on that date: the clocks move forward past it. Please choose another time.',
    ]);
    await form.submitPreProcess();
    await vi.runAllTimersAsync();
    expect([calls, log, form.errorDialogOpen]).toEqual([[], ['top'], true]);
    // 3:30 AM exists on that day, so the message goes without another save attempt.
    form.regStartHour = 3;
    expect(form.messagesOf('registrationStartDate')).toEqual([]);
  });
});

describe('filling from the stored bracket', () => {
  // Stored instants are UTC: 21:05 is 3:05 PM Central, and 05:00 on 10 March is midnight Eastern,
  // still at -05:00 because the clocks change later that night. Play dates keep only their first
  // ten characters.
  const record = {
    _id: '5',
    name: 'Spring Cup',
    description: 'Five teams',
    creator: '9',
    public: 0 as const,
    live: 1 as const,
    finalized: 1 as const,
    email: ['a@example.com', 'b@example.com'],
    regstart: '2030-03-01T21:05:00.000Z',
    regstarttz: 'CT',
    regend: '2030-03-10T05:00:00.000Z',
    regendtz: 'ET',
    start: '2030-03-12T00:00:00.000Z',
    end: '2030-03-20',
  };

  it('takes over the record held when made, read-only in read mode', async () => {
    const { board, form, calls } = setUp({ query: { state: 'read', id: '5' }, held: record });
    expect(form).toMatchObject({
      bracketID: '5',
      name: 'Spring Cup',
      public: false,
      live: true,
      finalized: true,
      registrationStartDate: '2030-03-01',
      regStartHour: 3,
      regStartMinute: '05',
      regStartAmPm: 'PM',
      regStartTmz: 'CT',
      registrationEndDate: '2030-03-10',
      regEndHour: 12,
      regEndAmPm: 'AM',
      regEndTmz: 'ET',
      bracketStartDate: '2030-03-12',
      bracketEndDate: '2030-03-20',
      bracketStatus: 'In Progress',
      owner: '9',
    });
    // Stored addresses are written by index, so the first replaces the blank entry a new form
    // starts with.
    expect(form.emails).toEqual([
      { email: 'a@example.com', dirty: false },
      { email: 'b@example.com', dirty: false },
    ]);
    expect(form.editable).toBe(false);
    const saved: unknown[] = [];
    // In read mode the screen's Save goes to the board's picks and not to the settings, so this
    // replacement records the id and owner the form holds at that moment.
    board.savePicks = () => {
      saved.push([form.bracketID, form.owner]);
      return Promise.resolve();
    };
    void saveBuildScreen(board, form);
    await vi.runAllTimersAsync();
    expect(saved).toEqual([['5', '9']]);
    expect(calls).toEqual([]);
  });

  it('fills again when a record arrives, and a new bracket ignores one left from an earlier screen', () => {
    const { form, retrieved } = setUp({ query: { state: 'read', id: '5' } });
    expect(form.name).toBe('');
    retrieved.set({ ...record, name: 'Renamed' });
    expect(form.name).toBe('Renamed');
    // The record is held but the address names no bracket, so the form keeps its defaults: id 0,
    // public, and the session's zone PT instead of the record's CT.
    const fresh = setUp({ held: record });
    expect([fresh.form.bracketID, fresh.form.name, fresh.form.regStartTmz, fresh.form.public]).toEqual([0, '', 'PT', true]);
    // The same rule applies to a record arriving later through the listener.
    fresh.retrieved.set(record);
    expect(fresh.form.name).toBe('');
  });

  it('follows the shared participant count', async () => {
    const { ctx, form } = setUp();
    expect(form.participants).toBe(5);
    ctx.participants.set(12);
    // The form copies the count in a Vue watcher, which runs after the change, so the new value is
    // there only after a tick.
    await nextTick();
    expect(form.participants).toBe(12);
  });
});
