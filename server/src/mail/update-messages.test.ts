/*
 * Builds each kind of mail with names that change the reading direction and checks that no form of
 * the message shows such a name without its isolating marks. The shared `head` supplies the
 * reversing bracket name and the right-to-left player, and `expectIsolated` searches the finished
 * message, so a builder that inserts a raw name fails here even when its wording is right. The
 * update is also compared word for word in places, which pins where the marks stand.
 */
import { describe, expect, it } from 'vitest';
import { isolated } from '../../../common/rules/index.js';
import { addressProofMail, invitationMail } from '../brackets/mail-texts.js';
import { MailChange } from './due-marks.js';
import type { MailMessage } from './mailer.js';
import { entryDeletedMessage, reminderMessage, updateMessage, type BracketMailHead } from './update-messages.js';

// A bracket name that turns the text after it around, a team and a player whose names run right to left.
const reversing = '\u202eKings';
const team = '\u05d0\u05e8\u05d9\u05d5\u05ea';
const player = '\u05d3\u05e0\u05d9';

const head: BracketMailHead = {
  to: 'fan@example.com',
  username: player,
  timezone: 'CT',
  bracketName: reversing,
  bracketLink: 'https://q.example/?dl=7',
  unsubscribeLink: 'https://q.example/mail/unsubscribe?p=1&b=7&s=x',
  messageId: '<1@q.example>',
};

/** Every place a player's text stands in the message, found in each form without its marks. */
function expectIsolated(mail: MailMessage, texts: string[]) {
  // Finding one marked copy is not enough, since a second copy could stand unmarked beside it.
  // `bare` therefore cuts out every marked copy and looks for the name in what remains.
  for (const text of texts) {
    const bare = (body: string, mark: (t: string) => string) => body.split(mark(text)).join('').includes(text);
    expect(mail.text, text).toContain(isolated(text));
    expect(bare(mail.text, isolated), `${text} bare in the text`).toBe(false);
    const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
    expect(mail.html, text).toContain(`<bdi>${escaped}</bdi>`);
    // The title is left out of the search because HTML allows no elements inside it, so a name
    // there cannot be wrapped in `<bdi>`.
    expect(mail.html.split(`<bdi>${escaped}</bdi>`).join('').replace(/<title>[^<]*<\/title>/, '').includes(escaped), `${text} bare in the page`).toBe(false);
  }
  // Fails when the bracket name opens the subject or follows any character other than the opening
  // isolate.
  expect(mail.subject).not.toMatch(new RegExp(`(^|[^\u2068])${reversing}`));
}

describe('mail about a bracket', () => {
  it('sets every bracket, team and player name apart in the subject, the text and the page', () => {
    // Two flags give two lead sentences, and the null loser takes the "won" wording while the
    // first matchup takes "beat".
    const update = updateMessage({
      ...head,
      changes: MailChange.winners | MailChange.settings,
      decided: [{ round: 1, winner: team, loser: 'Bears' }, { round: 2, winner: 'Aces', loser: null }],
      figures: { rank: 2, players: 9, score: 3, potential: 12, correct: 1, incorrect: 1 },
      leaders: { names: [player, 'sam'], score: 12 },
      asOf: Date.UTC(2026, 0, 12, 6),
    });
    expectIsolated(update, [reversing, team, 'Bears', 'Aces', player, 'sam']);
    expect(update.subject).toBe(`New results in the bracket "${isolated(reversing)}"`);
    expect(update.text).toContain(`Leaders: ${isolated(player)}, ${isolated('sam')} with 12 points.`);
    expect(update.text).toContain(`Round 1: ${isolated(team)} beat ${isolated('Bears')}`);
    expectIsolated(entryDeletedMessage(head), [reversing, player]);
    expectIsolated(reminderMessage({ ...head, regendAt: Date.UTC(2026, 0, 10, 16), blankPicks: 1, noTieBreaker: true }), [reversing, player]);
  });

  it('sets the names apart in invitations and verification mails too, and keeps markup out', () => {
    const invitation = invitationMail('dana@example.com', { id: 7, name: reversing, description: 'Cup <b>\nsecond line' }, 'mallory\u202e', 'https://q.example/b/7');
    expectIsolated(invitation, [reversing, 'mallory\u202e', 'second line']);
    expect(invitation.subject).toBe(`${isolated('mallory\u202e')} invites you to join the bracket "${isolated(reversing)}"`);
    // The description is isolated line by line: its line break becomes `<br>` between two `<bdi>`
    // elements, so neither line can affect the direction of the other.
    expect(invitation.html).toContain('<bdi>Cup &lt;b&gt;</bdi><br><bdi>second line</bdi>');
    expectIsolated(addressProofMail('dana@example.com', { name: reversing }, 'https://q.example/b/7'), [reversing]);
  });
});
