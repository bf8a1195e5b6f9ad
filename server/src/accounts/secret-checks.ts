import type { Trx } from '../db/database.js';
import type { OperationContext } from '../operation/operation.js';
import * as attempts from './attempts-repository.js';
import type { Passwords } from './passwords.js';
import * as repo from './repository.js';

/**
 * Checks of a player's password and security answer, wherever they are asked for (login, recovery, profile): each
 * claims its slot in the database before the hash is checked and is settled by its verdict, so that no more wrong
 * guesses are ever checked than the lock allows, however many arrive together and by whichever operation.
 */

export type Verdict<T> = { right: true; value: T } | { right: false; locked: boolean };

type Ctx = Pick<OperationContext, 'write' | 'clock' | 'config'>;

/** A password check; `whenRight` writes in the transaction that settles a right one (a new session). */
export async function checkPassword<T>(
  ctx: Ctx,
  passwords: Passwords,
  playerId: number,
  secret: string,
  whenRight: (trx: Trx) => Promise<T>,
): Promise<Verdict<T>> {
  const lockAt = ctx.config.accounts.lockAfterFailedLogins;
  const now = ctx.clock.now().getTime();
  const storedHash = await ctx.write((trx) => attempts.claimLogin(trx, playerId, lockAt, now, now - attempts.CLAIM_STALE_MS));
  if (storedHash === undefined) return { right: false, locked: true };
  let matches: boolean;
  try {
    matches = await passwords.verify(storedHash, secret);
  } catch (error) {
    await ctx.write((trx) => attempts.releaseLogin(trx, playerId));
    throw error;
  }
  if (!matches) {
    const locked = await ctx.write((trx) => attempts.settleFailedLogin(trx, playerId, lockAt));
    return { right: false, locked };
  }
  const value = await ctx.write(async (trx) => {
    await attempts.settleGoodLogin(trx, playerId);
    return whenRight(trx);
  });
  return { right: true, value };
}

/** What an answer check does besides, in the transactions of its claim and of its verdict. */
export interface AnswerSteps<T> {
  /** Claims more before the check (a recovery's own count of answers); throws to refuse it. */
  claim?(trx: Trx): Promise<void>;
  /** Gives back what `claim` took, when the check could not run. */
  release?(trx: Trx): Promise<void>;
  /** Undoes what a lock ends (the recovery). */
  whenLocked?(trx: Trx): Promise<void>;
  whenRight(trx: Trx): Promise<T>;
}

/**
 * A security-answer check against the player's wrong answers in a row; reaching the lock's count locks the account.
 * `answer` is normalised already.
 */
export async function checkAnswer<T>(
  ctx: Ctx,
  passwords: Passwords,
  player: { id: number; security_answer_hash: string },
  answer: string,
  steps: AnswerSteps<T>,
): Promise<Verdict<T>> {
  const lockAt = ctx.config.accounts.lockAfterFailedAnswers;
  const now = ctx.clock.now().getTime();
  const claimed = await ctx.write(async (trx) => {
    await steps.claim?.(trx);
    // Refused here, the claim above is undone with it.
    return attempts.claimPlayerAnswer(trx, player.id, lockAt, now, now - attempts.CLAIM_STALE_MS);
  });
  if (!claimed) return { right: false, locked: true };
  let right: boolean;
  try {
    right = await passwords.verify(player.security_answer_hash, answer);
  } catch (error) {
    await ctx.write(async (trx) => {
      await steps.release?.(trx);
      await attempts.settleAnswer(trx, player.id, false);
    });
    throw error;
  }
  if (!right) {
    const locked = await ctx.write(async (trx) => {
      const failures = await attempts.settleFailedAnswer(trx, player.id, ctx.clock.now().getTime());
      if (failures < lockAt) return false;
      await repo.lockPlayer(trx, player.id);
      await steps.whenLocked?.(trx);
      return true;
    });
    return { right: false, locked };
  }
  const value = await ctx.write(async (trx) => {
    await attempts.settleAnswer(trx, player.id, true);
    return steps.whenRight(trx);
  });
  return { right: true, value };
}
