/*
 * Shows and changes the signed-in player's profile, and gives the details one player may see of
 * another. An update goes through fixed stages: validate all the input, check the current secrets,
 * hash the new ones, write once, then mail the notices. A refusal in the early stages therefore
 * leaves the profile as it was. The row read at the start serves throughout as the old state, for
 * deciding what changed and where a notice goes.
 */
import type { ReplyOf, RequestOf, UpdatedInfo } from '../../../common/api/index.js';
import { isTimeZone } from '../../../common/rules/index.js';
import { clockOf } from './clock-choice.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { emailChangedMessage, profilePasswordChangedMessage } from '../mail/messages.js';
import { Refusal, type OperationContext } from '../operation/operation.js';
import { sendNotice } from './notices.js';
import type { SessionService } from '../sessions/service.js';
import type { Passwords } from './passwords.js';
import { checkAnswer, checkPassword } from './secret-checks.js';
import * as repo from './repository.js';
import { normaliseAnswer, tidy, validEmail, validName, validNewPassword, validSecurityText } from './validation.js';

/** The signed-in player's own profile, and what other players may see of one. */
export class ProfileService {
  constructor(
    private readonly sessions: SessionService,
    private readonly passwords: Passwords,
  ) {}

  async profile(ctx: OperationContext, input: RequestOf<'getProfile'>): Promise<ReplyOf<'getProfile'>> {
    const playerId = await ctx.requirePlayer();
    requireSelf(playerId, input.sessId);
    const player = await repo.findPlayerById(ctx.db, playerId);
    // The session can name a player whose row is no longer found; that is answered as a session
    // error.
    if (!player) throw new Refusal('sessionError');
    return {
      success: true,
      firstname: player.firstname,
      lastname: player.lastname,
      username: player.username,
      email: player.email,
      timezone: player.timezone,
      clock: clockOf(player.clock),
      securityQuestion: player.security_question,
      marketingemail: player.marketing_email === 1,
      updatemail: player.update_mail === 1,
    };
  }

