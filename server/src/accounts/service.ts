/*
 * Carries out the account operations: login, registration, password recovery, unlocking by mail,
 * problem reports and profiles. Input is tidied and validated first, then compared with what is
 * stored, and a request that fails is thrown as a Refusal whose key tells the client why. Reads go
 * straight to the database, while changes that belong together share one transaction of the write
 * batcher. Hashing is done before such a transaction starts, and notices are mailed after it ends.
 * The class keeps no state between calls: the progress of a recovery lives in its row, found by
 * the hash of the client's token.
 */
import type { FastifyBaseLogger } from 'fastify';
import type {
  GetProfileReply,
  LoginReply,
  PlayerInfo,
  RegisterAccountRequest,
  UpdatedInfo,
  UpdateProfileRequest,
} from '../../../common/api/index.js';
import { defaultTimeZone, isTimeZoneAbbr } from '../../../common/rules/index.js';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { WriteBatcher } from '../db/write-batch.js';
import type { Mailer, MailMessage } from '../mail/mailer.js';
import {
  emailChangedMessage,
  passwordChangedMessage,
  problemReportMessage,
  profilePasswordChangedMessage,
  unlockMessage,
} from '../mail/messages.js';
import { Refusal } from '../operation.js';
import type { SessionService } from '../sessions/service.js';
import { hashSecret, verifyAgainstDummy, verifySecret } from './passwords.js';
import * as repo from './repository.js';
import { hashToken, newOneTimeToken } from './tokens.js';
import {
  normaliseAnswer,
  tidy,
  validEmail,
  validName,
  validNewPassword,
  validSecurityText,
  validUsername,
} from './validation.js';

export interface AccountDeps {
  db: Db;
  clock: Clock;
  config: Config;
  mail: Mailer;
  sessions: SessionService;
  writes: WriteBatcher;
}

/** The path of the link in unlock e-mails; the token travels in its query, which request logs leave out. */
export const unlockLinkPath = '/unlock-account';

/** Recovery steps, in the only order they may be taken. */
const QUESTION = 'question';
/**
 * Stored by answerQuestion and demanded by finishRecovery; the step before it is set by
 * insertRecovery in the repository.
 */
const ANSWERED = 'answered';

export class AccountService {
  constructor(private readonly deps: AccountDeps) {}

  private get settings() {
    return this.deps.config.accounts;
  }

  private now(): number {
    // Milliseconds since the epoch, the unit in which creation and expiry times are stored and
    // compared.
    return this.deps.clock.now().getTime();
  }

  /**
   * The password is used exactly as typed; only the username is tidied and lower-cased for the
   * lookup.
   */
  async login(input: { username: string; password: string }): Promise<LoginReply> {
    const username = tidy(input.username);
    const password = input.password;
    if (username === '' || password === '') throw new Refusal('loginFieldsRequired');
    const player = await repo.findPlayerByUsernameKey(this.deps.db, username.toLowerCase());
    if (!player) {
      // An unknown name still waits for a password check against a dummy and then gets the same
      // refusal as a wrong password.
      await verifyAgainstDummy(password);
      throw new Refusal('loginInvalid');
    }
    // Checked before the lock is looked at, so a locked account answers loginLocked after the same
    // work, whether or not the password was right.
    const matches = await verifySecret(player.password_hash, password);
    if (player.locked) throw new Refusal('loginLocked');
    if (!matches) {
      const lockAt = this.settings.lockAfterFailedLogins;
      const after = await this.deps.writes.run((trx) => repo.recordFailedLogin(trx, player.id, lockAt));
      // The refusal follows the state after this failure was counted, so the very attempt that
      // sets the lock is already told loginLocked.
      throw new Refusal(after.locked ? 'loginLocked' : 'loginInvalid');
    }
    const sessionID = await this.deps.writes.run(async (trx) => {
      // The count covers failures in a row, so a success resets it; when the row read above shows
      // zero, the update is spared.
      if (player.failed_logins > 0) await repo.resetFailedLogins(trx, player.id);
      return this.deps.sessions.open(player.id, trx);
    });
    return { user: player.username, id: player.id, email: player.email, timezone: player.timezone, sessionID };
  }

