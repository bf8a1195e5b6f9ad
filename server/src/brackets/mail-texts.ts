import { escapeHtml } from '../mail/html.js';
import type { MailMessage } from '../mail/mailer.js';
import { html, line, plain, playerText, type MailLine } from '../mail/player-text.js';

export interface MailBracket {
  id: number;
  name: string;
  description: string;
}

/** The address that opens the bracket in read mode after login. */
export function bracketLink(publicUrl: string, bracketId: number): string {
  // The base address is used as it stands, so one ending in a slash would give a double slash.
  return `${publicUrl}/?dl=${bracketId}`;
}

/** The bracket's shared address: its link preview, which sends a browser on to the read view. */
export function bracketShareLink(publicUrl: string, bracketId: number): string {
  return `${publicUrl}/b/${bracketId}`;
}

/** Paragraphs of our own words and players' texts, then the link; players' texts go in as text, never as markup. */
function message(to: string, subject: MailLine, paragraphs: MailLine[], link: string): MailMessage {
  const text = [...paragraphs.map(plain), link].join('\n\n');
  const page =
    paragraphs.map((paragraph) => `<p>${html(paragraph).replace(/\n/g, '<br>')}</p>`).join('\n') +
    `\n<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`;
  return { to, subject: oneLine(plain(subject)), text, html: page };
}

// Subjects are single lines: a name cannot carry a line break into the header.
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** A description of several lines: each line set apart on its own, as a line break ends an isolate anyway. */
function description(text: string): MailLine {
  const lines = text.split(/\r?\n/);
  return { parts: lines.flatMap((one, i) => (i === 0 ? [playerText(one)] : ['\n', playerText(one)])) };
}

/** `link` is the bracket's proving link for the invited address. */
export function invitationMail(to: string, bracket: MailBracket, creator: string, link: string): MailMessage {
  const name = playerText(bracket.name);
  const by = playerText(creator);
  return message(
    to,
    line`${by} invites you to join the bracket "${name}"`,
    [
      line`${by} has invited you to join the bracket "${name}" on Quorvel.`,
      ...(bracket.description.trim() === '' ? [] : [description(bracket.description)]),
      line`Follow this link, then log in (or register with this e-mail address) to join the bracket and make your picks:`,
    ],
    link,
  );
}

/** The link that proves an account's address for an invitation it was refused, sent to that address alone. */
export function addressProofMail(to: string, bracket: Pick<MailBracket, 'name'>, link: string): MailMessage {
  return message(
    to,
    line`Confirm your e-mail address on Quorvel`,
    [
      line`Someone signed in with the account of this e-mail address asked to open the private bracket "${playerText(bracket.name)}", which invites this address.`,
      line`Follow this link while signed in with that account to confirm that the address is yours. If it was not you, ignore this mail: nothing changes.`,
    ],
    link,
  );
}

/** The bracket's shared address with a proof of the address the mail goes to, which its player brings back. */
export function provingLink(publicUrl: string, bracketId: number, proof: string): string {
  return `${bracketShareLink(publicUrl, bracketId)}?proof=${proof}`;
}
