/*
 * Composes the mails a player gets about one bracket: the update, the notice of a deleted entry
 * and the reminder before registration ends. Names go through `playerText` into `line` templates,
 * and each resulting `MailLine` is rendered twice, by `plain` for the text and the subject and by
 * `html` for the page, so both forms say the same. Every message ends with `footer` and carries
 * `listHeaders`. Nothing is sent or stored here; the only state is the small cache behind
 * `zonedTime`, which all callers share.
 */
import { convertDBDate, isTimeZoneAbbr } from '../../../common/rules/index.js';
import { escapeHtml, htmlPage } from './html.js';
import type { MailMessage } from './mailer.js';
import { MailChange } from './due-marks.js';
import { html, joined, line, plain, playerText, type MailLine } from './player-text.js';

export interface DecidedMatchup {
  round: number;
  winner: string;
  /** The team it beat, when both teams of the matchup are known. */
  loser: string | null;
}

export interface PlayerFigures {
  rank: number;
  players: number;
  score: number;
  potential: number;
  correct: number;
  incorrect: number;
}

/** What every mail to one player of one bracket carries. */
export interface BracketMailHead {
  to: string;
  username: string;
  /** The player's own zone, in which every time is shown. */
  timezone: string;
  bracketName: string;
  bracketLink: string;
  unsubscribeLink: string;
  /** Stable for this round and player, so a receiver can tell a message offered twice. */
  messageId: string;
}

export interface UpdateMailInput extends BracketMailHead {
  /**
   * A set of `MailChange` bits, tested with `&`; several may be set at once.
   */
  changes: number;
  decided: DecidedMatchup[];
  /**
   * Null leaves the "Your entry" line out of both forms.
   */
  figures: PlayerFigures | null;
  /**
   * Null and an empty list of names both leave the leader line out.
   */
  leaders: { names: string[]; score: number } | null;
  /**
   * Milliseconds since the epoch, like `regendAt` below; both are turned into the player's zone by
   * `zonedTime`.
   */
  asOf: number;
}

export interface ReminderMailInput extends BracketMailHead {
  regendAt: number;
  blankPicks: number;
  noTieBreaker: boolean;
}

// Subjects are single lines: a name cannot carry a line break into the header.
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** The last instants shown, by zone: every player of a round is shown the same one. */
const shownTimes = new Map<string, { instant: number; text: string }>();

/** An instant as the player reads it: "01/12/2026 3:04 PM CT"; a zone other than the four by its short name, "CEST". */
export function zonedTime(instant: number, zone: string): string {
  // One entry is kept for each zone, so a run of mails with the same instant converts it once per
  // zone. Another instant for that zone replaces the entry; mixing instants costs conversions but
  // never gives a wrong time.
  const kept = shownTimes.get(zone);
  if (kept?.instant === instant) return kept.text;
  // `toISOString` throws a RangeError when the instant is not a valid date, so callers must pass a
  // real one.
  const shown = convertDBDate(new Date(instant).toISOString(), zone);
  // A zone such as "CT" is printed as it is, while "Europe/Madrid" in January becomes "CET". When
  // the conversion yields nothing, the time is given in UTC, so the mail still names an instant.
  const text = shown ? `${shown.parsedDate} ${isTimeZoneAbbr(zone) ? zone : shown.zoneName}` : new Date(instant).toUTCString();
  // Keeps the map from growing without end. The test runs before the insert, so it holds at most
  // 1001 zones; clearing it only means converting again.
  if (shownTimes.size > 1000) shownTimes.clear();
  shownTimes.set(zone, { instant, text });
  return text;
}

/**
 * The first two headers let a mail program offer its own unsubscribe button, which sends a POST to
 * the link. `SmtpMailer.deliver` takes `Message-ID` out of this record and hands it over as the
 * message's own id.
 */
function listHeaders(head: BracketMailHead): Record<string, string> {
  return {
    'List-Unsubscribe': `<${head.unsubscribeLink}>`,
    'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    'Message-ID': head.messageId,
  };
}

/**
 * The text form is a list of lines for the caller to spread into its own, the page form a single
 * string. The link stands alone on its line in the text and becomes an escaped `href` in the page.
 */
function footer(head: BracketMailHead) {
  const why = line`You receive this e-mail because you joined the bracket "${playerText(head.bracketName)}" on Quorvel.`;
  const stop = 'To stop e-mails about this bracket, open this link:';
  const all = 'To stop every e-mail about the brackets you have joined, untick "Receive e-mails about the brackets I joined" on your profile.';
  return {
    text: ['--', plain(why), stop, head.unsubscribeLink, all],
    html: `<p><small>${html(why)} <a href="${escapeHtml(head.unsubscribeLink)}">Stop e-mails about this bracket</a>. ${escapeHtml(all)}</small></p>`,
  };
}

/**
 * With a loser the line reads "Round 1: A beat B"; with null it reads "Round 1: A won", so an
 * unknown opponent is never printed.
 */
function decidedLine(matchup: DecidedMatchup): MailLine {
  const winner = playerText(matchup.winner);
  return matchup.loser === null
    ? line`Round ${matchup.round}: ${winner} won`
    : line`Round ${matchup.round}: ${winner} beat ${playerText(matchup.loser)}`;
}

/**
 * One subject must cover several changes, so the order of the tests is the ranking: final
 * standings before new winners, and both before the general wording. Winners together with
 * settings, for example, gives "New results".
 */
function updateSubject(input: UpdateMailInput): MailLine {
  const name = playerText(input.bracketName);
  if (input.changes & MailChange.final) return line`Final standings of the bracket "${name}"`;
  if (input.changes & MailChange.winners) return line`New results in the bracket "${name}"`;
  return line`The bracket "${name}" has been updated`;
}