  async register(input: RegisterAccountRequest): Promise<{ success: true }> {
    // Tidied once here, so that the texts validated are the very texts stored. The password is
    // left out because its characters are kept as typed.
    const record = {
      firstname: tidy(input.firstname),
      lastname: tidy(input.lastname),
      username: tidy(input.username),
      email: tidy(input.email),
      securityquestion: tidy(input.securityquestion),
      securityanswer: tidy(input.securityanswer),
    };
    const fieldsPass =
      validName(record.firstname) &&
      validName(record.lastname) &&
      validUsername(record.username) &&
      validNewPassword(input.password, record.username) &&
      validEmail(record.email) &&
      validSecurityText(record.securityquestion) &&
      validSecurityText(record.securityanswer);
    // One refusal for all the fields; it does not say which of them failed.
    if (!fieldsPass) throw new Refusal('registerFieldsRequired');
    // Uniqueness is decided on the lower-cased keys: 'Rex' and 'rex' are the same name, while the
    // typed form is kept for display.
    const usernameKey = record.username.toLowerCase();
    const emailKey = record.email.toLowerCase();
    // The name is looked at first, so a request with both name and address taken is told
    // usernameExists.
    if (await repo.usernameKeyTaken(this.deps.db, usernameKey)) throw new Refusal('usernameExists');
    if (await repo.emailKeyTaken(this.deps.db, emailKey)) throw new Refusal('emailExists');
    // The answer is normalised before hashing just as at each later check; if the two ever
    // differed, right answers would stop matching.
    const [passwordHash, answerHash] = await Promise.all([
      hashSecret(input.password),
      hashSecret(normaliseAnswer(record.securityanswer)),
    ]);
    try {
      const values = {
        username: record.username,
        username_key: usernameKey,
        firstname: record.firstname,
        lastname: record.lastname,
        email: record.email,
        email_key: emailKey,
        password_hash: passwordHash,
        security_question: record.securityquestion,
        security_answer_hash: answerHash,
        marketing_email: input.marketingemail ? 1 : 0,
        timezone: defaultTimeZone,
        created_at: this.now(),
      };
      await this.deps.writes.run((trx) => repo.insertPlayer(trx, values));
    } catch (error) {
      // Two registrations of one name can pass the checks above together; the unique keys decide.
      if (!isUniqueViolation(error)) throw error;
      // The error does not say which key collided, so the name is looked up again; if it is free,
      // the address must have been the one taken.
      const nameTaken = await repo.usernameKeyTaken(this.deps.db, usernameKey);
      throw new Refusal(nameTaken ? 'usernameExists' : 'emailExists');
    }
    return { success: true };
  }

  async usernameFree(input: string): Promise<boolean> {
    const username = tidy(input);
    if (!validUsername(username)) throw new Refusal('missingInput');
    // The answer holds only for this moment; register looks again, and the unique keys have the
    // last word.
    return !(await repo.usernameKeyTaken(this.deps.db, username.toLowerCase()));
  }

  async emailFree(input: string): Promise<boolean> {
    const email = tidy(input);
    if (!validEmail(email)) throw new Refusal('missingInput');
    return !(await repo.emailKeyTaken(this.deps.db, email.toLowerCase()));
  }

  /** Step 1 of a recovery: gives the question and the token that ties the next steps to this client. */
  async startRecovery(input: string, earlierToken: string | null): Promise<{ securityQuestion: string; token: string }> {
    const email = tidy(input);
    if (!validEmail(email)) throw new Refusal('registeredEmailFieldsRequired');
    const player = await repo.findPlayerByEmailKey(this.deps.db, email.toLowerCase());
    if (!player) throw new Refusal('registeredEmailInvalid');
    // The plain token goes back to the caller and only its hash is stored, so the table alone does
    // not yield a usable token.
    const token = newOneTimeToken();
    const now = this.now();
    await this.deps.writes.run(async (trx) => {
      // The client's earlier recovery may belong to another player, so the deletion by player
      // below would not reach it.
      if (earlierToken) await repo.deleteRecovery(trx, hashToken(earlierToken));
      await repo.deleteRecoveriesOf(trx, player.id, now);
      // Inserted last: the deletion by player just above would otherwise remove the new recovery
      // too.
      await repo.insertRecovery(trx, {
        token_hash: hashToken(token),
        player_id: player.id,
        created_at: now,
        expires_at: now + this.settings.recoveryMs,
      });
    });
    return { securityQuestion: player.security_question, token };
  }

