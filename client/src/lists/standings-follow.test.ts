/*
 * Checks how an opened StandingsCtrl reacts when its bracket changes. The helper swaps the event
 * source for a fake that keeps the listener, so `fire` plays the part of a change, and
 * `setPlayers` decides what the next fetch returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BracketRecord, PlayerRow } from '../../../common/api';
import { listKit } from './list-test-kit';
import { StandingsCtrl } from './standings-ctrl';

const record: BracketRecord = {
  _id: '42', name: 'Winter Cup', description: 'd', creator: '7', creatorUsername: 'maker1', teams: 8, public: 1, email: [],
  regstart: '2026-01-01T00:00-06:00', regstarttz: 'CT', regend: '2026-01-10T10:00-06:00', regendtz: 'CT',
  start: '2026-01-12', end: '2026-01-20', live: 1, finalized: 1, round: [1, 2, 4], matchup: [], team: [],
};
const row = (rank: number, player: string, score: number): PlayerRow => ({ rank, player, playerID: player, score, potential: 9, finalScore: '' });

async function following() {
  const kit = listKit({ 'quorvel.sessionID': '9' });
  kit.answer('retrieveBracket', record);
  let players = [row(1, 'ann', 2), row(2, 'bob', 0)];
  // Answering through a function reads `players` at the time of the call, so a list set later
  // reaches the next fetch.
  kit.answer('getPlayers', () => ({ status: 200, body: { players, finalScore: '' } }));
  let changed: () => void = () => undefined;
  const watch = { stop: vi.fn() };
  // The comma expression stores the listener and then returns the watch whose `stop` is observed.
  const events = { watch: vi.fn((_id: string, listener: () => void) => ((changed = listener), watch)) };
  const ctrl = new StandingsCtrl(
    { ...kit, retrievedBracket: { set: () => undefined }, participants: { set: () => undefined }, now: () => new Date('2026-01-14T12:00:00Z'), events },
    { id: '42' },
  );
  await ctrl.open();
  return { ctrl, kit, events, watch, fire: () => changed(), setPlayers: (list: PlayerRow[]) => (players = list) };
}

describe('standings that follow the winners', () => {
  it('fetches the players again on a change and keeps the order the player chose', async () => {
    const { ctrl, kit, events, fire, setPlayers } = await following();
    expect(events.watch).toHaveBeenCalledWith('42', expect.any(Function));
    ctrl.headerClick('player');
    expect(ctrl.players.map((line) => line.player)).toEqual(['bob', 'ann']);
    setPlayers([row(1, 'bob', 4), row(2, 'ann', 2)]);
    fire();
    // The listener returns nothing to await, so the test polls until the new score has arrived.
    await vi.waitFor(() => expect(ctrl.players.find((line) => line.player === 'bob')?.score).toBe(4));
    expect(ctrl.players.map((line) => line.player)).toEqual(['bob', 'ann']);
    expect(kit.callsTo('getPlayers')).toHaveLength(2);
  });

  it('leaves the list as it was when the fetch fails, and stops following when the screen goes', async () => {
    const { ctrl, kit, watch, fire } = await following();
    kit.answer('getPlayers', 'network');
    fire();
    // A zero timeout lets the pending promise steps finish first, so the failed refresh is over
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.players.map((line) => line.score)).toEqual([2, 0]);
    // A failed refresh stays silent, while a failed request during opening moves to "/error".
    expect(kit.visited).not.toContain('/error');
    ctrl.stop();
    expect(watch.stop).toHaveBeenCalled();
    fire();
    // The two calls are the one from opening and the failed refresh; the change fired after `stop`
    // adds none.
    expect(kit.callsTo('getPlayers')).toHaveLength(2);
  });
});
