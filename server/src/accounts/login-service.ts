/*
 * Answers logins, registrations and the two questions of whether a name or an address is free.
 * Input is tidied and validated first, then looked up by its lower-case key, and a failure leaves
 * as a thrown Refusal carrying the error code. Login runs the password check between claiming and
 * settling a slot, while registration hashes its secrets before it opens the write. The lookups
 * for taken keys only give an early answer; the database's unique keys have the last word.
 */
import type { ReplyOf, RequestOf } from '../../../common/api/index.js';
import { defaultTimeZone, isTimeZone } from '../../../common/rules/index.js';
import { clockOf } from './clock-choice.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { Refusal, type OperationContext } from '../operation/operation.js';
import type { SessionService } from '../sessions/service.js';
import * as attempts from './attempts-repository.js';
import type { Passwords } from './passwords.js';
import { checkPassword } from './secret-checks.js';
import * as repo from './repository.js';
import {
  normaliseAnswer,
  tidy,
  validEmail,
  validName,
  validNewPassword,
  validSecurityText,
  validUsername,
} from './validation.js';

/** Signing in, registering, and whether a user name or address is still free. */
export class LoginService {
  constructor(
    private readonly sessions: SessionService,
    private readonly passwords: Passwords,
  ) {}

  /**
   * Gives the player's details with a new session id. Blank input is refused before any lookup, so
   * it costs no hash and claims no slot. The password is used as typed, without tidying, because
   * spaces in it count.
   */
  async login(ctx: OperationContext, input: RequestOf<'login'>): Promise<ReplyOf<'login'>> {
    const username = tidy(input.username);
    const password = input.password;
    if (username === '' || password === '') throw new Refusal('loginFieldsRequired');
    const player = await repo.findPlayerByUsernameKey(ctx.db, username.toLowerCase());
    if (!player) {
      // An unknown name claims, checks and settles as a known one does, so the answer's time tells nothing.
      const decoy = attempts.decoyRow(username.toLowerCase());
      // The claim is a write of its own, finished before the slow hash starts, so no transaction
      // stays open while the hash runs.
      await ctx.write((trx) => attempts.claimDecoy(trx, decoy));
      try {
        await this.passwords.verifyAgainstDummy(password);
      } finally {
        // In a finally block because the dummy check can throw, for instance serviceBusy when the
        // hashing pool is full; without it the row's claims would stay one too high.
        await ctx.write((trx) => attempts.settleDecoy(trx, decoy));
      }
      throw new Refusal('loginInvalid');
    }
    // The session is opened through the callback, which takes the transaction it is handed, and
    // the new session id comes back as the verdict's value.
    const verdict = await checkPassword(ctx, this.passwords, player.id, password, (trx) => this.sessions.open(player.id, trx));
    if (!verdict.right) throw new Refusal(verdict.locked ? 'loginLocked' : 'loginInvalid');
    const sessionID = verdict.value;
    return { user: player.username, id: player.id, email: player.email, timezone: player.timezone, clock: clockOf(player.clock), sessionID };
  }

  async register(ctx: OperationContext, input: RequestOf<'registerAccount'>): Promise<ReplyOf<'registerAccount'>> {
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
    // A missing or empty time zone is accepted here and stored as the default one below; only a
    // zone that is named but unknown is refused.
    if (!fieldsPass || (input.timezone !== undefined && input.timezone !== '' && !isTimeZone(input.timezone))) {
      throw new Refusal('registerFieldsRequired');
    }
    const usernameKey = record.username.toLowerCase();
    const emailKey = record.email.toLowerCase();
    // Looked up before hashing, so that a taken name or address does not cost two argon2 runs.
    if (await repo.usernameKeyTaken(ctx.db, usernameKey)) throw new Refusal('usernameExists');
    if (await repo.emailKeyTaken(ctx.db, emailKey)) throw new Refusal('emailExists');
    // The answer is hashed in its normalised form, the same form in which a profile change hashes
    // a new answer and checks the current one. Changing the normalising would make stored answers
    // stop matching.
    const [passwordHash, answerHash] = await Promise.all([
      this.passwords.hash(input.password),
      this.passwords.hash(normaliseAnswer(record.securityanswer)),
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
        timezone: input.timezone === undefined || input.timezone === '' ? defaultTimeZone : input.timezone,
        created_at: ctx.clock.now().getTime(),
      };
      await ctx.write((trx) => repo.insertPlayer(trx, values));
    } catch (error) {
      // Two registrations of one name can pass the checks above together; the unique keys decide.
      if (!isUniqueViolation(error)) throw error;
      // The violation does not say here which key collided, so the name is looked up again: if it
      // is now taken the name is blamed, otherwise the address.
      const nameTaken = await repo.usernameKeyTaken(ctx.db, usernameKey);
      throw new Refusal(nameTaken ? 'usernameExists' : 'emailExists');
    }
    return { success: true };
  }

  /** Free: an empty record; taken: "usernameExists". */
  async checkUsername(ctx: OperationContext, input: RequestOf<'checkUsername'>): Promise<ReplyOf<'checkUsername'>> {
    const username = tidy(input.username);
    // A name that registration would not accept is refused as missingInput rather than reported as
    // free.
    if (!validUsername(username)) throw new Refusal('missingInput');
    if (await repo.usernameKeyTaken(ctx.db, username.toLowerCase())) throw new Refusal('usernameExists');
    return {};
  }

  /** Free: an empty record; taken: "emailExists". */
  async checkEmail(ctx: OperationContext, input: RequestOf<'checkEmail'>): Promise<ReplyOf<'checkEmail'>> {
    const email = tidy(input.email);
    if (!validEmail(email)) throw new Refusal('missingInput');
    if (await repo.emailKeyTaken(ctx.db, email.toLowerCase())) throw new Refusal('emailExists');
    return {};
  }
}