  /** Step 2: the answer to the question of step 1; wrong answers in a row lock the account. */
  async answerQuestion(token: string | null, answer: string): Promise<{ username: string }> {
    const { player, tokenHash } = await this.recoveryAt(token, QUESTION);
    // An empty answer is refused before the count, so it does not bring the lock nearer.
    if (tidy(answer) === '') throw new Refusal('securityAnswerFieldRequired');
    const lockAt = this.settings.lockAfterFailedAnswers;
    // With the limit already reached, even the right answer is refused, and no hash is checked.
    if ((await repo.findAnswerFailures(this.deps.db, player.id)) >= lockAt) {
      throw new Refusal('securityAnswerFieldInvalidLocked');
    }
    if (!(await verifySecret(player.security_answer_hash, normaliseAnswer(answer)))) {
      const now = this.now();
      // The count, the lock and the end of the recovery go into one transaction. With a limit of 3
      // and two failures on record, this one makes 3: the account is locked and the recovery
      // deleted. With one on record it makes 2, and the recovery stays open for another answer.
      const failures = await this.deps.writes.run(async (trx) => {
        const count = await repo.recordAnswerFailure(trx, player.id, now);
        if (count >= lockAt) {
          await repo.lockPlayer(trx, player.id);
          // After a lock the token is worthless; the player has to start a new recovery once the
          // account is unlocked.
          await repo.deleteRecovery(trx, tokenHash);
        }
        return count;
      });
      throw new Refusal(failures >= lockAt ? 'securityAnswerFieldInvalidLocked' : 'securityAnswerFieldInvalid');
    }
    // Clearing the failures is what makes the limit one of wrong answers in a row. The step moves
    // on in the same transaction, so neither change is seen without the other.
    await this.deps.writes.run(async (trx) => {
      await repo.clearAnswerFailures(trx, player.id);
      await repo.setRecoveryStep(trx, tokenHash, ANSWERED);
    });
    return { username: player.username };
  }

  /** Step 3: the new password; it also lifts any lock and signs the player out everywhere. */
  async finishRecovery(token: string | null, newPassword: string, log: FastifyBaseLogger): Promise<{ pid: number }> {
    const { player } = await this.recoveryAt(token, ANSWERED);
    // Refused before any write, so the recovery stays answered and the client can send another
    // password.
    if (!validNewPassword(newPassword, player.username)) throw new Refusal('missingInput');
    const passwordHash = await hashSecret(newPassword);
    const now = this.now();
    // The new password, the lifted lock, the end of the recoveries and the end of the sessions
    // share one transaction; otherwise an old session could outlive the password it was opened
    // with.
    await this.deps.writes.run(async (trx) => {
      await repo.updatePlayer(trx, player.id, { password_hash: passwordHash, locked: 0, failed_logins: 0 });
      await repo.clearAnswerFailures(trx, player.id);
      // Takes the recovery in use with it, which makes its token good for one password change
      // only.
      await repo.deleteRecoveriesOf(trx, player.id, now);
      await this.deps.sessions.endAllFor(player.id, trx);
    });
    // Sent once the change is written; a mail that fails is logged and the call still succeeds.
    await this.sendNotice(
      passwordChangedMessage({ to: player.email, username: player.username, when: new Date(now) }),
      log,
    );
    return { pid: player.id };
  }

  /**
   * Finds the recovery for a token and demands that it stands at the given step. The refusals all
   * use the same key, so the client does not learn which condition failed.
   */
  private async recoveryAt(token: string | null, step: string) {
    // No recovery, another client's, a finished or an expired one: the steps cannot be taken out of order.
    if (!token) throw new Refusal('missingInput');
    const tokenHash = hashToken(token);
    const recovery = await repo.findRecovery(this.deps.db, tokenHash);
    if (!recovery || recovery.step !== step) throw new Refusal('missingInput');
    // Expiry is inclusive: a recovery with expires_at 900,000 is already over when the clock reads
    // 900,000. The dead row is deleted on the way out.
    if (recovery.expires_at <= this.now()) {
      await this.deps.writes.run((trx) => repo.deleteRecovery(trx, tokenHash));
      throw new Refusal('missingInput');
    }
    const player = await repo.findPlayerById(this.deps.db, recovery.player_id);
    if (!player) throw new Refusal('missingInput');
    return { player, tokenHash };
  }

  /** Mails an unlock link to a registered address; any well-formed address gets the same answer. */
  async requestUnlock(input: string): Promise<{ email: string }> {
    const email = tidy(input);
    if (!validEmail(email)) throw new Refusal('registeredEmailFieldsRequired');
    const player = await repo.findPlayerByEmailKey(this.deps.db, email.toLowerCase());
    // An unknown address falls through to the same reply, so the answer does not tell whether it
    // is registered.
    if (player) {
      const token = newOneTimeToken();
      const now = this.now();
      const values = {
        token_hash: hashToken(token),
        player_id: player.id,
        created_at: now,
        expires_at: now + this.settings.unlockLinkMs,
      };
      // Stored before the mail goes out, so that the link already works when the player opens it.
      // The plain token exists only in that link.
      await this.deps.writes.run((trx) => repo.insertUnlockToken(trx, values));
      const link = `${this.deps.config.publicUrl}${unlockLinkPath}?token=${encodeURIComponent(token)}`;
      // The hours are rounded for the text: 86,400,000 ms are shown as 24, while expiry itself
      // goes by the exact milliseconds.
      await this.deps.mail.send(
        unlockMessage({
          to: player.email,
          username: player.username,
          link,
          validHours: Math.round(this.settings.unlockLinkMs / 3_600_000),
        }),
      );
    }
    return { email };
  }

