/*
 * Builds one invitation mail from names holding right-to-left overrides and checks that both
 * bodies confine them.
 */
import { describe, expect, it } from 'vitest';
import { invitationMail } from './mail-texts.js';

describe('bracket mails', () => {
  it('set the names players gave apart from the text around them, in the text and in the page', () => {
    const mail = invitationMail('dana@example.com', { id: 7, name: '\u202eKings', description: 'Cup' }, 'mallory\u202e', 'https://q.example');
    // U+2069 closes the isolate opened by U+2068 and with it the unclosed U+202E, so the words
    // after keep their order.
    expect(mail.text).toContain('\u2068mallory\u202e\u2069 has invited you to join the bracket "\u2068\u202eKings\u2069"');
    expect(mail.html).toContain('\u2068\u202eKings\u2069');
  });
});