const greeting = (head: BracketMailHead) => line`Hello ${playerText(head.username)},`;

/** The update after winners (and the final standings), or after other changes of the bracket's information. */
export function updateMessage(input: UpdateMailInput): MailMessage {
  // Also serves as the page's title, so it has to be plain text on one line.
  const subject = oneLine(plain(updateSubject(input)));
  const name = playerText(input.bracketName);
  const lead: MailLine[] = [];
  // The final sentence replaces the one about new winners, as it already says that all are
  // entered. The settings sentence is independent and may follow either.
  if (input.changes & MailChange.final) lead.push(line`Every winner of the bracket "${name}" has been entered: these are the final standings.`);
  else if (input.changes & MailChange.winners) lead.push(line`New winners have been entered in the bracket "${name}", which you have joined.`);
  if (input.changes & MailChange.settings) lead.push(line`The creator of the bracket "${name}", which you have joined, has changed its information.`);
  const decided = input.decided.map(decidedLine);
  // Holds only numbers and fixed words, so it can stay a string; the leader line below carries
  // names and must be a `MailLine`.
  const own = input.figures
    ? `Your entry: rank ${input.figures.rank} of ${input.figures.players}, score ${input.figures.score}, potential ${input.figures.potential}, ${input.figures.correct} correct and ${input.figures.incorrect} incorrect picks.`
    : null;
  // Singular and plural are chosen separately: two leaders with a score of 1 read "Leaders: A, B
  // with 1 point."
  const leader = input.leaders && input.leaders.names.length > 0
    ? line`${input.leaders.names.length > 1 ? 'Leaders' : 'Leader'}: ${joined(input.leaders.names.map(playerText), ', ')} with ${input.leaders.score} ${input.leaders.score === 1 ? 'point' : 'points'}.`
    : null;
  const asOf = `Standings as of ${zonedTime(input.asOf, input.timezone)}.`;
  const end = footer(input);
  // Each optional block brings its own blank line, so leaving one out leaves no gap. The leader
  // line has none and sits directly under the player's own figures.
  const text = [
    plain(greeting(input)),
    '',
    ...lead.map(plain),
    ...(decided.length > 0 ? ['', 'Decided since the last update:', ...decided.map((one) => `  ${plain(one)}`)] : []),
    ...(own ? ['', own] : []),
    ...(leader ? [plain(leader)] : []),
    asOf,
    '',
    'Open the bracket:',
    input.bracketLink,
    '',
    ...end.text,
  ].join('\n');
  // The list closes the paragraph around it and opens a new one afterwards, because a `<ul>` may
  // not stand inside a `<p>`.
  const page = htmlPage(subject, [
    html(greeting(input)),
    lead.map(html).join('<br>'),
    ...(decided.length > 0 ? [`Decided since the last update:</p>\n<ul>${decided.map((one) => `<li>${html(one)}</li>`).join('')}</ul>\n<p>`] : []),
    [own, leader, asOf].filter((one): one is string | MailLine => one !== null).map(html).join('<br>'),
    `<a href="${escapeHtml(input.bracketLink)}">Open the bracket</a>`,
  ]).replace('</body>', `${end.html}\n</body>`);
  return { to: input.to, subject, text, html: page, headers: listHeaders(input) };
}

/** The way back to the teams step removed the player's entry. */
export function entryDeletedMessage(input: BracketMailHead): MailMessage {
  const name = playerText(input.bracketName);
  const subject = oneLine(plain(line`Your entry in the bracket "${name}" has been deleted`));
  // Sent for the creator's step back, not for anything the player did, so the text names the cause
  // before it offers the link.
  const what = line`The creator of the bracket "${name}" has gone back to change its teams, which deletes every entry, yours included.`;
  const again = 'Once the bracket is live again, you can join it and make your picks anew:';
  const end = footer(input);
  return {
    to: input.to,
    subject,
    text: [plain(greeting(input)), '', plain(what), again, input.bracketLink, '', ...end.text].join('\n'),
    html: htmlPage(subject, [
      html(greeting(input)),
      html(what),
      `${escapeHtml(again)} <a href="${escapeHtml(input.bracketLink)}">Open the bracket</a>`,
    ]).replace('</body>', `${end.html}\n</body>`),
    headers: listHeaders(input),
  };
}

/** Registration ends soon and the player's entry still has blank picks or no tie breaker. */
export function reminderMessage(input: ReminderMailInput): MailMessage {
  const name = playerText(input.bracketName);
  const subject = oneLine(plain(line`Registration for the bracket "${name}" ends soon`));
  const when = line`Registration for the bracket "${name}" ends on ${zonedTime(input.regendAt, input.timezone)}.`;
  // At least one of the two gaps must hold, since the sentence below is built around them. With 3
  // blank picks and no tie breaker it reads "In your entry 3 picks are still blank and the tie
  // breaker is not given".
  const missing: string[] = [];
  if (input.blankPicks > 0) missing.push(`${input.blankPicks} ${input.blankPicks === 1 ? 'pick is' : 'picks are'} still blank`);
  if (input.noTieBreaker) missing.push('the tie breaker is not given');
  const state = `In your entry ${missing.join(' and ')}; after that time picks can no longer be changed.`;
  const end = footer(input);
  return {
    to: input.to,
    subject,
    text: [plain(greeting(input)), '', plain(when), state, '', 'Make your picks:', input.bracketLink, '', ...end.text].join('\n'),
    html: htmlPage(subject, [
      html(greeting(input)),
      `${html(when)}<br>${escapeHtml(state)}`,
      `<a href="${escapeHtml(input.bracketLink)}">Make your picks</a>`,
    ]).replace('</body>', `${end.html}\n</body>`),
    headers: listHeaders(input),
  };
}
