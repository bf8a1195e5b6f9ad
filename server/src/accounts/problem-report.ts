/*
 * Validates a problem report and mails it to the configured support address, with the reporter's
 * address and the time.
 */
import type { ReplyOf, RequestOf } from '../../../common/api/index.js';
import { problemReportMessage } from '../mail/messages.js';
import { Refusal, type OperationContext } from '../operation/operation.js';
import { tidy, validEmail } from './validation.js';

/** Mails a player's description of a problem to the support address. */
export async function reportProblem(
  ctx: OperationContext,
  input: RequestOf<'sendErrorEmail'>,
): Promise<ReplyOf<'sendErrorEmail'>> {
  const email = tidy(input.email);
  const description = input.contentBody.trim();
  if (!validEmail(email) || description === '') throw new Refusal('missingInput');
  // Not caught here, unlike a notice: if sending fails, the player must not be told that the
  // report went out.
  await ctx.mail.send(
    problemReportMessage({ to: ctx.config.supportEmail, reporter: email, description, when: ctx.clock.now() }),
  );
  return { success: true };
}
