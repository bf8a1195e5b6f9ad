/*
 * Checks that `RecordReplies` hands back a kept reply only for an equal row and an equal address
 * list. Each case remembers one reply, finds it again, then changes one input and expects no
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { RecordReplies } from './record-replies.js';
import type { RecordRow } from './repository.js';

const row: RecordRow = {
  id: 7, creator_id: 3, name: 'Cup', description: 'Open to all', teams: 4, public: 0, regstart: '2026-01-01T00:00-06:00',
  regstarttz: 'CT', regend: '2026-01-10T10:00-06:00', regendtz: 'CT', start_date: '2026-01-12', end_date: '2026-01-20',
  live: 1, finalized: 1, round_points: '[1,2]', byes: '[]', board_version: 2, creator_username: 'maker',
};

describe('remembered bracket replies', () => {
  it.each([
    ['another name', { ...row, name: 'Cup 2' }, ['a@x.test']],
    ['another board version', { ...row, board_version: 3 }, ['a@x.test']],
    ['another points list', { ...row, round_points: '[1,3]' }, ['a@x.test']],
    ['another address shown', row, ['b@x.test']],
    ['no address shown', row, []],
  ])('makes the reply afresh for %s', (_name, changed, emails) => {
    const replies = new RecordReplies();
    replies.remember(row, ['a@x.test'], '{"n":1}');
    // The spread makes a new object with equal columns, so this hit shows that rows are compared
    // by value, not by identity.
    expect(replies.find({ ...row }, ['a@x.test'])?.toString()).toBe('{"n":1}');
    expect(replies.find(changed, emails)).toBeUndefined();
  });
});