  async update(ctx: OperationContext, input: RequestOf<'updateProfile'>): Promise<ReplyOf<'updateProfile'>> {
    const playerId = await ctx.requirePlayer();
    requireSelf(playerId, input.sessionID);
    const player = await repo.findPlayerById(ctx.db, playerId);
    if (!player) throw new Refusal('sessionError');

    const firstname = tidy(input.firstname);
    const lastname = tidy(input.lastname);
    const timezone = tidy(input.timezone);
    if (!validName(firstname) || !validName(lastname)) throw new Refusal('missingInput');
    if (!isTimeZone(timezone)) throw new Refusal('missingInput');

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
    // A new question needs a new answer with it. An answer sent without a question changes
    // nothing, since only the question decides.
    if (changesQuestion && !(validSecurityText(newQuestion) && validSecurityText(newAnswer))) {
      throw new Refusal('missingInput');
    }

    // Each check that needs the current secret is made before anything is written. The address decides who may
    // see a private bracket, so changing it takes the password as changing the password does. The checks count
    // towards the same locks as login and recovery: a session alone must not be a way to guess either secret.
    if (changesPassword || changesEmail) {
      const current = input.password ?? '';
      if (current === '') throw new Refusal('profilePasswordRequired');
      // Nothing has to happen together with the successful check, so the callback is empty; login
      // opens its session in the same place.
      const verdict = await checkPassword(ctx, this.passwords, playerId, current, async () => undefined);
      if (!verdict.right) throw new Refusal(verdict.locked ? 'loginLocked' : 'profilePasswordIncorrect');
    }
    if (changesQuestion) {
      const current = tidy(input.securityanswer);
      if (current === '') throw new Refusal('profileSecurityAnswerIncorrect');
      // The answer is normalised as it was before hashing, or a right answer typed a little
      // differently would fail.
      const verdict = await checkAnswer(ctx, this.passwords, player, normaliseAnswer(current), { whenRight: async () => undefined });
      if (!verdict.right) throw new Refusal(verdict.locked ? 'securityAnswerFieldInvalidLocked' : 'profileSecurityAnswerIncorrect');
    }
    // Asked only after the password was accepted, and only for a new key, because the player's own
    // row would otherwise count as taken.
    if (changesEmailKey && (await repo.emailKeyTaken(ctx.db, newEmail.toLowerCase()))) {
      throw new Refusal('emailExists');
    }

    // Hashing is slow and can be refused as busy, so it is done before the transaction opens. A
    // secret that does not change stays undefined, and its columns are left out below.
    const [passwordHash, answerHash] = await Promise.all([
      changesPassword ? this.passwords.hash(newPassword) : undefined,
      changesQuestion ? this.passwords.hash(normaliseAnswer(newAnswer)) : undefined,
    ]);
    try {
      // Optional fields are spread in only when they were sent, so a missing one keeps its stored
      // value. For the clock, undefined keeps the column, while an empty string stores null, which
      // reads back as following the zone.
      const values = {
        firstname,
        lastname,
        timezone,
        ...(input.clock !== undefined ? { clock: input.clock === '' ? null : input.clock } : {}),
        marketing_email: input.marketingemail ? 1 : 0,
        ...(input.updatemail === undefined ? {} : { update_mail: input.updatemail ? 1 : 0 }),
        ...(changesEmail ? { email: newEmail, email_key: newEmail.toLowerCase() } : {}),
        ...(passwordHash ? { password_hash: passwordHash } : {}),
        ...(answerHash ? { security_question: newQuestion, security_answer_hash: answerHash } : {}),
      };
      // The new password and the end of the other sessions share one transaction, so neither can
      // take effect without the other.
      await ctx.write(async (trx) => {
        await repo.updatePlayer(trx, playerId, values);
        // Whoever else was signed in with the old password is signed out; this session stays.
        if (passwordHash) await this.sessions.endOthersOf(playerId, input.serverSessionID ?? '', trx);
      });
    } catch (error) {
      // Another player can take the address between the lookup above and this write. The user name
      // is not among the values, so the address is what can collide.
      if (isUniqueViolation(error)) throw new Refusal('emailExists');
      throw error;
    }

    // Carries only what differs from the row read at the start; secrets are not sent back.
    const updatedInfo: UpdatedInfo = {};
    if (changesEmail) updatedInfo.email = newEmail;
    if (changesQuestion) updatedInfo.securityQuestion = newQuestion;
    if (timezone !== player.timezone) updatedInfo.timezone = timezone;
    if (input.clock !== undefined && input.clock !== clockOf(player.clock)) updatedInfo.clock = input.clock;

    // Notices go out after the write has succeeded, so none reports a change that was refused.
    const when = ctx.clock.now();
    if (changesPassword) {
      // When both change in one request, the password notice goes to the new address, which is
      // already the stored one.
      const to = changesEmail ? newEmail : player.email;
      await sendNotice(ctx, profilePasswordChangedMessage({ to, username: player.username, when }));
    }
    if (changesEmailKey) {
      // Sent to the old address, so that its holder learns of the change even if somebody else
      // made it.
      await sendNotice(ctx, emailChangedMessage({ to: player.email, username: player.username, newEmail }));
    }
    return { success: true, updatedInfo };
  }

  /** What any signed-in player may see of another. */
  async playerInfo(ctx: OperationContext, input: RequestOf<'getPlayerInfo'>): Promise<ReplyOf<'getPlayerInfo'>> {
    const viewer = await ctx.requirePlayer();
    // Counted per player as well as per address: one session speaking from many addresses gets no more.
    await ctx.countFor(`getPlayerInfo player ${viewer}`, ctx.config.accounts.limits.playerInfo);
    const playerId = toPlayerId(input.id);
    // An id that cannot be a player's skips the query and gets the same notFound as an unknown
    // one.
    const player = playerId === null ? undefined : await repo.findPlayerById(ctx.db, playerId);
    if (!player) throw new Refusal('notFound');
    return {
      playerInfo: {
        username: player.username,
        firstname: player.firstname,
        lastname: player.lastname,
        email: player.email,
      },
    };
  }
}

/**
 * Accepts a whole number from 1 up, without leading zeros: " 42 " gives 42, while "0", "007", "-1"
 * and "1.5" give null. At most 15 digits keeps the value below 2^53, where a number is still
 * exact.
 */
function toPlayerId(value: string | number): number | null {
  const text = String(value).trim();
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}

/** A request naming a player must name the session's own. */
function requireSelf(playerId: number, named: string | number): void {
  // A malformed id becomes null, which equals no player id, so it is refused as well.
  if (toPlayerId(named) !== playerId) throw new Refusal('notAllowed');
}
