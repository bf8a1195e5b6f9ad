/*
 * Checks which texts surround the board for each kind of viewer, and how the start of registration
 * is worded. Each case overrides a few facts of a common base, and boardTexts turns the result
 * into flags. The cases walk through mode, role, status and whose entry is shown, since most flags
 * combine several of these.
 */
import { describe, expect, it } from 'vitest';
import { boardTexts, registrationBeginsAt, type BoardTexts, type TextFacts } from './status-texts';

/**
 * Cases that set pickPlayerID to this value show the viewer's own entry; '7' and '9' stand for
 * somebody else's.
 */
const VIEWER = '8';
/**
 * Taken as it is, the base describes a visitor reading while registration is open. Its three
 * pending picks let winnersAwaited show unless a case sets them to 0.
 */
const base: TextFacts = {
  mode: 'read',
  isOwner: false,
  isMember: false,
  readOwner: false,
  status: 1,
  pickPlayerID: -1,
  viewerID: VIEWER,
  uidGiven: false,
  picksLoaded: true,
  pendingPicks: 3,
};

/**
 * viewingOther holds a word or undefined and not a flag, so it is left out here and compared
 * separately.
 */
type Shown = Exclude<keyof BoardTexts, 'viewingOther'>;

describe('the texts around the board', () => {
  // Each case names the texts that show; every other one is hidden.
  it.each<[string, Partial<TextFacts>, Shown[], BoardTexts['viewingOther']?]>([
    ['a member picking', { mode: 'pick', isMember: true }, ['statusBlock', 'pickInstruction']],
    ['the owner picking the winners', { mode: 'pick', isOwner: true, status: 4 }, ['statusBlock', 'pickInstruction']],
    ['the structure step', { mode: 'bracket', status: -1, picksLoaded: false }, []],
    ['the teams step', { mode: 'team', isOwner: true, status: 0 }, []],
    ['a visitor while registration is open', {}, ['visitorBlock', 'join', 'creatorLine']],
    ['a visitor of an invite-only bracket', { status: 2 }, ['visitorBlock', 'join', 'creatorLine']],
    ['a visitor before his picks are answered', { picksLoaded: false }, ['creatorLine']],
    ['a visitor before registration opens', { status: 0 }, ['visitorBlock', 'registrationPending', 'creatorLine']],
    ['a visitor once registration has ended', { status: 3 }, ['visitorBlock', 'registrationEnded', 'creatorLine']],
    ['a visitor once play has begun', { status: 4 }, ['visitorBlock', 'registrationEnded', 'creatorLine', 'winnersLink']],
    ["a visitor on a player's link", { status: 1, uidGiven: true, pickPlayerID: '9', isMember: false }, ['visitorBlock', 'creatorLine'], 'player'],
    ['the owner before play', { isOwner: true, status: 3 }, ['statusBlock', 'ownerRead', 'winnersLater']],
    ["the owner reading a player's entry in play", { isOwner: true, isMember: true, status: 4, uidGiven: true, pickPlayerID: '9' }, ['statusBlock', 'ownerRead', 'selectWinners', 'figures'], 'player'],
    ["a member reading another player's entry", { isMember: true, status: 3, uidGiven: true, pickPlayerID: '9' }, ['statusBlock', 'creatorLine', 'figures'], 'player'],
    ["a member reading the creator's winners", { isMember: true, readOwner: true, status: 4, uidGiven: true, pickPlayerID: '7' }, ['statusBlock', 'creatorLine', 'figures'], 'creator'],
    ['a member reading his own entry while open', { isMember: true, pickPlayerID: VIEWER }, ['statusBlock', 'creatorLine', 'viewingOwn', 'figures']],
    ['a member reading his own entry once closed', { isMember: true, status: 3, pickPlayerID: VIEWER }, ['statusBlock', 'creatorLine', 'joinedClosed', 'winnersAwaited', 'figures']],
    ['a member reading his own entry in play', { isMember: true, status: 4, pickPlayerID: VIEWER }, ['statusBlock', 'creatorLine', 'joinedClosed', 'winnersAwaited', 'winnersLink', 'figures']],
    ['a member reading his own entry once every winner is in', { isMember: true, status: 5, pickPlayerID: VIEWER, pendingPicks: 0 }, ['statusBlock', 'creatorLine', 'joinedClosed', 'winnersLink', 'figures']],
  ])('%s', (_case, facts, shown, viewingOther) => {
    const texts = boardTexts({ ...base, ...facts });
    // Collecting every flag that is true makes a case fail for a text that shows unexpectedly as
    // well as for one that is missing.
    const flags = Object.entries(texts).filter(([name, value]) => name !== 'viewingOther' && value === true).map(([name]) => name);
    // Both lists are sorted because the flags come in the order of the returned object, which the
    // cases need not follow.
    expect(flags.sort()).toEqual([...shown].sort());
    // A case without a fourth entry expects undefined: no other person's entry is on show.
    expect(texts.viewingOther).toBe(viewingOther);
  });

  // The stored offset fixes the moment and the zone only words it. 14:05 at -05:00 is 19:05 UTC,
  // which is 3:05 PM in ET's summer time. 00:30 at -04:00 is 04:30 UTC, still 9:30 PM of the day
  // before in PT, so the date changes too. An empty start gives an empty text, without zone or
  // full stop.
  it.each([
    ['2030-05-01T14:05-05:00', 'CT', '05/01/2030 2:05 PM CT.'],
    ['2030-05-01T14:05-05:00', 'ET', '05/01/2030 3:05 PM ET.'],
    ['2030-05-01T00:30-04:00', 'PT', '04/30/2030 9:30 PM PT.'],
    ['', 'CT', ''],
  ])('registration begins at %s, read in %s: "%s"', (stored, zone, text) => {
    expect(registrationBeginsAt(stored, zone)).toBe(text);
  });
});