  /** Follows an unlock link; true when it was live and the account is now unlocked. */
  async redeemUnlock(token: string): Promise<boolean> {
    // An empty token cannot belong to a link, so it is answered without opening a transaction.
    if (token === '') return false;
    const now = this.now();
    return this.deps.writes.run(async (trx) => {
      // Marks the token used in the same transaction as the unlock: if a later step fails, the
      // mark is rolled back and the link stays good.
      const playerId = await repo.useUnlockToken(trx, hashToken(token), now);
      if (playerId === undefined) return false;
      await repo.unlockPlayer(trx, playerId);
      // Without this the player could log in again, but the next recovery would still be refused
      // for the old wrong answers.
      await repo.clearAnswerFailures(trx, playerId);
      return true;
    });
  }

  async reportProblem(input: { email: string; contentBody: string }): Promise<{ success: true }> {
    const email = tidy(input.email);
    // Only the ends are trimmed, so line breaks inside the report survive; a report of nothing but
    // spaces becomes empty and is refused.
    const description = input.contentBody.trim();
    if (!validEmail(email) || description === '') throw new Refusal('missingInput');
    // A failure to send reaches the caller, because here the mail is the whole result; notices
    // about finished changes are treated otherwise.
    await this.deps.mail.send(
      problemReportMessage({
        to: this.deps.config.supportEmail,
        reporter: email,
        description,
        when: this.deps.clock.now(),
      }),
    );
    return { success: true };
  }

  async profile(playerId: number, named: string | number): Promise<GetProfileReply> {
    requireSelf(playerId, named);
    const player = await repo.findPlayerById(this.deps.db, playerId);
    // The session names a player whose row is gone, so the client is told that the session is at
    // fault.
    if (!player) throw new Refusal('sessionError');
    return {
      success: true,
      firstname: player.firstname,
      lastname: player.lastname,
      username: player.username,
      email: player.email,
      timezone: player.timezone,
      securityQuestion: player.security_question,
      marketingemail: player.marketing_email === 1,
    };
  }

