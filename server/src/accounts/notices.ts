import type { MailMessage } from '../mail/mailer.js';
import type { OperationContext } from '../operation/operation.js';

/** Mails a notice about a change already made: its failure is logged, and does not undo or hide the change. */
export async function sendNotice(ctx: Pick<OperationContext, 'mail' | 'log'>, message: MailMessage): Promise<void> {
  try {
    await ctx.mail.send(message);
  } catch (error) {
    ctx.log.error({ err: error, subject: message.subject }, 'notice could not be sent');
  }
}
