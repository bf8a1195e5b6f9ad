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

function message(to: string, subject: string, paragraphs: string[], link: string): MailMessage {
  const text = [...paragraphs, link].join('\n\n');
  const html =
    paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`).join('\n') +
    `\n<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`;
  return { to, subject, text, html };
}

// Subjects are single lines: a name cannot carry a line break into the header. Names in the body are isolated.
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

export function invitationMail(to: string, bracket: MailBracket, creator: string, publicUrl: string): MailMessage {
  return message(
    to,
    oneLine(`${creator} invites you to join the bracket "${bracket.name}"`),
    [
      `${isolated(creator)} has invited you to join the bracket "${isolated(bracket.name)}" on Quorvel.`,
      bracket.description,
      'Log in (or register with this e-mail address) and open the bracket to join it and make your picks:',
    ],
    bracketLink(publicUrl, bracket.id),
  );
}
