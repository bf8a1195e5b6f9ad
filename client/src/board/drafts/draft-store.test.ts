/*
 * These tests drive the draft store through keep, find and drop, and parse the raw stored text
 * where the list itself matters. The clock is pinned to NOW, so whether a draft counts as old
 * depends on the `at` that a case gives it. The cases run from keeping drafts apart by player,
 * bracket and kind, through unusable text under the key, to the limits on count, size and device
 * room.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../testing/fake-platform';
import { DRAFT_STORAGE_KEY, DraftStore, draftLimits, type Draft } from './draft-store.js';

const NOW = Date.parse('2030-03-15T17:00:00Z');

/**
 * Each name becomes one pick: index 0 gives position 3 and team 1, index 1 gives position 4 and
 * team 2. Distinct names let a test tell which draft came back.
 */
const pickDraft = (player: string, bracket: string, at = NOW, names = ['A']): Draft => ({
  player,
  bracket,
  at,
  shape: 'abc12345',
  content: { kind: 'pick', picks: names.map((name, i) => ({ position: 3 + i, location: 'Top', team: i + 1, name })), tieBreaker: '41' },
});

const teamDraft = (player: string, bracket: string, tooltip = ''): Draft => ({
  player,
  bracket,
  at: NOW,
  shape: 'abc12345',
  content: { kind: 'team', teams: [{ position: 1, location: 'Top', name: 'Aces', seed: '1', record: '3-1', link: '', tooltip }] },
});

/**
 * The storage is handed back with the store so that a test can look at the raw text, which find
 * does not show.
 */
function storeOver(storage = new MemoryStorage(), now = NOW) {
  return { storage, store: new DraftStore(storage, () => now) };
}

describe('drafts kept per player and bracket', () => {
  it('gives each player only his own, and keeps picks and team names apart', () => {
    const { store } = storeOver();
    store.keep(pickDraft('7', '3', NOW, ['Mine']));
    store.keep(pickDraft('8', '3', NOW, ['Theirs']));
    store.keep(teamDraft('7', '3'));
    expect(store.find('7', '3', 'pick')?.content).toMatchObject({ picks: [{ name: 'Mine' }] });
    expect(store.find('8', '3', 'pick')?.content).toMatchObject({ picks: [{ name: 'Theirs' }] });
    expect(store.find('9', '3', 'pick')).toBeUndefined();
    expect(store.find('7', '4', 'pick')).toBeUndefined();
    expect(store.find('7', '3', 'team')?.content.kind).toBe('team');

    // A drop rewrites the whole list, so a key compared too loosely would also lose the other
    // player's picks or this player's team names.
    store.drop('7', '3', 'pick');
    expect(store.find('7', '3', 'pick')).toBeUndefined();
    expect(store.find('8', '3', 'pick')).toBeDefined();
    expect(store.find('7', '3', 'team')).toBeDefined();
  });

  it('a newer draft of the same board takes the place of the older one', () => {
    const { store, storage } = storeOver();
    store.keep(pickDraft('7', '3', NOW - 1000, ['Old']));
    store.keep(pickDraft('7', '3', NOW, ['New']));
    expect(store.find('7', '3', 'pick')?.content).toMatchObject({ picks: [{ name: 'New' }] });
    // find stops at the first match and would hide a leftover older entry; the length of the
    // stored list shows that it is gone.
    expect(JSON.parse(storage.getItem(DRAFT_STORAGE_KEY)!)).toHaveLength(1);
  });
});

describe('what is found under the key', () => {
  const good = pickDraft('7', '3');
  const goodText = JSON.stringify(good);
  // Swaps in a single pick and leaves the rest of the draft valid, so a refusal can come from that
  // pick alone.
  const withPick = (pick: unknown) => ({ ...good, content: { ...good.content, picks: [pick] } });

  // One bad field refuses the whole draft. The tie breaker '1e3' is short enough and would convert
  // to a number, but it is refused because digits alone are accepted.
  it.each([
    ['not JSON', '{"player":'],
    ['an object instead of a list', JSON.stringify({ 7: good })],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['elements that are no records', JSON.stringify([1, 'x', null, [good]])],
    ['an empty player', JSON.stringify([{ ...good, player: '' }])],
    ['a time that is no number', JSON.stringify([{ ...good, at: '10:42' }])],
    ['an unknown kind', JSON.stringify([{ ...good, content: { kind: 'settings', picks: [] } }])],
    ['a pick with a text position', JSON.stringify([withPick({ position: '3', location: 'Top', team: 1, name: 'A' })])],
    ['a pick on a side that does not exist', JSON.stringify([withPick({ position: 3, location: 'Left', team: 1, name: 'A' })])],
    ['a name longer than a team name can be', JSON.stringify([withPick({ position: 3, location: 'Top', team: 1, name: 'x'.repeat(51) })])],
    ['a tie breaker that is no number', JSON.stringify([{ ...good, content: { ...good.content, tieBreaker: '1e3' } }])],
    ['a tooltip past its limit', JSON.stringify([teamDraft('7', '3', 'x'.repeat(1001))])],
  ])('%s is no draft, and is written over by the next one', (_, stored) => {
    const { store, storage } = storeOver(new MemoryStorage({ [DRAFT_STORAGE_KEY]: stored }));
    expect(store.find('7', '3', 'pick')).toBeUndefined();
    expect(store.find('7', '3', 'team')).toBeUndefined();
    // Nothing readable was under the key, so the new draft is written as the whole list and the
    // old text does not survive.
    store.keep(pickDraft('8', '5'));
    expect(JSON.parse(storage.getItem(DRAFT_STORAGE_KEY)!)).toEqual([pickDraft('8', '5')]);
  });

  it('a good draft beside bad ones is still found, rebuilt without the fields it does not have', () => {
    // The good draft comes last, after a number and a record without the needed fields, so reading
    // has to go on past bad elements. The extra field is lost because the draft is rebuilt from
    // known fields.
    const stored = `[17,{"bogus":true},${goodText.replace('"player"', '"extra":"<script>","player"')}]`;
    const { store } = storeOver(new MemoryStorage({ [DRAFT_STORAGE_KEY]: stored }));
    expect(store.find('7', '3', 'pick')).toEqual(good);
  });

  it('a storage that refuses to be read holds no draft', () => {
    const storage = { getItem: () => { throw new Error('denied'); }, setItem: () => undefined };
    expect(new DraftStore(storage, () => NOW).find('7', '3', 'pick')).toBeUndefined();
  });

  it('leaves out drafts older than a month', () => {
    const { store } = storeOver();
    // One millisecond past the limit. Writing does not check the age, so this draft is stored at
    // first; the next read leaves it out.
    store.keep(pickDraft('7', '3', NOW - draftLimits.ageMs - 1));
    store.keep(pickDraft('7', '4', NOW - draftLimits.ageMs + 60_000));
    expect(store.find('7', '3', 'pick')).toBeUndefined();
    expect(store.find('7', '4', 'pick')).toBeDefined();
  });
});

