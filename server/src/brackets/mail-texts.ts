import { isolated } from '../../../common/rules/index.js';
import type { MailMessage } from '../mail/mailer.js';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Players' texts go into mail as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}

export interface MailBracket {
  id: number;
  name: string;
  description: string;
}

/** The address that opens the bracket in read mode after login. */
export function bracketLink(publicUrl: string, bracketId: number): string {
  return `${publicUrl}/?dl=${bracketId}`;
}

/** The bracket's shared address: its link preview, which sends a browser on to the read view. */
export function bracketShareLink(publicUrl: string, bracketId: number): string {
  return `${publicUrl}/b/${bracketId}`;
}

function message(to: string, subject: string, paragraphs: string[], link: string): MailMessage {
  const text = [...paragraphs, link].join('\n\n');
  const html =
    paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`).join('\n') +
    `\n<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`;
  return { to, subject, text, html };
}

// Subjects are single lines: a name cannot carry a line break into the header. Names in the body are isolated.
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** The bracket's shared address with a proof of the address the mail goes to, which its player brings back. */
export function provingLink(publicUrl: string, bracketId: number, proof: string): string {
  return `${bracketShareLink(publicUrl, bracketId)}?proof=${proof}`;
}

/** `link` is the bracket's proving link for the invited address. */
export function invitationMail(to: string, bracket: MailBracket, creator: string, link: string): MailMessage {
  return message(
    to,
    oneLine(`${creator} invites you to join the bracket "${bracket.name}"`),
    [
      `${isolated(creator)} has invited you to join the bracket "${isolated(bracket.name)}" on Quorvel.`,
      bracket.description,
      'Follow this link, then log in (or register with this e-mail address) to join the bracket and make your picks:',
    ],
    link,
  );
}

/** The link that proves an account's address for an invitation it was refused, sent to that address alone. */
export function addressProofMail(to: string, bracket: Pick<MailBracket, 'name'>, link: string): MailMessage {
  return message(
    to,
    'Confirm your e-mail address on Quorvel',
    [
      `Someone signed in with the account of this e-mail address asked to open the private bracket "${isolated(bracket.name)}", which invites this address.`,
      'Follow this link while signed in with that account to confirm that the address is yours. If it was not you, ignore this mail: nothing changes.',
    ],
    link,
  );
}
