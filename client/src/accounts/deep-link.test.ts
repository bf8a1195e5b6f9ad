/*
 * Covers a group invitation's way out and back: the link built for sharing must be readable again
 * by the parser for pasted text and by the reader of the page query.
 */
import { describe, expect, it } from 'vitest';
import { groupInvitationLink, parseGroupLink, readGroupInvitation } from './deep-link';

describe('group links', () => {
  const link = groupInvitationLink('https://brackets.example.org', { id: '12', code: 'Ab_9-x' });

  it('carries the group in the page query', () => {
    expect(link).toBe('https://brackets.example.org/?group=12&code=Ab_9-x');
  });

  // The third row has no group in its first query, so the route after # is read instead. In the
  // fifth, a%20b decodes to "a b", and the blank fails the code's pattern.
  it.each([
    { text: link, found: { id: '12', code: 'Ab_9-x' } },
    { text: `  ${link}  `, found: { id: '12', code: 'Ab_9-x' } },
    { text: 'http://localhost:8080/#/group?id=7&code=zz', found: { id: '7', code: 'zz' } },
    { text: 'http://localhost:8080/?dl=7', found: null },
    { text: 'http://localhost:8080/?group=7&code=a%20b', found: null },
    { text: 'not a link', found: null },
  ])('reads "$text"', ({ text, found }) => {
    expect(parseGroupLink(text)).toEqual(found);
  });

  it('reads the page query a signed-out player arrives with', () => {
    expect(readGroupInvitation('?group=3&code=abc')).toEqual({ id: '3', code: 'abc' });
    expect(readGroupInvitation('?group=x&code=abc')).toBeNull();
  });
});