describe('bounded size', () => {
  it('keeps the newest drafts only, up to the count', () => {
    const { store, storage } = storeOver();
    // Brackets 1 to 25 are kept in turn, each put at the front of the list. With a limit of 20,
    // brackets 25 down to 6 remain, hence the checks on 5 and 6.
    for (let bracket = 1; bracket <= draftLimits.drafts + 5; bracket += 1) store.keep(pickDraft('7', String(bracket), NOW - 1000 + bracket));
    expect(JSON.parse(storage.getItem(DRAFT_STORAGE_KEY)!)).toHaveLength(draftLimits.drafts);
    expect(store.find('7', '5', 'pick')).toBeUndefined();
    expect(store.find('7', '6', 'pick')).toBeDefined();
    expect(store.find('7', String(draftLimits.drafts + 5), 'pick')).toBeDefined();
  });

  it('a draft past its size is not kept, and the older one of its board goes with it', () => {
    const { store } = storeOver();
    store.keep(pickDraft('7', '3'));
    store.keep(teamDraft('7', '3'));
    // The tooltips alone come to 200 × 1000 = 200,000 characters, so the names of the fields push
    // the text over the limit for one draft.
    const teams = Array.from({ length: 200 }, (_, i) => ({ position: i + 1, location: 'Top' as const, name: 'n', seed: '', record: '', link: '', tooltip: 'x'.repeat(1000) }));
    expect(store.keep({ ...teamDraft('7', '3'), content: { kind: 'team', teams } })).toBe(false);
    expect(store.find('7', '3', 'team')).toBeUndefined();
    expect(store.find('7', '3', 'pick')).toBeDefined();
  });

  it('stays within the total, dropping the oldest', () => {
    const { store, storage } = storeOver();
    // Each of these is about 139,000 characters: under the limit for one draft, but only seven fit
    // in the total of 1,000,000. After ten keeps the oldest three are gone.
    const big = (bracket: string, at: number): Draft => ({
      ...teamDraft('7', bracket),
      at,
      content: { kind: 'team', teams: Array.from({ length: 128 }, (_, i) => ({ position: i + 1, location: 'Top', name: 'n', seed: '', record: '', link: '', tooltip: 'x'.repeat(1000) })) },
    });
    for (let i = 1; i <= 10; i += 1) store.keep(big(String(i), NOW - 100 + i));
    expect(storage.getItem(DRAFT_STORAGE_KEY)!.length).toBeLessThanOrEqual(draftLimits.totalChars);
    expect(store.find('7', '10', 'team')).toBeDefined();
    expect(store.find('7', '1', 'team')).toBeUndefined();
  });

  it('a full device keeps the newest draft rather than none', () => {
    const storage = new MemoryStorage();
    // Bound before the method is replaced, so the replacement can still reach the original with
    // its own `this`.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      // One draft here is about 172 characters, so two fit in 400 and three do not. The third keep
      // fails with three, halves to one and stores just the newest, so bracket 2 goes as well as
      // bracket 1. keep still answers true because it finds its own draft again.
      if (value.length > 400) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    const store = new DraftStore(storage, () => NOW);
    store.keep(pickDraft('7', '1', NOW - 3));
    store.keep(pickDraft('7', '2', NOW - 2));
    expect(store.keep(pickDraft('7', '3', NOW - 1))).toBe(true);
    expect(store.find('7', '3', 'pick')).toBeDefined();
    expect(store.find('7', '1', 'pick')).toBeUndefined();
  });
});
