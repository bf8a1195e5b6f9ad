import type { ReplyOf, RequestOf } from '../../../common/api/index.js';
import { passwordChangedMessage, unlockMessage } from '../mail/messages.js';
import { Refusal, type OperationContext } from '../operation/operation.js';
import type { SessionService } from '../sessions/service.js';
import { sendNotice } from './notices.js';
import * as attempts from './attempts-repository.js';
import type { Passwords } from './passwords.js';
import { checkAnswer } from './secret-checks.js';
import * as repo from './repository.js';
import { hashToken, newOneTimeToken } from './tokens.js';
import { normaliseAnswer, tidy, validEmail, validNewPassword } from './validation.js';

/** The path of the link in unlock e-mails; the token travels in its query, which request logs leave out. */
export const unlockLinkPath = '/unlock-account';

/** Recovery steps, in the only order they may be taken. */
const QUESTION = 'question';
const ANSWERED = 'answered';

/**
 * A forgotten password, in three steps tied together by a one-time token the client keeps (the recovery
 * cookie), and the unlock link mailed to a locked-out player.
 */
export class RecoveryService {
  constructor(
    private readonly sessions: SessionService,
    private readonly passwords: Passwords,
  ) {}

  /** Step 1: gives the question and the token that ties the next steps to this client. */
  async start(
    ctx: OperationContext,
    input: RequestOf<'registeredEmail'>,
    earlierToken: string | null,
  ): Promise<ReplyOf<'registeredEmail'> & { token: string }> {
    const email = tidy(input.email);
    if (!validEmail(email)) throw new Refusal('registeredEmailFieldsRequired');
    const player = await repo.findPlayerByEmailKey(ctx.db, email.toLowerCase());
    if (!player) throw new Refusal('registeredEmailInvalid');
    const token = newOneTimeToken();
    const now = ctx.clock.now().getTime();
    await ctx.write(async (trx) => {
      if (earlierToken) await repo.deleteRecovery(trx, hashToken(earlierToken));
      await repo.deleteRecoveriesOf(trx, player.id, now);
      await repo.insertRecovery(trx, {
        token_hash: hashToken(token),
        player_id: player.id,
        created_at: now,
        expires_at: now + ctx.config.accounts.recoveryMs,
      });
    });
    return { securityQuestion: player.security_question, token };
  }

  /**
   * Step 2: the answer to the question of step 1; wrong answers in a row lock the account. Each answer claims its
   * check first, so a recovery never has more answers checked than the lock allows, however many come at once.
   */
  async answerQuestion(
    ctx: OperationContext,
    token: string | null,
    input: RequestOf<'securityQuestionValidation'>,
  ): Promise<ReplyOf<'securityQuestionValidation'>> {
    const { player, tokenHash } = await this.recoveryAt(ctx, token, QUESTION);
    if (tidy(input.answer) === '') throw new Refusal('securityAnswerFieldRequired');
    const lockAt = ctx.config.accounts.lockAfterFailedAnswers;
    const now = ctx.clock.now().getTime();
    const verdict = await checkAnswer(ctx, this.passwords, player, normaliseAnswer(input.answer), {
      async claim(trx) {
        if (!(await attempts.claimRecoveryAnswer(trx, tokenHash, lockAt, now))) {
          throw new Refusal((await repo.findRecovery(trx, tokenHash))?.step === QUESTION ? 'securityAnswerFieldInvalidLocked' : 'missingInput');
        }
      },
      release: (trx) => attempts.releaseRecoveryAnswer(trx, tokenHash),
      whenLocked: (trx) => repo.deleteRecovery(trx, tokenHash),
      whenRight: (trx) => repo.setRecoveryStep(trx, tokenHash, ANSWERED),
    });
    if (!verdict.right) throw new Refusal(verdict.locked ? 'securityAnswerFieldInvalidLocked' : 'securityAnswerFieldInvalid');
    return { username: player.username };
  }

  /** Step 3: the new password; it also lifts any lock and signs the player out everywhere. */
  async finish(
    ctx: OperationContext,
    token: string | null,
    input: RequestOf<'changePassword'>,
  ): Promise<ReplyOf<'changePassword'>> {
    const { player } = await this.recoveryAt(ctx, token, ANSWERED);
    if (!validNewPassword(input.newpassword, player.username)) throw new Refusal('missingInput');
    const passwordHash = await this.passwords.hash(input.newpassword);
    const now = ctx.clock.now().getTime();
    await ctx.write(async (trx) => {
      await repo.updatePlayer(trx, player.id, { password_hash: passwordHash, locked: 0, failed_logins: 0 });
      await repo.clearAnswerFailures(trx, player.id);
      await repo.deleteRecoveriesOf(trx, player.id, now);
      await this.sessions.endAllFor(player.id, trx);
    });
    await sendNotice(ctx, passwordChangedMessage({ to: player.email, username: player.username, when: new Date(now) }));
    return { pid: player.id };
  }

  private async recoveryAt(ctx: OperationContext, token: string | null, step: string) {
    // No recovery, another client's, a finished or an expired one: the steps cannot be taken out of order.
    if (!token) throw new Refusal('missingInput');
    const tokenHash = hashToken(token);
    const recovery = await repo.findRecovery(ctx.db, tokenHash);
    if (!recovery || recovery.step !== step) throw new Refusal('missingInput');
    if (recovery.expires_at <= ctx.clock.now().getTime()) {
      await ctx.write((trx) => repo.deleteRecovery(trx, tokenHash));
      throw new Refusal('missingInput');
    }
    const player = await repo.findPlayerById(ctx.db, recovery.player_id);
    if (!player) throw new Refusal('missingInput');
    return { player, tokenHash };
  }

  /**
   * Mails an unlock link to a registered address; any well-formed address gets the same answer, as soon. The link
   * is made and mailed after the reply, so that its time does not tell a registered address from another.
   */
  async requestUnlock(
    ctx: OperationContext,
    input: RequestOf<'unlockRegisteredEmail'>,
  ): Promise<ReplyOf<'unlockRegisteredEmail'>> {
    const email = tidy(input.email);
    if (!validEmail(email)) throw new Refusal('registeredEmailFieldsRequired');
    const player = await repo.findPlayerByEmailKey(ctx.db, email.toLowerCase());
    if (player) ctx.later('unlock e-mail', () => this.mailUnlockLink(ctx, player));
    return { email };
  }

  private async mailUnlockLink(ctx: OperationContext, player: { id: number; email: string; username: string }) {
    const settings = ctx.config.accounts;
    const token = newOneTimeToken();
    const now = ctx.clock.now().getTime();
    const values = { token_hash: hashToken(token), player_id: player.id, created_at: now, expires_at: now + settings.unlockLinkMs };
    await ctx.write((trx) => repo.insertUnlockToken(trx, values));
    const link = `${ctx.config.publicUrl}${unlockLinkPath}?token=${encodeURIComponent(token)}`;
    await ctx.mail.send(
      unlockMessage({ to: player.email, username: player.username, link, validHours: Math.round(settings.unlockLinkMs / 3_600_000) }),
    );
  }

  /** Follows an unlock link; true when it was live and the account is now unlocked. */
  async redeemUnlock(ctx: Pick<OperationContext, 'clock' | 'write'>, token: string): Promise<boolean> {
    if (token === '') return false;
    const now = ctx.clock.now().getTime();
    return ctx.write(async (trx) => {
      const playerId = await repo.useUnlockToken(trx, hashToken(token), now);
      if (playerId === undefined) return false;
      await repo.unlockPlayer(trx, playerId);
      await repo.clearAnswerFailures(trx, playerId);
      return true;
    });
  }
}