  /**
   * Works in three stages: it validates each field and decides what changes, then checks the
   * current secrets and the address, and only then hashes and writes everything in one update. An
   * empty new e-mail, password or question means keep the old one; names and time zone must be
   * sent each time.
   */
  async updateProfile(
    playerId: number,
    input: UpdateProfileRequest,
    log: FastifyBaseLogger,
  ): Promise<{ success: true; updatedInfo: UpdatedInfo }> {
    // The request's sessionID is read as a player id here and must equal the id of the session's
    // player.
    requireSelf(playerId, input.sessionID);
    const player = await repo.findPlayerById(this.deps.db, playerId);
    if (!player) throw new Refusal('sessionError');

    const firstname = tidy(input.firstname);
    const lastname = tidy(input.lastname);
    const timezone = tidy(input.timezone);
    if (!validName(firstname) || !validName(lastname)) throw new Refusal('missingInput');
    if (!isTimeZoneAbbr(timezone)) throw new Refusal('missingInput');

    const newEmail = tidy(input.newemail);
    const changesEmail = newEmail !== '' && newEmail !== player.email;
    // The same address in other letter case is still the player's own, not one taken by somebody else.
    const changesEmailKey = changesEmail && newEmail.toLowerCase() !== player.email_key;
    if (newEmail !== '' && !validEmail(newEmail)) throw new Refusal('missingInput');

    const newPassword = input.newpassword ?? '';
    const changesPassword = newPassword !== '';
    if (changesPassword && !validNewPassword(newPassword, player.username)) throw new Refusal('missingInput');

    const newQuestion = tidy(input.newsecurityquestion);
    const newAnswer = tidy(input.newsecurityanswer);
    const changesQuestion = newQuestion !== '';
    // A new question needs a new answer with it, because the old answer's hash would belong to the
    // old question. A new answer without a question is ignored.
    if (changesQuestion && !(validSecurityText(newQuestion) && validSecurityText(newAnswer))) {
      throw new Refusal('missingInput');
    }

    // Each check that needs the current secret is made before anything is written.
    if (changesPassword) {
      const current = input.password ?? '';
      // An empty current password is refused without a hash check.
      if (current === '' || !(await verifySecret(player.password_hash, current))) {
        throw new Refusal('profilePasswordIncorrect');
      }
    }
    // The question and its answer are guarded by the current answer, not by the password; a
    // request that changes both needs both secrets.
    if (changesQuestion) {
      const current = tidy(input.securityanswer);
      if (current === '' || !(await verifySecret(player.security_answer_hash, normaliseAnswer(current)))) {
        throw new Refusal('profileSecurityAnswerIncorrect');
      }
    }
    // Gives the clear refusal in the usual case; an address taken between here and the update is
    // caught by the unique key below.
    if (changesEmailKey && (await repo.emailKeyTaken(this.deps.db, newEmail.toLowerCase()))) {
      throw new Refusal('emailExists');
    }

    // A secret that does not change yields undefined, and the spreads below then leave its columns
    // out of the update.
    const [passwordHash, answerHash] = await Promise.all([
      changesPassword ? hashSecret(newPassword) : undefined,
      changesQuestion ? hashSecret(normaliseAnswer(newAnswer)) : undefined,
    ]);
    try {
      const values = {
        firstname,
        lastname,
        timezone,
        marketing_email: input.marketingemail ? 1 : 0,
        ...(changesEmail ? { email: newEmail, email_key: newEmail.toLowerCase() } : {}),
        ...(passwordHash ? { password_hash: passwordHash } : {}),
        ...(answerHash ? { security_question: newQuestion, security_answer_hash: answerHash } : {}),
      };
      await this.deps.writes.run((trx) => repo.updatePlayer(trx, playerId, values));
    } catch (error) {
      // Of the values written, only email_key is a unique key, so a violation can only mean a
      // taken address.
      if (isUniqueViolation(error)) throw new Refusal('emailExists');
      throw error;
    }

    // Lists just what changed among address, question and time zone; changes to names, password or
    // the marketing choice are not reported back.
    const updatedInfo: UpdatedInfo = {};
    if (changesEmail) updatedInfo.email = newEmail;
    if (changesQuestion) updatedInfo.securityQuestion = newQuestion;
    if (timezone !== player.timezone) updatedInfo.timezone = timezone;

    const when = this.deps.clock.now();
    if (changesPassword) {
      // The stored address is already the new one when both change in one request, so the password
      // notice goes there.
      const to = changesEmail ? newEmail : player.email;
      await this.sendNotice(profilePasswordChangedMessage({ to, username: player.username, when }), log);
    }
    if (changesEmailKey) {
      // Goes to the old address, so that its holder learns of the change; a change of letter case
      // only sends nothing.
      await this.sendNotice(emailChangedMessage({ to: player.email, username: player.username, newEmail }), log);
    }
    return { success: true, updatedInfo };
  }

  async playerInfo(id: string | number): Promise<PlayerInfo> {
    const playerId = toPlayerId(id);
    // A malformed id never reaches the database and ends in the same notFound as an id nobody has.
    const player = playerId === null ? undefined : await repo.findPlayerById(this.deps.db, playerId);
    if (!player) throw new Refusal('notFound');
    return {
      username: player.username,
      firstname: player.firstname,
      lastname: player.lastname,
      email: player.email,
    };
  }

  /** A notice about a change already made: its failure is logged, and does not undo or hide the change. */
  private async sendNotice(message: MailMessage, log: FastifyBaseLogger): Promise<void> {
    try {
      await this.deps.mail.send(message);
    } catch (error) {
      // Logs the subject to tell which notice failed, but neither the address nor the text.
      log.error({ err: error, subject: message.subject }, 'notice could not be sent');
    }
  }
}

function toPlayerId(value: string | number): number | null {
  const text = String(value).trim();
  // Takes 1 to 15 digits without a leading zero: ' 42 ' gives 42, while '0', '042' and '4.2' give
  // null. Fifteen digits stay below 2 to the power of 53, so the conversion to a number is exact.
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}

/** A request naming a player must name the session's own. */
function requireSelf(playerId: number, named: string | number): void {
  // A malformed id becomes null, which equals no player id, so it is refused as well.
  if (toPlayerId(named) !== playerId) throw new Refusal('notAllowed');
}

/**
 * Tells a clash of unique values from other database errors: 23505 is PostgreSQL's code, and the
 * other two are SQLite's, which reports a primary key clash under a code of its own. Anything
 * thrown without such a code, even null, gives false.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
