import { isolated } from '../../../common/rules/index.js';
import { escapeHtml } from './html.js';

/**
 * A player's own text (a bracket, team or player name) inside a line of mail. It is kept apart from the words
 * around it wherever it is shown, so a name that runs right to left, or holds a direction control, can turn
 * neither itself nor the rest of the line around.
 */
export class PlayerText {
  constructor(readonly text: string) {}
}

export const playerText = (text: string): PlayerText => new PlayerText(text);

/** A line of mail: our own words with players' texts set in. */
export interface MailLine {
  readonly parts: readonly (string | PlayerText)[];
}

type LineValue = string | number | PlayerText | MailLine;

function partsOf(value: LineValue): (string | PlayerText)[] {
  if (value instanceof PlayerText) return [value];
  if (typeof value === 'object') return [...value.parts];
  return [String(value)];
}

/** A line written as a template: each `PlayerText` set in stays the player's, anything else is our own words. */
export function line(strings: TemplateStringsArray, ...values: LineValue[]): MailLine {
  const parts: (string | PlayerText)[] = [strings[0]!];
  values.forEach((value, i) => parts.push(...partsOf(value), strings[i + 1]!));
  return { parts };
}

/** Several values in one line, with our own separator between them. */
export function joined(values: readonly LineValue[], separator: string): MailLine {
  return { parts: values.flatMap((value, i) => (i === 0 ? partsOf(value) : [separator, ...partsOf(value)])) };
}

/** The line as plain text: each player's text between Unicode isolates. */
export function plain(mailLine: MailLine | string): string {
  if (typeof mailLine === 'string') return mailLine;
  return mailLine.parts.map((part) => (part instanceof PlayerText ? isolated(part.text) : part)).join('');
}

/** The line as HTML content: everything escaped, each player's text in its own `<bdi>`. */
export function html(mailLine: MailLine | string): string {
  if (typeof mailLine === 'string') return escapeHtml(mailLine);
  return mailLine.parts.map((part) => (part instanceof PlayerText ? `<bdi>${escapeHtml(part.text)}</bdi>` : escapeHtml(part))).join('');
}
