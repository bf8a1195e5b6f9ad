import type { MailMessage } from './mailer.js';
import { escapeHtml, htmlPage } from './html.js';
import { html, line, plain, playerText } from './player-text.js';

// Every message says in its first line why it was sent; none ever holds a password.

export function unlockMessage(input: { to: string; username: string; link: string; validHours: number }): MailMessage {
  const subject = 'Unlock your Quorvel account';
  const purpose = 'Somebody asked to unlock the Quorvel account registered with this e-mail address.';
  const ignore = 'If you did not ask for this, you can ignore this message; nothing changes.';
  const valid = `The link works once and expires after ${input.validHours} hours.`;
  return {
    to: input.to,
    subject,
    text: [
      purpose,
      '',
      // The name stands alone on its line to be copied, so no invisible isolate goes along with it.
      `Your User Name is: ${input.username}`,
      '',
      'To unlock your account, open this link:',
      input.link,
      '',
      valid,
      'Then log in with your User Name and your password. If you have forgotten the password, use "Forgot User Name Or Password" on the login page.',
      '',
      ignore,
    ].join('\n'),
    html: htmlPage(subject, [
      escapeHtml(purpose),
      `Your User Name is: <strong><bdi>${escapeHtml(input.username)}</bdi></strong>`,
      `<a href="${escapeHtml(input.link)}">Unlock my account</a><br>${escapeHtml(input.link)}`,
      `${escapeHtml(valid)} Then log in with your User Name and your password. If you have forgotten the password, use &quot;Forgot User Name Or Password&quot; on the login page.`,
      escapeHtml(ignore),
    ]),
  };
}

export function passwordChangedMessage(input: { to: string; username: string; when: Date }): MailMessage {
  const subject = 'Your Quorvel password was changed';
  const purpose = line`The password of the Quorvel account ${playerText(input.username)} was changed on ${input.when.toUTCString()}.`;
  const sessions = 'Every device signed in to the account has been signed out.';
  const alarm =
    'If you did not change it, use "Forgot User Name Or Password" on the login page at once to set a new one, and write to the support address.';
  return {
    to: input.to,
    subject,
    text: [plain(purpose), sessions, '', alarm].join('\n'),
    html: htmlPage(subject, [html(purpose), escapeHtml(sessions), escapeHtml(alarm)]),
  };
}

export function profilePasswordChangedMessage(input: { to: string; username: string; when: Date }): MailMessage {
  const subject = 'Your Quorvel password was changed';
  const purpose = line`The password of the Quorvel account ${playerText(input.username)} was changed from its profile on ${input.when.toUTCString()}.`;
  const alarm =
    'If you did not change it, use "Forgot User Name Or Password" on the login page at once to set a new one, and write to the support address.';
  return {
    to: input.to,
    subject,
    text: [plain(purpose), '', alarm].join('\n'),
    html: htmlPage(subject, [html(purpose), escapeHtml(alarm)]),
  };
}

export function emailChangedMessage(input: { to: string; username: string; newEmail: string }): MailMessage {
  const subject = 'Your Quorvel e-mail address was changed';
  const purpose = line`The e-mail address of the Quorvel account ${playerText(input.username)} was changed to ${input.newEmail}. Messages now go to the new address.`;
  const alarm = 'If you did not make this change, write to the support address.';
  return {
    to: input.to,
    subject,
    text: [plain(purpose), '', alarm].join('\n'),
    html: htmlPage(subject, [html(purpose), escapeHtml(alarm)]),
  };
}

/**
 * The description is escaped before its line breaks become br tags; the other way round, the tags
 * would be escaped too and show as text. A break of \r\n counts once, like a bare \n.
 */
export function problemReportMessage(input: { to: string; reporter: string; description: string; when: Date }): MailMessage {
  const subject = `Problem report from ${input.reporter}`;
  const purpose = `A player reported a problem with Quorvel on ${input.when.toUTCString()}.`;
  return {
    to: input.to,
    subject,
    text: [purpose, `Reporter's e-mail: ${input.reporter}`, '', 'Description:', input.description].join('\n'),
    html: htmlPage(subject, [
      escapeHtml(purpose),
      `Reporter's e-mail: ${escapeHtml(input.reporter)}`,
      `Description:<br>${escapeHtml(input.description).replace(/\r?\n/g, '<br>')}`,
    ]),
  };
}
